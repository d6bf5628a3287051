// The screens behind the routes other than home, each in its own chunk that the browser fetches
// the first time its route is opened, so the first screen never waits for them.
import { lazyComponent } from '@/ui/lazyComponent';

import type { RouteScreens } from './routeScreens';

export const screens: RouteScreens = {
  account: lazyComponent(() => import('@/ui/account/AccountScreen').then((m) => m.AccountScreen)),
  assignEmail: lazyComponent(() =>
    import('@/ui/account/AssignEmailScreen').then((m) => m.AssignEmailScreen),
  ),
  changePassword: lazyComponent(() =>
    import('@/ui/account/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
  ),
  login: lazyComponent(() => import('@/ui/account/LoginScreen').then((m) => m.LoginScreen)),
  resetPassword: lazyComponent(() =>
    import('@/ui/account/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
  ),
  premium: lazyComponent(() => import('@/ui/premium/PremiumScreen').then((m) => m.PremiumScreen)),
  about: lazyComponent(() => import('@/ui/settings/AboutScreen').then((m) => m.AboutScreen)),
  diagnostics: lazyComponent(() =>
    import('@/ui/settings/DiagnosticsScreen').then((m) => m.DiagnosticsScreen),
  ),
  help: lazyComponent(() => import('@/ui/settings/HelpScreen').then((m) => m.HelpScreen)),
  killSwitch: lazyComponent(() =>
    import('@/ui/settings/KillSwitchScreen').then((m) => m.KillSwitchScreen),
  ),
  settings: lazyComponent(() =>
    import('@/ui/settings/SettingsScreen').then((m) => m.SettingsScreen),
  ),
};
