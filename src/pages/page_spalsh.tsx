import { Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function PageSpalsh() {
  return (
    <View>
      <Text>PageSpalsh</Text>
    </View>
  );
}
