// The drawn part of ThemedBottomSheet, loaded the first time a sheet opens: a panel that slides up
// from the bottom of a see-through window over the whole app, over a dimmed backdrop that closes
// it when pressed; its top row pulls it down to close. React Native's own animation and responder
// system move it, so no gesture or animation library is needed.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { sheetHeightIn, shouldCloseAfterPull } from './sheetMotion';
import type { ThemedBottomSheetProps } from './ThemedBottomSheet';
import { ThemedButton } from './ThemedButton';
import { ThemedText } from './ThemedText';
import { createStyles, palette, ThemedIcon, useStyles } from './theme';

export interface BottomSheetPanelProps extends Required<
  Pick<
    ThemedBottomSheetProps,
    'visible' | 'onClose' | 'closeLabel' | 'snapPoints' | 'enableDynamicSizing'
  >
> {
  title?: ReactNode;
  children?: ReactNode;
  /** Called once the sheet is off the screen and the panel may be unmounted. */
  onGone: () => void;
}

const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
const OPEN_MS = 250;
const CLOSE_MS = 200;
const BACKDROP_OPACITY = 0.5;
const useNativeDriver = Platform.OS !== 'web';

/** The top row's pull: down past the rule closes the sheet, anything less springs back. */
class SheetPull {
  /** How far the sheet is pulled below its place. */
  readonly pulled = new Animated.Value(0);
  private travel = 0;
  private close: () => void = () => undefined;

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, { dy, dx }) => dy > 4 && dy > Math.abs(dx),
    onPanResponderMove: (_event, { dy }) => this.pulled.setValue(Math.max(0, dy)),
    onPanResponderRelease: (_event, { dy, vy }) => {
      if (shouldCloseAfterPull(dy, vy, this.travel)) this.close();
      else this.springBack();
    },
    onPanResponderTerminate: () => this.springBack(),
  });

  update(travel: number, close: () => void): void {
    this.travel = travel;
    this.close = close;
  }

  private springBack(): void {
    Animated.spring(this.pulled, { toValue: 0, useNativeDriver }).start();
  }
}

/**
 * The sheet in a window of its own (a see-through modal, under the system bars), so it covers
 * the whole app, tab bar included, wherever the screen that holds it lies. The window stays up
 * until the sheet has slid away.
 */
export function BottomSheetPanel({
  visible,
  onClose,
  onGone,
  title,
  closeLabel,
  children,
  snapPoints,
  enableDynamicSizing,
}: BottomSheetPanelProps) {
  const styles = useStyles(makeStyles);
  const { height: windowHeight } = useWindowDimensions();
  const latest = useRef({ visible, onClose, onGone });
  useEffect(() => {
    latest.current = { visible, onClose, onGone };
  });

  // 0: below the window, 1: in place.
  const [shown] = useState(() => new Animated.Value(0));
  const [pull] = useState(() => new SheetPull());
  const [measured, setMeasured] = useState(0);
  const fixedHeight = enableDynamicSizing ? null : sheetHeightIn(snapPoints[0], windowHeight);
  const travel = fixedHeight ?? (measured || windowHeight);

  // A sheet closed again before it began to move in has no slide to wait for.
  const movedIn = useRef(false);
  useEffect(() => {
    if (visible) {
      movedIn.current = true;
      pull.pulled.setValue(0);
      Animated.timing(shown, {
        toValue: 1,
        duration: OPEN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start();
      return undefined;
    }
    if (!movedIn.current) {
      latest.current.onGone();
      return undefined;
    }
    const away = Animated.timing(shown, {
      toValue: 0,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    });
    away.start(({ finished }) => finished && latest.current.onGone());
    return () => away.stop();
  }, [visible, shown, pull]);

  // A press while the sheet slides away does nothing: it is already closing.
  const close = () => {
    if (latest.current.visible) latest.current.onClose();
  };
  useEffect(() => pull.update(travel, close));

  const offset = Animated.add(
    shown.interpolate({ inputRange: [0, 1], outputRange: [travel, 0] }),
    pull.pulled,
  );
  const dim = shown.interpolate({ inputRange: [0, 1], outputRange: [0, BACKDROP_OPACITY] });

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <View style={styles.window}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: dim }]}>
          <Pressable
            testID="sheet-backdrop"
            accessibilityLabel="Close sheet"
            style={StyleSheet.absoluteFill}
            onPress={close}
          />
        </Animated.View>
        <Animated.View
          testID="sheet"
          onLayout={(event) => setMeasured(event.nativeEvent.layout.height)}
          style={[
            styles.sheet,
            fixedHeight === null ? styles.dynamic : { height: fixedHeight },
            { transform: [{ translateY: offset }] },
          ]}
        >
          <View testID="sheet-pull" {...pull.responder.panHandlers}>
            <View style={styles.handleRow}>
              <View style={styles.handle} />
            </View>
            <View style={styles.header}>
              <ThemedText size="F18" fontFamily="bold">
                {title}
              </ThemedText>
              <ThemedButton
                variant="text"
                accessibilityRole="button"
                accessibilityLabel={closeLabel}
                hitSlop={CLOSE_HIT_SLOP}
                onPress={close}
              >
                <ThemedIcon name="close" size="X6" />
              </ThemedButton>
            </View>
          </View>
          <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const makeStyles = createStyles(({ colors, BorderWidth, Spacing }) => ({
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: palette.black },
  sheet: {
    backgroundColor: colors.backgroundPrimary,
    borderTopLeftRadius: Spacing.X8,
    borderTopRightRadius: Spacing.X8,
    overflow: 'hidden',
  },
  dynamic: { maxHeight: '90%' },
  handleRow: { alignItems: 'center', paddingVertical: Spacing.X5 },
  handle: {
    width: Spacing.X16,
    height: Spacing.X2,
    borderRadius: Spacing.X1,
    backgroundColor: colors.textTertiary,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.X8,
    paddingBottom: Spacing.X4,
    borderBottomWidth: BorderWidth.Thin,
    borderBottomColor: colors.backgroundTertiary,
  },
  body: { paddingBottom: Spacing.X16 },
}));
