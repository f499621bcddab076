import type { PixelRule } from './app_icons';

/**
 * What breaks `rule` in a square picture of `size` pixels, given the alpha of each pixel row by
 * row, or null when nothing does. Names the first pixel at fault, so that a wrong layout shows
 * where it went wrong.
 */
export function pixelRuleBreach(alpha: Uint8Array, size: number, rule: PixelRule): string | null {
  if (alpha.length !== size * size) {
    return `expected ${size * size} pixels, got ${alpha.length}`;
  }
  const centre = size / 2;
  const limit = rule.inkRadiusShare === null ? Infinity : rule.inkRadiusShare * size;
  for (let index = 0; index < alpha.length; index += 1) {
    const x = index % size;
    const y = Math.floor(index / size);
    if (rule.opaque && alpha[index] !== 255) {
      return `pixel (${x}, ${y}) is not opaque (alpha ${alpha[index]})`;
    }
    if (alpha[index] > 0) {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      if (distance > limit) {
        return (
          `pixel (${x}, ${y}) is drawn ${distance.toFixed(1)} px from the centre, ` +
          `past ${limit.toFixed(1)} px`
        );
      }
    }
  }
  return null;
}
