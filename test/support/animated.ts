// Reading React Native's animated values in tests.
import { Platform, type Animated } from 'react-native';

/** The current number of an animated value, as the next frame draws it. */
export function valueOf(value: Animated.Value): number {
  return (value as unknown as { __getValue(): number }).__getValue();
}

/**
 * Animations of this test run on the JS driver, as on the web, so each frame's value can be
 * read; the native driver's stand-in only reports an animation's end. Undone by
 * `jest.restoreAllMocks()`.
 */
export function runOnJsDriver(): void {
  jest.replaceProperty(Platform, 'OS', 'web');
}
