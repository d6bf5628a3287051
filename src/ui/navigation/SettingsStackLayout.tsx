/*
 * Draws the stack of the settings tab and gives its first screen the tab's own web address through
 * the layout; two of the screens open as modals, and routes without an entry here use the shared
 * options.
 */
import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';

import { useRootStore } from '@/shell/RootStoreContext';

import { useStackScreenOptions } from './stackScreenOptions';
import { TAB_ADDRESSES, tabAddress } from './tabAddress';

/**
 * Built once at module level, so the stack gets the same layout function at every draw.
 */
const settingsAddress = tabAddress(TAB_ADDRESSES.settings);

export const SettingsStackLayout = observer(function SettingsStackLayout() {
  const { i18n } = useRootStore();
  return (
    <Stack screenOptions={useStackScreenOptions()} layout={settingsAddress}>
      <Stack.Screen name="index" options={{ title: i18n.t('navigation.settings') }} />
      <Stack.Screen
        name="kill-switch"
        options={{ title: i18n.t('navigation.killSwitch'), presentation: 'modal' }}
      />
      <Stack.Screen
        name="diagnostics"
        options={{ title: i18n.t('navigation.diagnostics'), presentation: 'modal' }}
      />
    </Stack>
  );
});
