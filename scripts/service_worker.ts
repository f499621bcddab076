// The web export's offline worker: scripts/service_worker_template.js with the list of the export's
// own files (Workbox's `getManifest`: globbed from the export, each with the hash of its content as
// its revision), written as `sw.js` at the export's root, whose scope is the whole app.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { getManifest } from 'workbox-build';

/** The worker's file at the export's root, as the page registers it. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * What the worker keeps of the export: the page, the scripts and chunks, styles, the assets (the
 * cut icon font), the icons and the manifest. Not Expo's `metadata.json`, source maps or itself.
 */
const SHELL_PATTERNS = [
  'index.html',
  'manifest.webmanifest',
  '*.{svg,png,ico}',
  '_expo/static/**/*.{js,css}',
  'assets/**/*',
];
const NOT_KEPT = ['**/*.map', SERVICE_WORKER_FILE];

// Metro names a script `<name>-<md5>.js` and Expo an asset `<name>.<md5>.<ext>`: such a file's
// content never changes under its name, so the worker may take it from the browser's cache.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[0-9a-z]+$/;

const TEMPLATE = join(__dirname, 'service_worker_template.js');
const MARKER = 'self.__QUORVANE_SHELL__';

/** One file the worker keeps: its path in the export, and null for a hashed name. */
export interface ShellFile {
  readonly url: string;
  readonly revision: string | null;
}

/**
 * Writes `outputDir/sw.js`, the offline worker of the finished web export in `outputDir`, and
 * gives the files it keeps. Fails when a file would be left out (too large for Workbox's
 * default) or the export has no page.
 */
export async function writeServiceWorker(outputDir: string): Promise<readonly ShellFile[]> {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: outputDir,
    globPatterns: SHELL_PATTERNS,
    globIgnores: NOT_KEPT,
    dontCacheBustURLsMatching: HASHED_NAME,
  });
  if (warnings.length > 0) throw new Error(`the offline worker: ${warnings.join('; ')}`);
  const files = manifestEntries
    .map(({ url, revision }) => ({ url, revision }))
    .sort((a, b) => (a.url < b.url ? -1 : 1));
  if (!files.some(({ url }) => url === 'index.html')) {
    throw new Error(`the offline worker: ${outputDir} has no index.html`);
  }
  // Any changed file makes a new version of the worker, kept apart from the one running.
  const version = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  const template = await readFile(TEMPLATE, 'utf8');
  if (template.split(MARKER).length !== 2) throw new Error(`${TEMPLATE} must name ${MARKER} once`);
  const shell = JSON.stringify({ version, files });
  await writeFile(
    join(outputDir, SERVICE_WORKER_FILE),
    template.replace(MARKER, () => shell),
  );
  return files;
}
