import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import CommunityIcons from './community_icons';

it('draws the same glyphs as the full Material Community set', () => {
  const ours = (
    CommunityIcons as unknown as { getRawGlyphMap(): Record<string, number> }
  ).getRawGlyphMap();
  const full = glyphMap as Record<string, number>;
  for (const [name, code] of Object.entries(ours)) expect([name, code]).toEqual([name, full[name]]);
});
