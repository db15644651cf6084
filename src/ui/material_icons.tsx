import createIconSet from '@expo/vector-icons/createIconSet';

// The Material font with only the glyphs the app draws: the set's full glyph map is some 45 KB,
// and any module two screens share is loaded with the first page. Every view, the trip simulator
// too, draws from this subset; a new icon's name goes in the list below.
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
  'directions-car': 58673,
  'error-outline': 57345,
  favorite: 59517,
  home: 59530,
  'location-off': 57543,
  'location-pin': 61915,
  'music-note': 58373,
  'my-location': 58716,
  pause: 57396,
  'pin-drop': 58718,
  place: 58719,
  'play-arrow': 57399,
  'radio-button-checked': 59447,
  'radio-button-unchecked': 59446,
  replay: 57410,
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
