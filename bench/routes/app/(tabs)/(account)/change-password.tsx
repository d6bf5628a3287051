/*
 * Gives the (account) tab a route that renders one line of text, keeping screen cost out of the
 * measure.
 */
import { Text } from 'react-native';

export default function Screen() {
  return <Text>(account)/change-password</Text>;
}
