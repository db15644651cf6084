import MaterialIcons from '../../ui/material_icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ITEMS: readonly { label: string; icon: IconName }[] = [
  { label: 'Add New', icon: 'add' },
  { label: 'Upcoming', icon: 'access-time' },
];

export const SELECTED_COLOUR = '#FFFFFF';
export const UNSELECTED_COLOUR = '#9E9E9E';

export interface BottomNavProps {
  selectedIndex: number;
  onItemTapped: (index: number) => void;
}

/** The floating black tab bar of the home shell. */
export function MyBottomNavigationBar({ selectedIndex, onItemTapped }: BottomNavProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {ITEMS.map((item, index) => {
        const selected = index === selectedIndex;
        const colour = selected ? SELECTED_COLOUR : UNSELECTED_COLOUR;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={item.label}
            onPress={() => onItemTapped(index)}
            style={styles.item}
          >
            <MaterialIcons name={item.icon} size={selected ? 28 : 24} color={colour} />
            <Text style={[styles.label, selected ? styles.selected : styles.unselected]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#000000',
    borderRadius: 24,
    paddingVertical: 6,
    paddingHorizontal: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  item: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: 'bold', marginTop: 2 },
  selected: { color: SELECTED_COLOUR, fontSize: 15 },
  unselected: { color: UNSELECTED_COLOUR, fontSize: 12 },
});
