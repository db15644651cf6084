import { StyleSheet, View } from 'react-native';

import { AD_STRIP_HEIGHT } from '../../ui/ad_banner';
import { MyBottomNavigationBar, type BottomNavProps } from './bottom_nav_bar';

const LIFT = 12;
const BAR_HEIGHT = 68;

/** Space a tab page leaves free at its bottom so nothing hides under the bar and the banner. */
export const BOTTOM_NAV_CLEARANCE = AD_STRIP_HEIGHT + LIFT + BAR_HEIGHT + LIFT;

/** Lifts the tab bar above the banner strip, clear of the screen's sides. */
export function BottomNavContainer({ selectedIndex, onItemTapped }: BottomNavProps) {
  return (
    <View style={styles.container} pointerEvents="box-none">
      <MyBottomNavigationBar selectedIndex={selectedIndex} onItemTapped={onItemTapped} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: AD_STRIP_HEIGHT + LIFT,
  },
});
