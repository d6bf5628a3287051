/*
 * Shows a list of options in a bottom sheet and reports the pressed one. The caller owns both the
 * visibility and the selected key; nothing is stored here, so a press changes the screen through
 * `onSelect` and `onClose`. The sheet's height is computed from the number of options before it
 * opens, which relies on rows of a fixed height.
 */
import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import {
  preloadBottomSheet,
  ThemedBottomSheet,
  type ThemedBottomSheetProps,
} from './ThemedBottomSheet';
import { ThemedButton } from './ThemedButton';
import { ThemedText } from './ThemedText';
import { createStyles, ThemedIcon, useStyles } from './theme';

export interface SelectOption {
  key: string;
  label: ReactNode;
}

export interface ThemedSelectProps extends Omit<
  ThemedBottomSheetProps,
  'children' | 'snapPoints' | 'enableDynamicSizing'
> {
  options: readonly SelectOption[];
  selectedKey?: string;
  onSelect: (key: string) => void;
}

/**
 * Height of a row together with its separator; the row style subtracts the separator's thickness,
 * so the two must change together.
 */
const ROW_HEIGHT = 57;
const SHEET_CHROME = 80 + 20;

/** The sheet's one resting height: room for every row, up to three quarters of the screen. */
export function selectSheetHeight(optionCount: number): number | '75%' {
  // Five options give 57 * 5 + 100 = 385, used as it is; six give 442, which reaches the limit of
  // 400 and becomes '75%'. An empty list still gets 100.
  const height = ROW_HEIGHT * optionCount + SHEET_CHROME;
  return height < 400 ? height : '75%';
}

export function ThemedSelect({
  options,
  selectedKey,
  onSelect,
  onClose,
  ...sheet
}: ThemedSelectProps) {
  const styles = useStyles(makeStyles);
  // A screen that holds a select is likely to open it: the first press then opens at once.
  useEffect(preloadBottomSheet, []);
  return (
    <ThemedBottomSheet
      {...sheet}
      onClose={onClose}
      snapPoints={[selectSheetHeight(options.length)]}
    >
      {options.map((option, index) => {
        // Without a `selectedKey` no row matches, so none is highlighted or checked.
        const selected = option.key === selectedKey;
        return (
          <View key={option.key}>
            {index > 0 && <View style={styles.separator} />}
            <ThemedButton
              variant="text"
              accessibilityRole="button"
              // The label alone names the row; the check glyph is no word to read out.
              accessibilityLabel={typeof option.label === 'string' ? option.label : undefined}
              accessibilityState={{ selected }}
              onPress={() => {
                // The choice is reported before the sheet is told to close, also when the pressed
                // row was already selected.
                onSelect(option.key);
                onClose();
              }}
              style={[styles.row, selected && styles.selected]}
            >
              <ThemedText size="F16">{option.label}</ThemedText>
              {selected && <ThemedIcon name="check" size="X6" color="primary" />}
            </ThemedButton>
          </View>
        );
      })}
    </ThemedBottomSheet>
  );
}

const makeStyles = createStyles(({ colors, BorderWidth, Spacing }) => ({
  row: {
    height: ROW_HEIGHT - BorderWidth.Thin,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.X8,
  },
  selected: { backgroundColor: colors.backgroundSecondary },
  separator: { height: BorderWidth.Thin, backgroundColor: colors.backgroundTertiary },
}));
