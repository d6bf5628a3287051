// Headless tasks on Android: React Native's task registry, which the native
// side starts with a payload.
import { AppRegistry } from 'react-native';

import type { HeadlessTaskFacility } from './types';

export const headlessTask = {
  register(name, task) {
    AppRegistry.registerHeadlessTask(name, () => task);
  },
} satisfies HeadlessTaskFacility;
