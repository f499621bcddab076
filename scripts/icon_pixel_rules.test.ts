import { pixelRuleBreach } from './icon_pixel_rules';

/** A square picture of `size` pixels, transparent but for the pixels given as [x, y, alpha]. */
function alphaOf(size: number, drawn: [number, number, number][], fill = 0): Uint8Array {
  const alpha = new Uint8Array(size * size).fill(fill);
  for (const [x, y, value] of drawn) alpha[y * size + x] = value;
  return alpha;
}

describe('pixelRuleBreach', () => {
  test('an opaque picture must have no pixel that shows through', () => {
    const rule = { opaque: true, inkRadiusShare: null };
    expect(pixelRuleBreach(alphaOf(4, [], 255), 4, rule)).toBeNull();
    expect(pixelRuleBreach(alphaOf(4, [[2, 1, 254]], 255), 4, rule)).toBe(
      'pixel (2, 1) is not opaque (alpha 254)',
    );
  });

  test('ink stays within its circle, however faint', () => {
    // A radius of a quarter of 4 pixels: the four middle pixels, whose centres lie 0.7 px out.
    const rule = { opaque: false, inkRadiusShare: 0.25 };
    const middle: [number, number, number][] = [
      [1, 1, 255],
      [2, 1, 255],
      [1, 2, 255],
      [2, 2, 255],
    ];
    expect(pixelRuleBreach(alphaOf(4, middle), 4, rule)).toBeNull();
    expect(pixelRuleBreach(alphaOf(4, [...middle, [3, 0, 1]]), 4, rule)).toBe(
      'pixel (3, 0) is drawn 2.1 px from the centre, past 1.0 px',
    );
  });

  test('a picture of another size is refused', () => {
    expect(pixelRuleBreach(new Uint8Array(15), 4, { opaque: false, inkRadiusShare: null })).toBe(
      'expected 16 pixels, got 15',
    );
  });
});
