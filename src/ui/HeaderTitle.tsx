import type { ReactNode } from 'react';
import { View } from 'react-native';

import { ThemedText } from './ThemedText';
import { createStyles, useStyles } from './theme';

/**
 * A screen's title in its `Header`, bold and centred on the row: a blank as wide as the back
 * control balances it at the trailing end.
 */
export function HeaderTitle({ children }: { children: ReactNode }) {
  const styles = useStyles(makeStyles);
  return (
    <>
      <ThemedText
        size="F20"
        fontFamily="bold"
        accessible
        accessibilityRole="header"
        numberOfLines={1}
        style={styles.title}
      >
        {children}
      </ThemedText>
      <View style={styles.balance} />
    </>
  );
}

const makeStyles = createStyles(({ IconSize }) => ({
  title: { flex: 1, textAlign: 'center' },
  balance: { width: IconSize.X11 },
}));
