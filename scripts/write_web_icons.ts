// `npx tsx scripts/write_web_icons.ts`: draws public/favicon.svg into the PNG icons of the web
// app's manifest (public/icon-192.png, public/icon-512.png) with Debian's Chromium, the browser
// the tests drive. Run it after changing the SVG; the PNGs are kept in the repository.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { launchChromium } from './lib/chromium';

const PUBLIC = join(__dirname, '..', 'public');

/** The sizes of the manifest's PNG icons, in pixels. */
const WEB_ICON_SIZES = [192, 512] as const;

async function main(): Promise<void> {
  const svg = await readFile(join(PUBLIC, 'favicon.svg'), 'utf8');
  const browser = await launchChromium();
  try {
    for (const size of WEB_ICON_SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<body style="margin:0;background:transparent">` +
          `<img style="display:block;width:${size}px;height:${size}px" ` +
          `src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body>`,
      );
      await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
      await page.screenshot({ path: join(PUBLIC, `icon-${size}.png`), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
