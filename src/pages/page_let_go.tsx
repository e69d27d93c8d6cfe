import { Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function PageLetGo() {
  return (
    <View>
      <Text>PageLetGo</Text>
    </View>
  );
}
