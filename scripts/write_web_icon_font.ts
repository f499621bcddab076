// `tsx scripts/write_web_icon_font.ts <project>`: writes the web build's icon font and glyph map,
// cut down to the icons the project draws, and prints which full file each one replaces as JSON
// ({ "<full file>": "<cut file>" }). `metro.config.js` runs it in a process of its own, so that
// the TypeScript loader and the font library stay out of the bundler's process.
import { resolve } from 'node:path';

import { ICON_FONT_FILE, ICON_GLYPH_MAP_FILE, writeWebIconFont } from './web_icon_font';

async function main(): Promise<void> {
  const [projectRoot] = process.argv.slice(2);
  if (projectRoot === undefined) throw new Error('usage: write_web_icon_font.ts <project folder>');
  // The bundler wants whole paths.
  const cut = await writeWebIconFont(resolve(projectRoot));
  const replacements = { [ICON_FONT_FILE]: cut.font, [ICON_GLYPH_MAP_FILE]: cut.glyphMap };
  process.stdout.write(`${JSON.stringify(replacements)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
