import createIconSet from '@expo/vector-icons/createIconSet';

import MATERIAL_GLYPHS from './material_glyphs.json';

// The Material font with only the glyphs the app draws: the set's full glyph map is some 45 KB
// and its full font 350 KB, and any module two screens share is loaded with the first page.
// Every view, the trip simulator too, draws from this subset; a new icon's name and code point
// go in material_glyphs.json, then `npm run subset:fonts` cuts the font anew.
const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('../../assets/fonts/material_icons.ttf'),
);

export default MaterialIcons;
