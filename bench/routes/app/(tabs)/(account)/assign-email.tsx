/*
 * Shows just its route path as text, keeping the screen's own cost minimal.
 */
import { Text } from 'react-native';

export default function Screen() {
  return <Text>(account)/assign-email</Text>;
}
