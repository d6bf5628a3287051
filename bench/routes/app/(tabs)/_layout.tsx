/*
 * Sets up a tab bar with three tabs, without headers or labels; each `name` must match a route
 * group's directory, parentheses included.
 */
import { Tabs } from 'expo-router/js-tabs';

export default function Layout() {
  return (
    <Tabs screenOptions={{ headerShown: false, tabBarShowLabel: false }}>
      <Tabs.Screen name="(home)" options={{ title: 'Home' }} />
      <Tabs.Screen name="(account)" options={{ title: 'Account' }} />
      <Tabs.Screen name="(settings)" options={{ title: 'Settings' }} />
    </Tabs>
  );
}
