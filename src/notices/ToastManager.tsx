// The host view of notices: registers with `Toast`, draws the queue above
// everything else and handles long press (pin) and swipe (dismiss).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { createStyles, ThemedText, useStyles, useTheme, type ThemeColors } from '@/ui';

import { swipeOutTarget, SWIPE_OUT_MS } from './swipe';
import { Toast } from './Toast';
import { ToastQueue, type ToastEntry } from './toastQueue';

/** Above every other view, whatever the platform stacks. */
const TOP_LAYER = 2147483647;

function accentOf(type: string, colors: ThemeColors): string {
  switch (type) {
    case 'error':
      return 'red';
    case 'warn':
      return 'yellow';
    case 'success':
      return 'green';
    default:
      return colors.textPrimary;
  }
}

export function ToastManager({ isLandscape = true }: { isLandscape?: boolean }) {
  const [queue] = useState(() => new ToastQueue(isLandscape));
  const state = useSyncExternalStore(queue.subscribe, queue.getState, queue.getState);
  const styles = useStyles(makeStyles);

  useEffect(() => {
    const unregister = Toast.register({ show: queue.show, setIsLandscape: queue.setIsLandscape });
    return () => {
      unregister();
      queue.clear();
    };
  }, [queue]);

  if (state.entries.length === 0) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.column, state.isLandscape ? styles.landscape : styles.portrait]}
    >
      {state.entries.map((entry) => (
        <ToastItem key={entry.key} entry={entry} onHide={queue.hide} onPin={queue.stop} />
      ))}
    </View>
  );
}

interface ToastItemProps {
  entry: ToastEntry;
  onHide: (entry: ToastEntry) => void;
  onPin: (entry: ToastEntry) => void;
}

function ToastItem({ entry, onHide, onPin }: ToastItemProps) {
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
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
      <Animated.View
        testID={`toast-${entry.key}`}
        style={[
          styles.entry,
          entry.t === null ? styles.pinned : styles.running,
          entry.type ? { borderLeftWidth: 5, borderLeftColor: accentOf(entry.type, colors) } : null,
          animated,
        ]}
      >
        <ThemedText accessible accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {entry.title ? <ThemedText color="textSecondary">{`${entry.title}: `}</ThemedText> : null}
          {entry.text}
          {entry.n > 0 ? <ThemedText color="textTertiary">{` [${entry.n + 1}]`}</ThemedText> : null}
        </ThemedText>
      </Animated.View>
    </GestureDetector>
  );
}

const makeStyles = createStyles(({ colors, BarHeight, Spacing }) => ({
  column: {
    position: 'absolute',
    left: 20,
    right: 20,
    zIndex: TOP_LAYER,
    alignItems: 'center',
    gap: Spacing.X4,
    marginBottom: BarHeight.X12,
  },
  portrait: { bottom: 120 },
  landscape: { bottom: 20 },
  entry: {
    minWidth: '60%',
    maxWidth: '90%',
    paddingVertical: Spacing.X5,
    paddingHorizontal: Spacing.X8,
    borderRadius: Spacing.X4,
  },
  running: { backgroundColor: colors.backgroundTertiary },
  pinned: { backgroundColor: colors.backgroundSecondary },
}));
