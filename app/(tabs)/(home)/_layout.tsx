import { HomeStackLayout } from '@/ui/navigation/HomeStackLayout';

export default HomeStackLayout;
