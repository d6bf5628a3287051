// Alert dialogs on the device: React Native's system dialog.
import { Alert } from 'react-native';

import type { AlertButton, AlertsFacility } from './types';

export const alerts = {
  show(title: string, message?: string, buttons?: AlertButton[]) {
    // Not cancelable: a tap beside the dialog would close it without any button's action.
    Alert.alert(title, message, buttons, { cancelable: false });
  },
} satisfies AlertsFacility;
