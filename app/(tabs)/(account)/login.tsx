/*
 * Serves /login with LoginScreen; the path follows the file name, so renaming it breaks links.
 */
import { LoginScreen } from '@/ui/account/LoginScreen';

export default LoginScreen;
