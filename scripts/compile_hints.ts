import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * V8's explicit compile hint (Chrome 136 and later; other engines read a comment): every function
 * of the script is compiled while it downloads, off the page's thread, instead of one by one on
 * the page's thread when first called. Nearly every function of these scripts runs during the
 * first load: on the phone profile the first script's run and the home screen's first render took
 * 0.56–0.75 s of the page's thread with it, 0.87–0.99 s without.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Where `expo export --platform web` writes the scripts. */
export const WEB_SCRIPT_DIR = join('_expo', 'static', 'js', 'web');

/** `source` with the compile hint as its first line, once. */
function _withCompileHint(source: string): string {
  return source.startsWith(`${COMPILE_HINT}\n`) ? source : `${COMPILE_HINT}\n${source}`;
}

/**
 * Gives every script of the web export in `outputDir` the compile hint. The content-hashed names
 * stay: the hint is added alike to every build of the same code.
 */
export async function addCompileHints(outputDir: string): Promise<void> {
  const dir = join(outputDir, WEB_SCRIPT_DIR);
  const scripts = (await readdir(dir)).filter((file) => file.endsWith('.js'));
  if (scripts.length === 0) throw new Error(`the web export holds no script in ${dir}`);
  for (const file of scripts) {
    const path = join(dir, file);
    const source = await readFile(path, 'utf8');
    await writeFile(path, _withCompileHint(source));
  }
}
