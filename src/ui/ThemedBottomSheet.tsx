import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { loadBottomSheetPanel } from './deferredLoaders';
import { lazyComponent } from './lazyComponent';

export interface ThemedBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title?: ReactNode;
  /** The close control's accessible name, in the app language. */
  closeLabel: string;
  children?: ReactNode;
  snapPoints?: (string | number)[];
  enableDynamicSizing?: boolean;
}

const DEFAULT_SNAP_POINTS = ['50%'];

// The sheet library and its gesture and animation engines load when a sheet first opens.
const BottomSheetPanel = lazyComponent(loadBottomSheetPanel);

/** Loads the sheet's code ahead, for a screen whose sheets are likely to open. */
export function preloadBottomSheet(): void {
  // A failed load is tried again when a sheet opens.
  BottomSheetPanel.preload().catch(() => undefined);
}

/**
 * A modal sheet that follows `visible`; the caller owns `visible` and sets it
 * false in `onClose`, which the sheet calls whenever it was dismissed.
 */
export function ThemedBottomSheet({
  visible,
  onClose,
  title,
  closeLabel,
  children,
  snapPoints = DEFAULT_SNAP_POINTS,
  enableDynamicSizing = false,
}: ThemedBottomSheetProps) {
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  // Drawn from the moment it opens until it has slid away again; a sheet still dismissed while
  // `visible` stays true opens only when `visible` turns true anew.
  const [drawn, setDrawn] = useState(visible);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setDrawn(true);
  }

  // While open, the system back button closes the sheet instead of leaving the screen, also
  // while its code is still loading.
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onCloseRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  if (!drawn) return null;
  return (
    <BottomSheetPanel
      visible={visible}
      onClose={onClose}
      onGone={() => setDrawn(false)}
      title={title}
      closeLabel={closeLabel}
      snapPoints={snapPoints}
      enableDynamicSizing={enableDynamicSizing}
    >
      {children}
    </BottomSheetPanel>
  );
}
