import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { progressTarget } from './switchLook';

export interface SwitchAnimation {
  progress: SharedValue<number>;
  loadingRotation: SharedValue<number>;
  pulseScale: SharedValue<number>;
  errorShake: SharedValue<number>;
  disconnectScale: SharedValue<number>;
  rippleScale: SharedValue<number>;
  rippleOpacity: SharedValue<number>;
  errorProgress: SharedValue<number>;
}

const cubicOut = Easing.out(Easing.cubic);
const cubicIn = Easing.in(Easing.cubic);
const sineInOut = Easing.inOut(Easing.sin);

/**
 * The switch's animated values, retargeted on every state. Delayed steps are
 * timers of this run only: the next state (or leaving the screen) cancels them.
 */
export function useSwitchAnimation(state: string): SwitchAnimation {
  const progress = useSharedValue(0);
  const loadingRotation = useSharedValue(0);
  const pulseScale = useSharedValue(1);
  const errorShake = useSharedValue(0);
  const disconnectScale = useSharedValue(1);
  const rippleScale = useSharedValue(1);
  const rippleOpacity = useSharedValue(0);
  const errorProgress = useSharedValue(0);

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number, step: () => void) => void timers.push(setTimeout(step, ms));

    if (state === 'disconnecting') {
      // Settle at the disconnected look even while the state stays "disconnecting".
      later(200, () => {
        progress.value = withTiming(0, { duration: 300, easing: cubicIn });
      });
    }
    progress.value = withTiming(progressTarget(state), { duration: 400, easing: cubicOut });

    if (state === 'connecting') {
      loadingRotation.value = 0;
      loadingRotation.value = withRepeat(
        withTiming(1, { duration: 2000, easing: Easing.linear }),
        -1,
        false,
      );
    } else {
      cancelAnimation(loadingRotation);
      loadingRotation.value = withTiming(0, { duration: 300 });
    }

    if (state === 'connected') {
      later(400, () => {
        pulseScale.value = withRepeat(
          withSequence(
            withTiming(1.05, { duration: 1500, easing: sineInOut }),
            withTiming(1, { duration: 1500, easing: sineInOut }),
          ),
          -1,
          false,
        );
      });
    } else {
      cancelAnimation(pulseScale);
      pulseScale.value = withTiming(1, { duration: 200 });
    }

    if (state === 'disconnecting') {
      disconnectScale.value = withSequence(
        withTiming(0.95, { duration: 200, easing: cubicOut }),
        withTiming(1, { duration: 300, easing: cubicIn }),
      );
      rippleScale.value = 1;
      rippleOpacity.value = 0.6;
      rippleScale.value = withTiming(1.15, { duration: 500, easing: cubicOut });
      rippleOpacity.value = withTiming(0, { duration: 500, easing: cubicIn });
    } else {
      disconnectScale.value = withTiming(1, { duration: 200 });
      rippleOpacity.value = 0;
      rippleScale.value = 1;
    }

    if (state === 'error') {
      errorProgress.value = withTiming(1, { duration: 300 });
      errorShake.value = withSequence(
        withTiming(1, { duration: 50 }),
        withTiming(-1, { duration: 100 }),
        withTiming(1, { duration: 100 }),
        withTiming(0, { duration: 50 }),
      );
    } else {
      errorProgress.value = withTiming(0, { duration: 200 });
    }

    return () => timers.forEach(clearTimeout);
  }, [
    state,
    progress,
    loadingRotation,
    pulseScale,
    errorShake,
    disconnectScale,
    rippleScale,
    rippleOpacity,
    errorProgress,
  ]);

  return {
    progress,
    loadingRotation,
    pulseScale,
    errorShake,
    disconnectScale,
    rippleScale,
    rippleOpacity,
    errorProgress,
  };
}
