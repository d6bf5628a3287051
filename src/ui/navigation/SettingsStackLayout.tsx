import { Stack } from 'expo-router';

import { useStackScreenOptions } from './stackScreenOptions';

export function SettingsStackLayout() {
  return (
    <Stack screenOptions={useStackScreenOptions()}>
      <Stack.Screen name="index" options={{ title: 'Settings' }} />
      <Stack.Screen name="kill-switch" options={{ title: 'Kill Switch', presentation: 'modal' }} />
      <Stack.Screen name="diagnostics" options={{ title: 'Diagnostics', presentation: 'modal' }} />
    </Stack>
  );
}
