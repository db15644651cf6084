import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

/** A radius in kilometres as the lists show it: one decimal, a blank, "km". */
export function radiusText(radius: number): string {
  return `${radius.toFixed(1)} km`;
}

/** The black card of both lists; a tap outside its buttons runs `onOpen`. */
export function SlotCard({
  onOpen,
  openHint,
  children,
  testID,
}: {
  onOpen: () => void;
  openHint: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onOpen}
      accessibilityHint={openHint}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <View style={styles.row}>{children}</View>
    </Pressable>
  );
}

/** The card's three lines: nickname, title and radius. */
export function SlotCardTexts({
  nickName,
  title,
  radius,
  repeats,
}: {
  nickName: string;
  title: string;
  radius: number;
  /** The days a repeating alarm rings on, as the card says them; absent for one-time alarms. */
  repeats?: string;
}) {
  return (
    <View style={styles.texts}>
      {/* A pasted essay as a name must not push the card's buttons off the screen. */}
      <Text style={styles.nickName} numberOfLines={2}>
        {nickName}
      </Text>
      <Text style={styles.line} numberOfLines={3}>
        {title}
      </Text>
      <Text style={styles.line}>
        <Text style={styles.bold}>Radius: </Text>
        {radiusText(radius)}
      </Text>
      {repeats !== undefined && (
        <Text style={styles.line}>
          <Text style={styles.bold}>Repeats: </Text>
          {repeats}
        </Text>
      )}
    </View>
  );
}

/** The card's right column of buttons, 8 apart. */
export function SlotCardButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

/**
 * What an empty list shows, in a centred box half as wide and half as high as the screen, with
 * what the list may offer instead below it.
 */
export function NothingHere({ children }: { children?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.emptyArea}>
      <View style={[styles.empty, { width: width / 2, height: height / 2 }]}>
        <Text style={styles.emptyText}>Nothing here</Text>
      </View>
      {children}
    </View>
  );
}

export const LIST_PAGE_COLOUR = '#EEEEEE';

const styles = StyleSheet.create({
  card: {
    marginVertical: 10,
    backgroundColor: '#000000',
    borderRadius: 10,
    padding: 16,
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.5,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  cardPressed: { backgroundColor: '#212121' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, gap: 8 },
  nickName: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
  line: { color: '#FFFFFF', fontSize: 14 },
  bold: { fontWeight: 'bold' },
  buttons: { marginLeft: 13, gap: 8, alignItems: 'stretch' },
  emptyArea: { alignItems: 'center' },
  empty: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', color: '#000000' },
});
