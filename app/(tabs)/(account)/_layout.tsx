/*
 * Wraps the (account) group's routes in AccountStackLayout, which the router takes from the
 * default export.
 */
import { AccountStackLayout } from '@/ui/navigation/AccountStackLayout';

export default AccountStackLayout;
