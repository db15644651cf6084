import { Text, View } from 'react-native';

/** Not built yet: says so instead of pretending to work. */
export function SettingsPage() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}
    >
      <Text>SettingsPage is not built yet</Text>
    </View>
  );
}
