import { Pressable, Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button" accessibilityLabel="Blank button" onPress={() => {}}>
        <Text>Press</Text>
      </Pressable>
    </View>
  );
}
