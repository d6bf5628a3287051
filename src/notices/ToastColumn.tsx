// The notices with their gestures: a long press pins one, a sideways swipe dismisses it. Loaded
// with the first notice. React Native's own responder system and animations drive them, so no
// gesture or animation library is needed.
import { useEffect, useState } from 'react';
import { Animated, PanResponder, Platform, View } from 'react-native';

import { swipeOutTarget, SWIPE_OUT_MS } from './swipe';
import {
  ToastMessage,
  useToastCardStyle,
  useToastColumnStyle,
  type ToastColumnProps,
} from './ToastCard';
import type { ToastEntry } from './toastQueue';

/** A press held this long pins the notice. */
export const LONG_PRESS_MS = 500;
/** A sideways move beyond this many points is a swipe, no longer a press. */
const SWIPE_START = 10;
const useNativeDriver = Platform.OS !== 'web';

export function ToastColumn({ entries, isLandscape, onHide, onPin }: ToastColumnProps) {
  const columnStyle = useToastColumnStyle(isLandscape);
  return (
    <View testID="toasts" style={columnStyle}>
      {entries.map((entry) => (
        <SwipeableToast key={entry.key} entry={entry} onHide={onHide} onPin={onPin} />
      ))}
    </View>
  );
}

interface SwipeableToastProps {
  entry: ToastEntry;
  onHide: (entry: ToastEntry) => void;
  onPin: (entry: ToastEntry) => void;
}

/** A notice's touches: a hold pins it, a sideways swipe past the threshold sends it away. */
class ToastGesture {
  readonly offset = new Animated.Value(0);
  readonly opacity = new Animated.Value(1);
  private hold: ReturnType<typeof setTimeout> | null = null;
  private swiping = false;

  constructor(private props: SwipeableToastProps) {}

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.swiping = false;
      this.hold = setTimeout(() => {
        this.hold = null;
        this.props.onPin(this.props.entry);
      }, LONG_PRESS_MS);
    },
    onPanResponderMove: (_event, { dx }) => {
      if (!this.swiping && Math.abs(dx) <= SWIPE_START) return;
      this.swiping = true;
      this.endHold();
      this.offset.setValue(dx);
    },
    onPanResponderRelease: (_event, { dx }) => {
      this.endHold();
      if (this.swiping) this.release(dx);
    },
    onPanResponderTerminate: () => {
      this.endHold();
      this.springBack();
    },
  });

  update(props: SwipeableToastProps): void {
    this.props = props;
  }

  endHold(): void {
    if (this.hold) clearTimeout(this.hold);
    this.hold = null;
  }

  private release(dx: number): void {
    const target = swipeOutTarget(dx);
    if (target === null) {
      this.springBack();
      return;
    }
    const timing = { duration: SWIPE_OUT_MS, useNativeDriver };
    Animated.parallel([
      Animated.timing(this.offset, { ...timing, toValue: target }),
      Animated.timing(this.opacity, { ...timing, toValue: 0 }),
    ]).start(({ finished }) => {
      if (finished) this.props.onHide(this.props.entry);
    });
  }

  private springBack(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver }).start();
  }
}

function SwipeableToast(props: SwipeableToastProps) {
  const { entry } = props;
  const cardStyle = useToastCardStyle(entry);
  const [gesture] = useState(() => new ToastGesture(props));
  useEffect(() => gesture.update(props));
  useEffect(() => () => gesture.endHold(), [gesture]);

  return (
    <Animated.View
      testID={`toast-${entry.key}`}
      style={[cardStyle, { transform: [{ translateX: gesture.offset }], opacity: gesture.opacity }]}
      {...gesture.responder.panHandlers}
    >
      <ToastMessage entry={entry} />
    </Animated.View>
  );
}
