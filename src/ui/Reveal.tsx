// A block that comes in and goes out with a short motion: it fades in from a little below when
// shown and fades out downwards before it leaves, while the blocks around it glide to their new
// places. React Native's own animations drive it, so no animation library is needed.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, LayoutAnimation, Platform } from 'react-native';

const IN_MS = 300;
const OUT_MS = 150;
/** How far below its place a block starts. */
const RISE = 25;
const useNativeDriver = Platform.OS !== 'web';

/** The neighbours of a block that comes or goes glide to their places instead of jumping. */
function glideNextLayout(): void {
  LayoutAnimation.configureNext({ duration: IN_MS, update: { type: 'easeInEaseOut' } });
}

export interface RevealProps {
  shown: boolean;
  /** Milliseconds before it begins to come in. */
  delay?: number;
  children: ReactNode;
}

export function Reveal({ shown, delay = 0, children }: RevealProps) {
  // Still drawn while it fades out after `shown` turned false.
  const [leaving, setLeaving] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (shown) {
      glideNextLayout();
      const rise = Animated.timing(progress, {
        toValue: 1,
        duration: IN_MS,
        delay,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      });
      rise.start();
      return () => {
        rise.stop();
        // Whatever follows a shown block is its way out.
        setLeaving(true);
      };
    }
    const fall = Animated.timing(progress, { toValue: 0, duration: OUT_MS, useNativeDriver });
    fall.start(({ finished }) => {
      if (!finished) return;
      glideNextLayout();
      setLeaving(false);
    });
    return () => fall.stop();
  }, [shown, delay, progress]);

  if (!shown && !leaving) return null;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  return (
    // On its way out it takes no touches and is not read out.
    <Animated.View
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      style={{ opacity: progress, transform: [{ translateY }] }}
    >
      {children}
    </Animated.View>
  );
}
