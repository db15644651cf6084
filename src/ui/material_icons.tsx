import createIconSet from '@expo/vector-icons/createIconSet';

// The Material font with only the glyphs the app draws: the set's full glyph map is some 45 KB,
// and any module two screens share is loaded with the first page. The trip simulator, a chunk of
// its own, keeps the full set; both share the one font.
export const MATERIAL_GLYPHS = {
  add: 57669,
  'access-time': 57746,
  'arrow-back': 58820,
  cancel: 58825,
  check: 58826,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  'check-circle': 59500,
  close: 58829,
  'error-outline': 57345,
  favorite: 59517,
  home: 59530,
  'location-off': 57543,
  'location-pin': 61915,
  'music-note': 58373,
  'my-location': 58716,
  'pin-drop': 58718,
  'radio-button-checked': 59447,
  'radio-button-unchecked': 59446,
  settings: 59576,
  'swap-horiz': 59604,
  timelapse: 58402,
  'wrong-location': 61304,
} as const;

const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export default MaterialIcons;
