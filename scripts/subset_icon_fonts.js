// Cuts the two icon fonts of @expo/vector-icons down to the glyphs the app draws (the glyph maps
// in src/ui/*_glyphs.json): some 5 KB instead of 1.6 MB on a phone's first start. Run
// `npm run subset:fonts` after adding an icon to a glyph map; a test checks the fonts match.
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const root = path.join(__dirname, '..');
const VENDOR = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

const ICON_FONTS = [
  { glyphs: 'src/ui/material_glyphs.json', from: 'MaterialIcons.ttf', to: 'material_icons.ttf' },
  {
    glyphs: 'src/ui/community_glyphs.json',
    from: 'MaterialCommunityIcons.ttf',
    to: 'community_icons.ttf',
  },
];

const outPath = (font) => path.join(root, 'assets/fonts', font.to);

/** The subset font for one glyph map, as the app ships it. */
async function subsetOf(font) {
  const codePoints = Object.values(JSON.parse(fs.readFileSync(path.join(root, font.glyphs))));
  const full = fs.readFileSync(path.join(VENDOR, font.from));
  return subsetFont(full, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
}

async function main() {
  for (const font of ICON_FONTS) {
    const bytes = await subsetOf(font);
    fs.writeFileSync(outPath(font), bytes);
    console.log(`${font.to}: ${bytes.length} bytes`);
  }
}

module.exports = { ICON_FONTS, outPath, subsetOf };

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
