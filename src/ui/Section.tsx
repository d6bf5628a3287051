/*
 * Groups content in a rounded, padded box with an optional bold title on top. The title is left
 * out only when it is `undefined`; a `null` title still renders an empty text and takes up a gap.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { ThemedText } from './ThemedText';
import { createStyles, useStyles } from './theme';

export interface SectionProps {
  title?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Section({ title, style, children }: SectionProps) {
  const styles = useStyles(makeStyles);
  return (
    <View style={[styles.box, style]}>
      {title !== undefined && (
        <ThemedText size="F16" fontFamily="bold">
          {title}
        </ThemedText>
      )}
      {children}
    </View>
  );
}

const makeStyles = createStyles(({ colors, Spacing }) => ({
  box: {
    backgroundColor: colors.backgroundSecondary,
    borderRadius: Spacing.X6,
    padding: Spacing.X8,
    gap: Spacing.X6,
  },
}));
