import { StyleSheet, Text, View } from 'react-native';

/** The placeholder strip each screen lays over its bottom 56 pixels, under the live banner. */
export function AdBanner() {
  return (
    <View style={styles.strip} accessibilityLabel="Advertisement">
      <Text style={styles.mark}>!</Text>
    </View>
  );
}

export const AD_STRIP_HEIGHT = 56;

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: AD_STRIP_HEIGHT,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
});
