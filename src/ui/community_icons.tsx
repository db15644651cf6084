import createIconSet from '@expo/vector-icons/createIconSet';

import GLYPHS from './community_glyphs.json';

// The Material Community font with only the glyphs the app draws: the set's full glyph map
// would add some 200 KB to the bundle every start loads, its full font 1.3 MB to the first
// start. A new icon goes in community_glyphs.json, then `npm run subset:fonts` cuts the font.
export type CommunityIconName = keyof typeof GLYPHS;

const CommunityIcons = createIconSet(
  GLYPHS,
  'material-community',
  require('../../assets/fonts/community_icons.ttf'),
);

export default CommunityIcons;
