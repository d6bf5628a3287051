// Reading React Native's animated values in tests.
import { Platform, type Animated } from 'react-native';

/** The current number of an animated value, as the next frame draws it. */
export function valueOf(value: Animated.Value): number {
  return (value as unknown as { __getValue(): number }).__getValue();
}

/**
 * Registers hooks that give each test of the file (or `describe` block) fake timers and runs its
 * animations on the JS driver, as on the web, so every frame's value can be read: the native
 * driver's stand-in only reports an animation's end.
 */
export function setUpFrameByFrame(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
