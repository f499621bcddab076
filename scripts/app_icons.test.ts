import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { composeIconSvg, FAVICON_LAYOUT, ICON_PICTURES, readMarkDrawing } from './app_icons';

const ROOT = join(__dirname, '..');

/** The width and height in a PNG file's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(join(ROOT, file));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the mark', () => {
  test('is read as its view box and its shapes, without its comments', () => {
    const mark = readMarkDrawing(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="1 2 30 30">\n' +
        '  <!-- a note -->\n  <circle r="3"/>\n  <path d="M0 0"/>\n</svg>\n',
    );
    expect(mark).toEqual({ viewBox: '1 2 30 30', body: '<circle r="3"/>\n    <path d="M0 0"/>' });
    expect(() => readMarkDrawing('<svg width="30"><circle r="3"/></svg>')).toThrow(
      'the mark must be an <svg> root element with a viewBox',
    );
  });

  test("sits on the favicon's rounded square where the first favicon drew it", () => {
    const svg = composeIconSvg({ viewBox: '56 68 400 400', body: '<path/>' }, FAVICON_LAYOUT);
    expect(svg).toContain('<rect width="512" height="512" rx="112" fill="#2F6BFF"/>');
    expect(svg).toContain(
      '<svg x="56" y="56" width="400" height="400" viewBox="56 68 400 400" color="#FFFFFF">',
    );
  });
});

describe('the pictures', () => {
  test('each is kept in the repository at the size Expo and the web page ask for', () => {
    const sizes = Object.fromEntries(ICON_PICTURES.map(({ file }) => [file, pngSize(file)]));
    expect(sizes).toEqual({
      'assets/icon.png': [1024, 1024],
      'assets/icon_dark.png': [1024, 1024],
      'assets/icon_tinted.png': [1024, 1024],
      'assets/android_legacy_icon.png': [1024, 1024],
      'assets/adaptive_icon_foreground.png': [1024, 1024],
      'assets/splash_mark.png': [1024, 1024],
      'public/icon-192.png': [192, 192],
      'public/icon-512.png': [512, 512],
      'public/icon-180.png': [180, 180],
    });
  });

  test('every picture that app.json names is one of them', () => {
    const appJson = readFileSync(join(ROOT, 'app.json'), 'utf8');
    const named = [...appJson.matchAll(/"\.\/(assets\/[^"]+)"/g)].map((match) => match[1]);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((file) => !ICON_PICTURES.some((picture) => picture.file === file))).toEqual(
      [],
    );
  });

  test("the adaptive icon's mark fits Android's safe circle of 66 of the layer's 108 dp", () => {
    const foreground = ICON_PICTURES.find(
      (picture) => picture.file === 'assets/adaptive_icon_foreground.png',
    );
    expect((foreground?.layout.markShare ?? Infinity) * 108).toBeLessThanOrEqual(66);
  });
});
