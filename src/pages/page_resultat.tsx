import { Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function PageResulta() {
  return (
    <View>
      <Text>PageResulta</Text>
    </View>
  );
}
