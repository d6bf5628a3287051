/*
 * Draws a rule along a row or down a column, split into two halves around a text when one is
 * given. The line itself is one border of an otherwise empty view that takes up the free length.
 */
import { View, type DimensionValue } from 'react-native';

import { ThemedText } from './ThemedText';
import { BorderWidth, createStyles, useStyles, useTheme, type ColorName } from './theme';

export interface DividerProps {
  vertical?: boolean;
  /** Length of a vertical divider. */
  height?: DimensionValue;
  color?: ColorName;
  thickness?: number;
  text?: string;
  textColor?: ColorName;
}

export function Divider({
  vertical = false,
  height = 100,
  color = 'divider',
  thickness = BorderWidth.Thin,
  text,
  textColor = 'textPrimary',
}: DividerProps) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  // The border runs along the divider's length: right for vertical, bottom for horizontal. With a
  // text the same style is drawn twice, and as both halves have flex 1 the text sits in the
  // middle.
  const line = vertical
    ? [styles.line, { borderRightWidth: thickness, borderRightColor: colors[color] }]
    : [styles.line, { borderBottomWidth: thickness, borderBottomColor: colors[color] }];

  return (
    <View style={vertical ? [styles.column, { height }] : styles.row}>
      <View style={line} />
      {text !== undefined && (
        <>
          <ThemedText color={textColor} style={vertical ? styles.textColumn : styles.textRow}>
            {text}
          </ThemedText>
          <View style={line} />
        </>
      )}
    </View>
  );
}

const makeStyles = createStyles(({ Spacing }) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flexDirection: 'column', alignItems: 'center' },
  line: { flex: 1 },
  textRow: { marginHorizontal: Spacing.X4, textAlign: 'center' },
  textColumn: { marginVertical: Spacing.X4, textAlign: 'center' },
}));
