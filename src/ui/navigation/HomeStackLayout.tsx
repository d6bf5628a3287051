import { Stack } from 'expo-router';

import { useStackScreenOptions } from './stackScreenOptions';

export function HomeStackLayout() {
  return (
    <Stack screenOptions={useStackScreenOptions()}>
      <Stack.Screen name="index" options={{ title: 'Home' }} />
    </Stack>
  );
}
