// The notices with their gestures: a long press pins one, a sideways swipe dismisses it. Loaded
// with the first notice, so the gesture and animation libraries stay out of the app's start.
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { swipeOutTarget, SWIPE_OUT_MS } from './swipe';
import {
  ToastMessage,
  useToastCardStyle,
  useToastColumnStyle,
  type ToastColumnProps,
} from './ToastCard';
import type { ToastEntry } from './toastQueue';

export function ToastColumn({ entries, isLandscape, onHide, onPin }: ToastColumnProps) {
  const columnStyle = useToastColumnStyle(isLandscape);
  // Its own gesture root: the column sits outside any screen's.
  return (
    <GestureHandlerRootView testID="toasts" style={columnStyle}>
      {entries.map((entry) => (
        <SwipeableToast key={entry.key} entry={entry} onHide={onHide} onPin={onPin} />
      ))}
    </GestureHandlerRootView>
  );
}

interface SwipeableToastProps {
  entry: ToastEntry;
  onHide: (entry: ToastEntry) => void;
  onPin: (entry: ToastEntry) => void;
}

function SwipeableToast({ entry, onHide, onPin }: SwipeableToastProps) {
  const cardStyle = useToastCardStyle(entry);
  const offset = useSharedValue(0);
  const opacity = useSharedValue(1);

  const pan = Gesture.Pan()
    .withTestId('toast-pan')
    .activeOffsetX([-10, 10])
    .onUpdate((event) => {
      offset.value = event.translationX;
    })
    .onEnd((event) => {
      const target = swipeOutTarget(event.translationX);
      if (target === null) {
        offset.value = withSpring(0);
        return;
      }
      let finished = 0;
      const done = (complete?: boolean) => {
        if (complete && ++finished === 2) scheduleOnRN(onHide, entry);
      };
      offset.value = withTiming(target, { duration: SWIPE_OUT_MS }, done);
      opacity.value = withTiming(0, { duration: SWIPE_OUT_MS }, done);
    });
  const longPress = Gesture.LongPress()
    .withTestId('toast-long-press')
    .onStart(() => {
      scheduleOnRN(onPin, entry);
    });

  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: offset.value }],
    opacity: opacity.value,
  }));

  return (
    <GestureDetector gesture={Gesture.Race(pan, longPress)}>
      <Animated.View testID={`toast-${entry.key}`} style={[cardStyle, animated]}>
        <ToastMessage entry={entry} />
      </Animated.View>
    </GestureDetector>
  );
}
