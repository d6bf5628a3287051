// The drawn part of ThemedBottomSheet, loaded the first time a sheet opens: it brings the sheet
// library with its gesture and animation engines, which nothing else on the first screen needs.
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { Modal, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { ThemedBottomSheetProps } from './ThemedBottomSheet';
import { ThemedButton } from './ThemedButton';
import { ThemedText } from './ThemedText';
import { createStyles, ThemedIcon, useStyles } from './theme';

export interface BottomSheetPanelProps extends Required<
  Pick<
    ThemedBottomSheetProps,
    'visible' | 'onClose' | 'closeLabel' | 'snapPoints' | 'enableDynamicSizing'
  >
> {
  title?: ThemedBottomSheetProps['title'];
  children?: ThemedBottomSheetProps['children'];
  /** Called once the sheet is off the screen and the panel may be unmounted. */
  onGone: () => void;
}

const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={0.5}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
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
  const sheet = useRef<BottomSheetModal>(null);
  const latest = useRef({ visible, onClose, onGone });
  useEffect(() => {
    latest.current = { visible, onClose, onGone };
  });

  // Dismissing a sheet that was never presented leaves the library's modal in its dismissing
  // state, and it then ignores every later `present`: only a shown sheet is dismissed. One that
  // has not begun to move in yet has no close animation to wait for.
  const presented = useRef(false);
  const movedIn = useRef(false);
  useEffect(() => {
    if (visible) {
      sheet.current?.present();
      presented.current = true;
      return;
    }
    if (presented.current) sheet.current?.dismiss();
    presented.current = false;
    if (!movedIn.current) latest.current.onGone();
  }, [visible]);

  const handleAnimate = useCallback((_from: number, to: number) => {
    if (to >= 0) movedIn.current = true;
  }, []);
  const handleDismiss = useCallback(() => {
    presented.current = false;
    latest.current.onClose();
    latest.current.onGone();
  }, []);
  // The system back button reaches the modal window rather than the screen behind it.
  const handleBack = useCallback(() => {
    if (latest.current.visible) latest.current.onClose();
  }, []);

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={handleBack}
    >
      <GestureHandlerRootView style={styles.window}>
        <BottomSheetModalProvider>
          <BottomSheetModal
            ref={sheet}
            snapPoints={enableDynamicSizing ? undefined : snapPoints}
            enableDynamicSizing={enableDynamicSizing}
            enablePanDownToClose
            onAnimate={handleAnimate}
            onDismiss={handleDismiss}
            backdropComponent={Backdrop}
            backgroundStyle={styles.background}
            handleIndicatorStyle={styles.handle}
          >
            <View style={styles.header}>
              <ThemedText size="F18" fontFamily="bold">
                {title}
              </ThemedText>
              <ThemedButton
                variant="text"
                accessibilityRole="button"
                accessibilityLabel={closeLabel}
                hitSlop={CLOSE_HIT_SLOP}
                onPress={onClose}
              >
                <ThemedIcon name="close" size="X6" />
              </ThemedButton>
            </View>
            <BottomSheetScrollView contentContainerStyle={styles.body}>
              {children}
            </BottomSheetScrollView>
          </BottomSheetModal>
        </BottomSheetModalProvider>
      </GestureHandlerRootView>
    </Modal>
  );
}

const makeStyles = createStyles(({ colors, BorderWidth, Spacing }) => ({
  window: { flex: 1 },
  background: { backgroundColor: colors.backgroundPrimary },
  handle: { backgroundColor: colors.textTertiary },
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
