import { Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function PageVideo() {
  return (
    <View>
      <Text>PageVideo</Text>
    </View>
  );
}
