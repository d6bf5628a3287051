import { Tabs } from 'expo-router/js-tabs';
import { useMemo } from 'react';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics } from '@/platform/haptics';

import { Glyph, useTheme } from '../theme';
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

// Every press, also on the tab already shown, gets a light tap.
const tabListeners = { tabPress: () => haptics.play('lightImpact') };

export function TabLayout() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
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

  return (
    <Tabs screenOptions={screenOptions} screenListeners={tabListeners}>
      <Tabs.Screen name="(home)" options={{ title: 'Home', tabBarIcon: homeIcon }} />
      <Tabs.Screen name="(account)" options={{ title: 'Account', tabBarIcon: accountIcon }} />
      <Tabs.Screen name="(settings)" options={{ title: 'Settings', tabBarIcon: settingsIcon }} />
    </Tabs>
  );
}
