// Reads which characters a TrueType font draws, from its character map. Icon fonts put their
// glyphs beyond the Basic Multilingual Plane, so the map read is the full-Unicode one (format 12).

const _cmapTag = 0x636d6170; // 'cmap'
const _segmentedCoverage = 12;

/** The code points that `font` (TrueType or OpenType) maps to a glyph. */
export function fontCodePoints(font: Uint8Array): Set<number> {
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const cmap = _tableOffset(data, _cmapTag);
  const codePoints = new Set<number>();
  let found = false;
  const subtables = data.getUint16(cmap + 2);
  for (let index = 0; index < subtables; index++) {
    const subtable = cmap + data.getUint32(cmap + 4 + index * 8 + 4);
    if (data.getUint16(subtable) !== _segmentedCoverage) continue;
    found = true;
    const groups = data.getUint32(subtable + 12);
    for (let group = 0; group < groups; group++) {
      const at = subtable + 16 + group * 12;
      const [start, end, firstGlyph] = [0, 4, 8].map((field) => data.getUint32(at + field));
      for (let codePoint = start; codePoint <= end; codePoint++) {
        // Glyph 0 is the "missing character" box, not a glyph of the character.
        if (firstGlyph + codePoint - start !== 0) codePoints.add(codePoint);
      }
    }
  }
  if (!found) throw new Error('the font has no full-Unicode character map (cmap format 12)');
  return codePoints;
}

function _tableOffset(data: DataView, tag: number): number {
  const tables = data.getUint16(4);
  for (let index = 0; index < tables; index++) {
    const record = 12 + index * 16;
    if (data.getUint32(record) === tag) return data.getUint32(record + 8);
  }
  throw new Error('the font has no character map');
}
