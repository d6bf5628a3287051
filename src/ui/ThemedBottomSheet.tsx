import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, View } from 'react-native';

import { ThemedButton } from './ThemedButton';
import { ThemedText } from './ThemedText';
import { createStyles, ThemedIcon, useStyles } from './theme';

export interface ThemedBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title?: ReactNode;
  children?: ReactNode;
  snapPoints?: (string | number)[];
  enableDynamicSizing?: boolean;
}

const DEFAULT_SNAP_POINTS = ['50%'];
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
 * A modal sheet that follows `visible`; the caller owns `visible` and sets it
 * false in `onClose`, which the sheet calls whenever it was dismissed.
 */
export function ThemedBottomSheet({
  visible,
  onClose,
  title,
  children,
  snapPoints = DEFAULT_SNAP_POINTS,
  enableDynamicSizing = false,
}: ThemedBottomSheetProps) {
  const styles = useStyles(makeStyles);
  const sheet = useRef<BottomSheetModal>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  // Dismissing a sheet that was never presented leaves the library's modal in its dismissing
  // state, and it then ignores every later `present`: only a shown sheet is dismissed.
  const shown = useRef(false);
  useEffect(() => {
    if (visible) {
      sheet.current?.present();
      shown.current = true;
    } else if (shown.current) {
      sheet.current?.dismiss();
      shown.current = false;
    }
  }, [visible]);

  // While open, the system back button closes the sheet instead of leaving the screen.
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onCloseRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  const handleDismiss = useCallback(() => {
    shown.current = false;
    onCloseRef.current();
  }, []);

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={enableDynamicSizing ? undefined : snapPoints}
      enableDynamicSizing={enableDynamicSizing}
      enablePanDownToClose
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
          accessibilityLabel="Close modal"
          hitSlop={CLOSE_HIT_SLOP}
          onPress={onClose}
        >
          <ThemedIcon name="close" size="X6" />
        </ThemedButton>
      </View>
      <BottomSheetScrollView contentContainerStyle={styles.body}>{children}</BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const makeStyles = createStyles(({ colors, BorderWidth, Spacing }) => ({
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
