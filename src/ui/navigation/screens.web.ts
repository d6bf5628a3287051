// The screens behind the routes other than home, fetched by the browser the first time one of
// them opens, so the first screen never waits for them.
import { loadDeferred } from '@/ui/deferredChunk';
import { lazyComponent } from '@/ui/lazyComponent';

import type { RouteScreens } from './routeScreens';

export const screens: RouteScreens = {
  account: lazyComponent(() => loadDeferred().then((m) => m.AccountScreen)),
  assignEmail: lazyComponent(() => loadDeferred().then((m) => m.AssignEmailScreen)),
  changePassword: lazyComponent(() => loadDeferred().then((m) => m.ChangePasswordScreen)),
  login: lazyComponent(() => loadDeferred().then((m) => m.LoginScreen)),
  resetPassword: lazyComponent(() => loadDeferred().then((m) => m.ResetPasswordScreen)),
  premium: lazyComponent(() => loadDeferred().then((m) => m.PremiumScreen)),
  about: lazyComponent(() => loadDeferred().then((m) => m.AboutScreen)),
  diagnostics: lazyComponent(() => loadDeferred().then((m) => m.DiagnosticsScreen)),
  help: lazyComponent(() => loadDeferred().then((m) => m.HelpScreen)),
  killSwitch: lazyComponent(() => loadDeferred().then((m) => m.KillSwitchScreen)),
  settings: lazyComponent(() => loadDeferred().then((m) => m.SettingsScreen)),
};
