/*
 * Serves /change-password with ChangePasswordScreen, inside the stack that the (account) layout
 * sets up.
 */
import { ChangePasswordScreen } from '@/ui/account/ChangePasswordScreen';

export default ChangePasswordScreen;
