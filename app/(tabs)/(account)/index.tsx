/*
 * Makes AccountScreen the index route of the (account) group, beside its named routes.
 */
import { AccountScreen } from '@/ui/account/AccountScreen';

export default AccountScreen;
