/*
 * Wraps the (home) routes in HomeStackLayout and re-exports `unstable_settings`, which the router
 * reads from the route module itself.
 */
import { HomeStackLayout } from '@/ui/navigation/HomeStackLayout';

export { unstable_settings } from '@/ui/navigation/HomeStackLayout';
export default HomeStackLayout;
