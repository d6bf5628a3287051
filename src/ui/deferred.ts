// Everything the first screen does not draw, behind one module that every lazily loaded
// component imports, so the web build makes it one chunk. Expo's web export moves code that two
// lazily loaded chunks share into a chunk fetched at start, which would put the code those pieces
// share back on the first screen's path.
export { ToastColumn } from '@/notices/ToastColumn';
export { ApkUpdateDialog } from '@/updates/ApkUpdateDialog';

export { AccountScreen } from './account/AccountScreen';
export { AssignEmailScreen } from './account/AssignEmailScreen';
export { ChangePasswordScreen } from './account/ChangePasswordScreen';
export { LoginScreen } from './account/LoginScreen';
export { ResetPasswordScreen } from './account/ResetPasswordScreen';
export { BottomSheetPanel } from './BottomSheetPanel';
export { PremiumScreen } from './premium/PremiumScreen';
export { AboutScreen } from './settings/AboutScreen';
export { DiagnosticsScreen } from './settings/DiagnosticsScreen';
export { HelpScreen } from './settings/HelpScreen';
export { KillSwitchScreen } from './settings/KillSwitchScreen';
export { SettingsScreen } from './settings/SettingsScreen';
