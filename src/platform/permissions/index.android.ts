// Runtime permissions on Android through React Native's PermissionsAndroid.
import { PermissionsAndroid } from 'react-native';

import type { PermissionAnswer, PermissionsFacility } from './types';

export const permissions = {
  async requestNotifications(rationale) {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      rationale,
    );
    // The cast checks nothing at run time: whatever React Native resolves with reaches the caller,
    // and a rejected request rejects here too.
    return result as PermissionAnswer;
  },
} satisfies PermissionsFacility;
