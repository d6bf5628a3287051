import type { ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles, useStyles } from './theme';

export interface ContentProps {
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The body below a header; fills the remaining height. */
export function Content({ scroll = false, style, children }: ContentProps) {
  const styles = useStyles(makeStyles);
  if (!scroll) return <View style={[styles.plain, style]}>{children}</View>;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.scrolling, style]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const makeStyles = createStyles(({ Spacing }) => ({
  fill: { flex: 1 },
  plain: { flex: 1, paddingHorizontal: Spacing.X8 },
  // Room below the last item, so it can scroll clear of the tab bar's edge.
  scrolling: { paddingHorizontal: Spacing.X8, paddingTop: Spacing.X8, paddingBottom: Spacing.X24 },
}));
