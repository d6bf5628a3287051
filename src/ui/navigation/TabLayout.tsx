/*
 * Draws the tab bar with home, account and settings as icons without text. The bar's look follows
 * the theme and the device's bottom inset, its names follow the translations, and one shared
 * listener answers presses with a haptic. The account and settings buttons rewrite their link to
 * the tab's own address, the constant that the settings stack also records on its first screen, so
 * link and recorded address agree.
 */
import { Tabs } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRootStore } from '@/shell/RootStoreContext';
import type { TranslationKey } from '@/i18n/keys';
import { haptics } from '@/platform/haptics';

import { Glyph, useTheme } from '../theme';
import { TAB_ADDRESSES } from './tabAddress';
import { tabBarMetrics } from './tabBar';

type TabIconProps = { color: ColorValue; size: number };

const homeIcon = ({ color, size }: TabIconProps) => (
  <Glyph set="community" name="home" color={color} size={size} />
);
const accountIcon = ({ color, size }: TabIconProps) => (
  <Glyph set="fontAwesome6" name="money-bill-1" color={color} size={size} />
);
const settingsIcon = ({ color, size }: TabIconProps) => (
  <Glyph name="settings" color={color} size={size} />
);

type TabButtonProps = Parameters<typeof PlatformPressable>[0];

/** The tab's link on the web leads to the tab's own address, below the app's base path. */
const linkedTo = (address: string) =>
  function TabButton({ href, ...props }: TabButtonProps) {
    // The trailing slash is cut before the address is added: "/" becomes "/(account)" and "/app/"
    // becomes "/app/(account)", not "/app//(account)". Without an href the button stays without a
    // link.
    return <PlatformPressable {...props} href={href && `${href.replace(/\/$/, '')}${address}`} />;
  };
const accountButton = linkedTo(TAB_ADDRESSES.account);
const settingsButton = linkedTo(TAB_ADDRESSES.settings);

// Every press, also on the tab already shown, gets a light tap.
const tabListeners = { tabPress: () => haptics.play('lightImpact') };

export const TabLayout = observer(function TabLayout() {
  const { i18n } = useRootStore();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The options stay the same object until the colours or the bottom inset change. The top border
  // takes the bar's own colour, which hides the separating line.
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      tabBarActiveTintColor: colors.textPrimary,
      tabBarInactiveTintColor: colors.textTertiary,
      tabBarStyle: {
        backgroundColor: colors.backgroundPrimary,
        borderTopColor: colors.backgroundPrimary,
        ...tabBarMetrics(insets.bottom),
      },
      tabBarIconStyle: { flex: 1 },
      tabBarShowLabel: false,
      sceneStyle: { backgroundColor: colors.backgroundPrimary },
      animation: 'shift' as const,
    }),
    [colors, insets.bottom],
  );

  // Labels are not drawn, so the title is also each tab's accessible name.
  const tabOptions = (
    title: TranslationKey,
    tabBarIcon: (props: TabIconProps) => ReactNode,
    tabBarButton?: (props: TabButtonProps) => ReactNode,
  ) => ({
    title: i18n.t(title),
    tabBarAccessibilityLabel: i18n.t(title),
    tabBarIcon,
    tabBarButton,
  });

  // Home gets no button of its own because its address is the root path.
  return (
    <Tabs screenOptions={screenOptions} screenListeners={tabListeners}>
      <Tabs.Screen name="(home)" options={tabOptions('navigation.home', homeIcon)} />
      <Tabs.Screen
        name="(account)"
        options={tabOptions('navigation.account', accountIcon, accountButton)}
      />
      <Tabs.Screen
        name="(settings)"
        options={tabOptions('navigation.settings', settingsIcon, settingsButton)}
      />
    </Tabs>
  );
});
