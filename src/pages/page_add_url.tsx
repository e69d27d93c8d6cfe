import { Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function PageAddUrl() {
  return (
    <View>
      <Text>PageAddUrl</Text>
    </View>
  );
}
