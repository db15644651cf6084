import { Text, View } from 'react-native';

/** Not built yet: says so instead of pretending to work. */
export function AddNewScreen() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}
    >
      <Text>AddNewScreen is not built yet</Text>
    </View>
  );
}
