import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { progressTarget } from './switchLook';

export interface SwitchAnimation {
  progress: Animated.Value;
  loadingRotation: Animated.Value;
  pulseScale: Animated.Value;
  errorShake: Animated.Value;
  disconnectScale: Animated.Value;
  rippleScale: Animated.Value;
  rippleOpacity: Animated.Value;
  errorProgress: Animated.Value;
}

const cubicOut = Easing.out(Easing.cubic);
const cubicIn = Easing.in(Easing.cubic);
const sineInOut = Easing.inOut(Easing.sin);
// Steps that name no curve take this one; Animated's own default is a different curve.
const standard = Easing.inOut(Easing.quad);

function timing(
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: (t: number) => number = standard,
): Animated.CompositeAnimation {
  // Every value only feeds transforms, opacities and colours, which the native side animates
  // on its own thread. The web has no native driver and would warn about it.
  const useNativeDriver = Platform.OS !== 'web';
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver });
}

function createValues(): SwitchAnimation {
  return {
    progress: new Animated.Value(0),
    loadingRotation: new Animated.Value(0),
    pulseScale: new Animated.Value(1),
    errorShake: new Animated.Value(0),
    disconnectScale: new Animated.Value(1),
    rippleScale: new Animated.Value(1),
    rippleOpacity: new Animated.Value(0),
    errorProgress: new Animated.Value(0),
  };
}

/**
 * The switch's animated values, retargeted on every state. Starting an animation on a value
 * replaces the one running on it. Delayed steps are timers of this run only: the next state
 * (or leaving the screen) cancels them.
 */
export function useSwitchAnimation(state: string): SwitchAnimation {
  const [values] = useState(createValues);

  useEffect(() => {
    const {
      progress,
      loadingRotation,
      pulseScale,
      errorShake,
      disconnectScale,
      rippleScale,
      rippleOpacity,
      errorProgress,
    } = values;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number, step: () => void) => void timers.push(setTimeout(step, ms));

    if (state === 'disconnecting') {
      // Settle at the disconnected look even while the state stays "disconnecting".
      later(200, () => timing(progress, 0, 300, cubicIn).start());
    }
    timing(progress, progressTarget(state), 400, cubicOut).start();

    if (state === 'connecting') {
      // Each turn starts again from 0, the value the loop resets to.
      loadingRotation.setValue(0);
      Animated.loop(timing(loadingRotation, 1, 2000, Easing.linear)).start();
    } else {
      timing(loadingRotation, 0, 300).start();
    }

    if (state === 'connected') {
      later(400, () =>
        Animated.loop(
          Animated.sequence([
            timing(pulseScale, 1.05, 1500, sineInOut),
            timing(pulseScale, 1, 1500, sineInOut),
          ]),
        ).start(),
      );
    } else {
      timing(pulseScale, 1, 200).start();
    }

    if (state === 'disconnecting') {
      Animated.sequence([
        timing(disconnectScale, 0.95, 200, cubicOut),
        timing(disconnectScale, 1, 300, cubicIn),
      ]).start();
      rippleScale.setValue(1);
      rippleOpacity.setValue(0.6);
      timing(rippleScale, 1.15, 500, cubicOut).start();
      timing(rippleOpacity, 0, 500, cubicIn).start();
    } else {
      timing(disconnectScale, 1, 200).start();
      rippleOpacity.setValue(0);
      rippleScale.setValue(1);
    }

    if (state === 'error') {
      timing(errorProgress, 1, 300).start();
      Animated.sequence([
        timing(errorShake, 1, 50),
        timing(errorShake, -1, 100),
        timing(errorShake, 1, 100),
        timing(errorShake, 0, 50),
      ]).start();
    } else {
      timing(errorProgress, 0, 200).start();
    }

    return () => timers.forEach(clearTimeout);
  }, [state, values]);

  // A loop would otherwise keep turning after the switch has left the screen.
  useEffect(
    () => () => Object.values(values).forEach((value: Animated.Value) => value.stopAnimation()),
    [values],
  );

  return values;
}
