import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { fontCodePoints } from './font_code_points';

const _fonts = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
);

// FontAwesome keeps its icons in the Basic Multilingual Plane (format 4 only), MaterialCommunityIcons
// beyond it (format 12): both kinds of map, from fonts as they ship.
describe('the characters a font draws', () => {
  test.each([
    ['FontAwesome.ttf', [0xf001, 0xf004, 0xf005]],
    ['MaterialCommunityIcons.ttf', [0xf004d, 0xf0142, 0xf0343]],
  ])('of %s cut to three icons are those three', async (file, codePoints) => {
    const font = await readFile(join(_fonts, file));
    const text = String.fromCodePoint(...codePoints);
    const cut = await subsetFont(font, text, { targetFormat: 'truetype' });
    expect(fontCodePoints(cut)).toEqual(new Set(codePoints));
    const full = fontCodePoints(font);
    expect(full.size).toBeGreaterThan(700);
    for (const codePoint of codePoints) expect(full.has(codePoint)).toBe(true);
  });

  test('of a font cut to nothing are none', async () => {
    const font = await readFile(join(_fonts, 'MaterialCommunityIcons.ttf'));
    expect(fontCodePoints(await subsetFont(font, '', { targetFormat: 'truetype' }))).toEqual(
      new Set(),
    );
  });

  test('of a file that is not a font cannot be read', () => {
    expect(() => fontCodePoints(new TextEncoder().encode('<html>not a font</html>'))).toThrow();
  });
});
