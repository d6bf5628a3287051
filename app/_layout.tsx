import { Stack } from 'expo-router';

export default function RootLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false, animation: 'default' }} />
    </Stack>
  );
}
