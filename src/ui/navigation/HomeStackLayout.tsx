import { Stack } from 'expo-router';

import { useStackScreenOptions } from './stackScreenOptions';

/**
 * The premium screen opened from outside lies over the home screen, so going back leads there.
 * (The account stack has no such setting: its index would then take the root path from home.)
 */
export const unstable_settings = { initialRouteName: 'index' };

export function HomeStackLayout() {
  return (
    <Stack screenOptions={useStackScreenOptions()}>
      <Stack.Screen name="index" options={{ title: 'Home' }} />
    </Stack>
  );
}
