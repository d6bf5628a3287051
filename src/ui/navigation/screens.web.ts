// The screens behind the routes other than home, fetched by the browser the first time one of
// them opens, so the first screen never waits for them.
import { lazyComponent } from '@/ui/lazyComponent';

import type { RouteScreens } from './routeScreens';

const deferred = () => import('@/ui/deferred');

export const screens: RouteScreens = {
  account: lazyComponent(() => deferred().then((m) => m.AccountScreen)),
  assignEmail: lazyComponent(() => deferred().then((m) => m.AssignEmailScreen)),
  changePassword: lazyComponent(() => deferred().then((m) => m.ChangePasswordScreen)),
  login: lazyComponent(() => deferred().then((m) => m.LoginScreen)),
  resetPassword: lazyComponent(() => deferred().then((m) => m.ResetPasswordScreen)),
  premium: lazyComponent(() => deferred().then((m) => m.PremiumScreen)),
  about: lazyComponent(() => deferred().then((m) => m.AboutScreen)),
  diagnostics: lazyComponent(() => deferred().then((m) => m.DiagnosticsScreen)),
  help: lazyComponent(() => deferred().then((m) => m.HelpScreen)),
  killSwitch: lazyComponent(() => deferred().then((m) => m.KillSwitchScreen)),
  settings: lazyComponent(() => deferred().then((m) => m.SettingsScreen)),
};
