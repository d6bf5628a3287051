import { Redirect } from 'expo-router';

/** The root path always opens the home tab. */
export function RootIndex() {
  return <Redirect href="/(tabs)/(home)" />;
}
