// The launch screen in Node: a flag that tests read.
import type { SplashScreenFacility } from './types';

export const splashState = { preventedAutoHide: false, visible: true, hideCount: 0 };

export const splashScreen = {
  preventAutoHide: () => {
    splashState.preventedAutoHide = true;
  },
  hide: () => {
    splashState.visible = false;
    splashState.hideCount++;
  },
} satisfies SplashScreenFacility;

export function resetSplashScreen(): void {
  Object.assign(splashState, { preventedAutoHide: false, visible: true, hideCount: 0 });
}
