import { Stack } from 'expo-router';

import { useStackScreenOptions } from './stackScreenOptions';

/** A screen opened from outside lies over the stack's index, so going back leads there. */
export const unstable_settings = { initialRouteName: 'index' };

export function HomeStackLayout() {
  return (
    <Stack screenOptions={useStackScreenOptions()}>
      <Stack.Screen name="index" options={{ title: 'Home' }} />
    </Stack>
  );
}
