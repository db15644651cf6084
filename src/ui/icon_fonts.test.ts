/**
 * @jest-environment node
 */
// The icon sets draw from fonts cut down to their glyph maps: an icon added to a map without
// cutting the font anew would draw as an empty box.
import fs from 'node:fs';
import { TextDecoder } from 'node:util';

interface IconFont {
  glyphs: string;
  to: string;
}

// The font tools decode UTF-16, which the test setup's decoder does not.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fonts = require('../../scripts/subset_icon_fonts') as {
  ICON_FONTS: IconFont[];
  outPath(font: IconFont): string;
  subsetOf(font: IconFont): Promise<Buffer>;
};

describe.each(fonts.ICON_FONTS)('the icon font $to', (font) => {
  it('is the subset of the full font for its glyph map', async () => {
    const shipped = fs.readFileSync(fonts.outPath(font));
    const fresh = await fonts.subsetOf(font);
    expect(shipped.equals(fresh)).toBe(true);
    expect(shipped.length).toBeLessThan(10_000);
  });
});
