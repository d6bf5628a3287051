// The screens behind the routes other than home. Each getter reaches its module only when the
// route first draws: inline requires turn the reference into the module's first load.
import { AccountScreen } from '@/ui/account/AccountScreen';
import { AssignEmailScreen } from '@/ui/account/AssignEmailScreen';
import { ChangePasswordScreen } from '@/ui/account/ChangePasswordScreen';
import { LoginScreen } from '@/ui/account/LoginScreen';
import { ResetPasswordScreen } from '@/ui/account/ResetPasswordScreen';
import { PremiumScreen } from '@/ui/premium/PremiumScreen';
import { AboutScreen } from '@/ui/settings/AboutScreen';
import { DiagnosticsScreen } from '@/ui/settings/DiagnosticsScreen';
import { HelpScreen } from '@/ui/settings/HelpScreen';
import { KillSwitchScreen } from '@/ui/settings/KillSwitchScreen';
import { SettingsScreen } from '@/ui/settings/SettingsScreen';

import type { RouteScreens } from './routeScreens';

export const screens: RouteScreens = {
  get account() {
    return AccountScreen;
  },
  get assignEmail() {
    return AssignEmailScreen;
  },
  get changePassword() {
    return ChangePasswordScreen;
  },
  get login() {
    return LoginScreen;
  },
  get resetPassword() {
    return ResetPasswordScreen;
  },
  get premium() {
    return PremiumScreen;
  },
  get about() {
    return AboutScreen;
  },
  get diagnostics() {
    return DiagnosticsScreen;
  },
  get help() {
    return HelpScreen;
  },
  get killSwitch() {
    return KillSwitchScreen;
  },
  get settings() {
    return SettingsScreen;
  },
};
