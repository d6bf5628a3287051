import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { createStyles, useStyles, useTheme } from './theme';

export interface GradientSurfaceProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// The upper two thirds stay plain; the gradient runs from there to the bottom edge. Colour stops
// say so on every platform: the browser's gradient takes only the direction from start and end.
const START = { x: 0.5, y: 0 };
const END = { x: 0.5, y: 1 };
const LOCATIONS = [0.66, 1] as const;

export function GradientSurface({ style, children }: GradientSurfaceProps) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <LinearGradient
      colors={[colors.backgroundPrimary, colors.backgroundSecondary]}
      locations={LOCATIONS}
      start={START}
      end={END}
      style={[styles.fill, style]}
    >
      {children}
    </LinearGradient>
  );
}

const makeStyles = createStyles(() => ({
  fill: { flex: 1 },
}));
