import { AccountStackLayout } from '@/ui/navigation/AccountStackLayout';

export { unstable_settings } from '@/ui/navigation/AccountStackLayout';
export default AccountStackLayout;
