// `npm run icons`: draws the app's icons, its launch screen's image and the web's icons from the
// one drawing of the mark, assets/mark.svg, with Debian's Chromium (the browser the tests drive),
// checks each against its rule (scripts/app_icons.ts) and writes them, and public/favicon.svg.
// Run it after changing the mark; the pictures are kept in the repository, so that a plain
// `expo prebuild` and the web build find them on a fresh clone.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  composeIconSvg,
  FAVICON_FILE,
  FAVICON_LAYOUT,
  ICON_PICTURES,
  readMarkDrawing,
  type MarkDrawing,
} from './app_icons';
import { pixelRuleBreach } from './icon_pixel_rules';
import { launchChromium } from './lib/chromium';

const ROOT = join(__dirname, '..');
const MARK_FILE = 'assets/mark.svg';

/** A drawn picture: the PNG file's bytes and the alpha of each pixel, both as base64. */
interface Drawn {
  png: string;
  alpha: string;
}

/**
 * Draws an SVG into a canvas of `size` pixels in the page; runs in the browser, so it reaches
 * nothing outside itself.
 */
async function drawInCanvas({ svg, size }: { svg: string; size: number }): Promise<Drawn> {
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  context.drawImage(image, 0, 0, size, size);
  const { data } = context.getImageData(0, 0, size, size);
  let alpha = '';
  for (let index = 3; index < data.length; index += 4) alpha += String.fromCharCode(data[index]);
  return { png: canvas.toDataURL('image/png').split(',')[1], alpha: btoa(alpha) };
}

async function drawPicture(page: Page, mark: MarkDrawing, index: number): Promise<void> {
  const picture = ICON_PICTURES[index];
  // Sized in pixels, so that the browser draws the vectors at the picture's own size.
  const svg = composeIconSvg(mark, picture.layout).replace(
    '<svg ',
    `<svg width="${picture.size}" height="${picture.size}" `,
  );
  const drawn = await page.evaluate(drawInCanvas, { svg, size: picture.size });
  const breach = pixelRuleBreach(Buffer.from(drawn.alpha, 'base64'), picture.size, picture.rule);
  if (breach !== null) throw new Error(`${picture.file}: ${breach}`);
  await writeFile(join(ROOT, picture.file), Buffer.from(drawn.png, 'base64'));
  process.stdout.write(`wrote ${picture.file} (${picture.size} px)\n`);
}

async function main(): Promise<void> {
  const mark = readMarkDrawing(await readFile(join(ROOT, MARK_FILE), 'utf8'));
  const note = `Drawn by \`npm run icons\` from ${MARK_FILE}: change that file, not this one.`;
  await writeFile(join(ROOT, FAVICON_FILE), composeIconSvg(mark, FAVICON_LAYOUT, note));
  process.stdout.write(`wrote ${FAVICON_FILE}\n`);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (let index = 0; index < ICON_PICTURES.length; index += 1) {
      await drawPicture(page, mark, index);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
