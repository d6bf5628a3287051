import { Stack } from 'expo-router';

import { useStackScreenOptions } from './stackScreenOptions';

export function AccountStackLayout() {
  return (
    <Stack screenOptions={useStackScreenOptions()}>
      <Stack.Screen name="index" options={{ title: 'Account' }} />
      <Stack.Screen name="login" options={{ title: 'Login', presentation: 'modal' }} />
      <Stack.Screen
        name="reset-password"
        options={{ title: 'Reset Password', presentation: 'modal' }}
      />
      <Stack.Screen
        name="assign-email"
        options={{ title: 'Assign Email', presentation: 'modal' }}
      />
    </Stack>
  );
}
