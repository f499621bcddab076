// Reads which characters a TrueType font draws, from its character map: the Basic Multilingual
// Plane's map (format 4) and the full-Unicode one (format 12), where icon fonts put their glyphs.

const _cmapTag = 0x636d6170; // 'cmap'
const _bmpMap = 4;
const _fullMap = 12;

/** The code points that `font` (TrueType or OpenType) maps to a glyph. */
export function fontCodePoints(font: Uint8Array): Set<number> {
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const cmap = _tableOffset(data, _cmapTag);
  const codePoints = new Set<number>();
  const add = (codePoint: number, glyph: number) => {
    // Glyph 0 is the "missing character" box, not a glyph of the character.
    if (glyph !== 0) codePoints.add(codePoint);
  };
  const subtables = data.getUint16(cmap + 2);
  let read = 0;
  for (let index = 0; index < subtables; index++) {
    const subtable = cmap + data.getUint32(cmap + 4 + index * 8 + 4);
    const format = data.getUint16(subtable);
    if (format === _bmpMap) _readBmpMap(data, subtable, add);
    else if (format === _fullMap) _readFullMap(data, subtable, add);
    else continue;
    read++;
  }
  // A font cut down to nothing keeps an empty character map; any other has one of the two.
  if (subtables > 0 && read === 0)
    throw new Error('the font has no character map of format 4 or 12');
  return codePoints;
}

type _Add = (codePoint: number, glyph: number) => void;

function _readBmpMap(data: DataView, subtable: number, add: _Add): void {
  const segments = data.getUint16(subtable + 6) / 2;
  const ends = subtable + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment++) {
    const start = data.getUint16(starts + segment * 2);
    const end = data.getUint16(ends + segment * 2);
    const delta = data.getUint16(deltas + segment * 2);
    const rangeOffsetAt = rangeOffsets + segment * 2;
    const rangeOffset = data.getUint16(rangeOffsetAt);
    for (let codePoint = start; codePoint <= end && codePoint !== 0xffff; codePoint++) {
      if (rangeOffset === 0) {
        add(codePoint, (codePoint + delta) & 0xffff);
      } else {
        const glyph = data.getUint16(rangeOffsetAt + rangeOffset + (codePoint - start) * 2);
        add(codePoint, glyph === 0 ? 0 : (glyph + delta) & 0xffff);
      }
    }
  }
}

function _readFullMap(data: DataView, subtable: number, add: _Add): void {
  const groups = data.getUint32(subtable + 12);
  for (let group = 0; group < groups; group++) {
    const at = subtable + 16 + group * 12;
    const [start, end, firstGlyph] = [0, 4, 8].map((field) => data.getUint32(at + field));
    for (let codePoint = start; codePoint <= end; codePoint++) {
      add(codePoint, firstGlyph + codePoint - start);
    }
  }
}

function _tableOffset(data: DataView, tag: number): number {
  const tables = data.getUint16(4);
  for (let index = 0; index < tables; index++) {
    const record = 12 + index * 16;
    if (data.getUint32(record) === tag) return data.getUint32(record + 8);
  }
  throw new Error('the font has no character map');
}
