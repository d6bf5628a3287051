/*
 * Lays out a screen's top row and decides where its back control leads. The safe-area inset pushes
 * the content below the status bar. A back press pops the history when there is some, and
 * otherwise replaces the current screen with the home tab, so that screen does not stay behind it.
 */
import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { Children, type ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlatformInfos } from '@/core/constants';
import { useRootStore } from '@/shell/RootStoreContext';

import { ThemedButton } from './ThemedButton';
import { createStyles, Spacing, ThemedIcon, useStyles } from './theme';

export interface HeaderProps {
  back?: boolean;
  children?: ReactNode;
}

/**
 * The top row of a screen, below the system status bar. A screen opened from
 * outside the app has nothing to go back to; its back control goes home.
 */
export const Header = observer(function Header({ back = true, children }: HeaderProps) {
  const { i18n } = useRootStore();
  const styles = useStyles(makeStyles);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const top = PlatformInfos.isWeb ? 0 : insets.top;
  // A lone `false` counts as a child too, so `{ready && <Title />}` keeps the bar even while it
  // draws nothing.
  const hasChildren = Children.count(children) > 0;

  // Nothing to show in a bar, but the screen below must still start under the status bar: an inset
  // of 30 gives an empty view 30 high.
  if (!back && !hasChildren) return <View testID="screen-header" style={{ height: top }} />;
  return (
    <View testID="screen-header" style={[styles.bar, { paddingTop: top + Spacing.X2 }]}>
      {back && (
        <ThemedButton
          variant="text"
          accessibilityRole="button"
          accessibilityLabel={i18n.t('common.goBack')}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/(home)'))}
        >
          <ThemedIcon name="chevron-left" size="X6" />
        </ThemedButton>
      )}
      {children}
    </View>
  );
});

const makeStyles = createStyles(({ colors, BarHeight, Spacing }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.X4,
    minHeight: BarHeight.X14,
    paddingBottom: Spacing.X2,
    paddingHorizontal: Spacing.X4,
    backgroundColor: colors.backgroundSecondary,
  },
}));
