// How a notice looks, shared by the column with gestures (loaded with the first notice) and the
// plain column drawn when that code is not available. Light: no gesture or animation library.
import { View, type ViewStyle } from 'react-native';

import { ThemedText } from '@/ui/ThemedText';
import { createStyles, useStyles, useTheme, type ThemeColors } from '@/ui/theme';

import type { ToastEntry } from './toastQueue';

/** Above every other view, whatever the platform stacks. */
const TOP_LAYER = 2147483647;

export interface ToastColumnProps {
  entries: readonly ToastEntry[];
  isLandscape: boolean;
  /** Takes an entry off the queue (a swipe). */
  onHide: (entry: ToastEntry) => void;
  /** Pins an entry (a long press). */
  onPin: (entry: ToastEntry) => void;
}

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

/** The column's place over the screen; it lets touches beside the notices through. */
export function useToastColumnStyle(isLandscape: boolean): ViewStyle[] {
  const styles = useStyles(makeStyles);
  return [styles.column, isLandscape ? styles.landscape : styles.portrait];
}

/** An entry's box: its background says whether it is pinned, its left border its type. */
export function useToastCardStyle(entry: ToastEntry): (ViewStyle | null)[] {
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  return [
    styles.entry,
    entry.t === null ? styles.pinned : styles.running,
    entry.type ? { borderLeftWidth: 5, borderLeftColor: accentOf(entry.type, colors) } : null,
  ];
}

/** The one text block screen readers announce at once. */
export function ToastMessage({ entry }: { entry: ToastEntry }) {
  return (
    <ThemedText accessible accessibilityRole="alert" accessibilityLiveRegion="assertive">
      {entry.title ? <ThemedText color="textSecondary">{`${entry.title}: `}</ThemedText> : null}
      {entry.text}
      {entry.n > 0 ? <ThemedText color="textTertiary">{` [${entry.n + 1}]`}</ThemedText> : null}
    </ThemedText>
  );
}

function PlainToast({ entry }: { entry: ToastEntry }) {
  const cardStyle = useToastCardStyle(entry);
  return (
    <View testID={`toast-${entry.key}`} style={cardStyle}>
      <ToastMessage entry={entry} />
    </View>
  );
}

/** The notices without swipe and long press; they still go away by themselves. */
export function PlainToastColumn({ entries, isLandscape }: ToastColumnProps) {
  const columnStyle = useToastColumnStyle(isLandscape);
  return (
    <View testID="toasts" style={columnStyle}>
      {entries.map((entry) => (
        <PlainToast key={entry.key} entry={entry} />
      ))}
    </View>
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
    pointerEvents: 'box-none',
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
