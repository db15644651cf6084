import createIconSet from '@expo/vector-icons/createIconSet';

// The Material Community font with only the glyphs the app draws: the set's full glyph map
// would add some 200 KB to the bundle every start loads.
const GLYPHS = {
  layers: 983848,
  'layers-off': 983849,
  'layers-outline': 985598,
  'compass-outline': 983436,
  'compass-rose': 988034,
  'calendar-sync': 986766,
  eye: 983560,
  'eye-off': 983561,
} as const;

export type CommunityIconName = keyof typeof GLYPHS;

const CommunityIcons = createIconSet(
  GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default CommunityIcons;
