/*
 * Serves /reset-password, the path androidAppLinkFilters in app.config.ts builds its filter for,
 * so both must change together.
 */
import { ResetPasswordScreen } from '@/ui/account/ResetPasswordScreen';

export default ResetPasswordScreen;
