import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import CommunityIcons from './community_icons';
import MaterialIcons from './material_icons';

type IconSet = { getRawGlyphMap(): Record<string, number> };

it.each([
  ['Material Community', CommunityIcons, communityGlyphs],
  ['Material', MaterialIcons, materialGlyphs],
])('our %s subset draws the same glyphs as the full set', (_, icons, full) => {
  const ours = (icons as unknown as IconSet).getRawGlyphMap();
  const codes = full as Record<string, number>;
  for (const [name, code] of Object.entries(ours))
    expect([name, code]).toEqual([name, codes[name]]);
});
