// The launch screen through expo-splash-screen.
import * as SplashScreen from 'expo-splash-screen';

import type { SplashScreenFacility } from './types';

export const splashScreen = {
  // Rejects only when the screen is already gone, which is fine at start.
  preventAutoHide: () => void SplashScreen.preventAutoHideAsync().catch(() => {}),
  hide: () => SplashScreen.hide(),
} satisfies SplashScreenFacility;
