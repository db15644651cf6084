import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

/** The large two-line button of the "Add new" tab. */
export function ButtonInAddNew({
  onTap,
  title,
  subtitle,
}: {
  onTap: () => void;
  title: string;
  subtitle: string;
}) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      onPress={onTap}
      style={({ pressed }) => [
        styles.box,
        { width: Math.max(0, width - 40), maxWidth: 560 },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#000000',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#000000',
    paddingVertical: 22,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.5,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  subtitle: { color: '#BDBDBD', fontSize: 14, marginTop: 6, textAlign: 'center' },
});
