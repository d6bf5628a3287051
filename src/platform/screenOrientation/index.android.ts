// Orientation lock through expo-screen-orientation.
import * as ScreenOrientation from 'expo-screen-orientation';

import type { ScreenOrientationFacility } from './types';

export const screenOrientation = {
  // The app's configuration fixes portrait.
  locked: true,
  unlock: () => ScreenOrientation.unlockAsync(),
} satisfies ScreenOrientationFacility;
