// `npm run export:web [-- --output-dir DIR]`: the web build that is shipped. `expo export
// --platform web` (with the icon font cut down by metro.config.js), the scripts' compile hint
// (scripts/compile_hints.ts), then the home screen drawn into the exported page
// (scripts/prerender_home.ts), and last the offline worker over the finished files
// (scripts/service_worker.ts). The browser tests and the benchmark build the app through
// `exportWeb` as well.
import { join, resolve } from 'node:path';

import { addCompileHints } from './compile_hints';
import { prerenderHome } from './prerender_home';
import { runCommand } from './process_group';
import { writeServiceWorker } from './service_worker';

const PROJECT_ROOT = join(__dirname, '..');

/** How long one export may take; a cold Metro cache on a small machine needs about a minute. */
const EXPORT_TIMEOUT_MS = 6 * 60 * 1000;

/**
 * Expo's tree shaking, for the web export only: the exports that nothing imports are left out of
 * the scripts (most of Paper's components, parts of React Navigation and react-native-svg, Expo's
 * native-module glue), which takes the first script from 251 to 224 KB gzip and the late chunk
 * from 80 to 69 KB. The drawing of the home screen is bundled without it, being build-time only.
 */
export const WEB_TREE_SHAKING = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;

/** How the web app is built. */
export interface ExportWebOptions {
  /** The environment of the build, whose `EXPO_PUBLIC_` values are inlined into the app. */
  readonly env: NodeJS.ProcessEnv;
  readonly signal?: AbortSignal;
}

/**
 * Exports the web app into `outputDir`, its page holding the drawn home screen, with the offline
 * worker that keeps its files.
 */
export async function exportWeb(outputDir: string, options: ExportWebOptions): Promise<void> {
  const env = { ...options.env, CI: '1' };
  await runCommand('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: PROJECT_ROOT,
    env: { ...env, ...WEB_TREE_SHAKING },
    timeoutMs: EXPORT_TIMEOUT_MS,
    signal: options.signal,
  });
  await addCompileHints(outputDir);
  await prerenderHome(outputDir, { env, signal: options.signal });
  // Last: the worker's list holds the revisions of the files as they are shipped.
  await writeServiceWorker(outputDir);
}

function _outputDir(args: readonly string[]): string {
  if (args.length === 0) return join(PROJECT_ROOT, 'dist');
  if (args.length === 2 && args[0] === '--output-dir') return resolve(args[1]);
  throw new Error('usage: npm run export:web [-- --output-dir DIR]');
}

if (require.main === module) {
  const run = async () => {
    const outputDir = _outputDir(process.argv.slice(2));
    await exportWeb(outputDir, { env: process.env });
    process.stdout.write(`exported the web app with its drawn home screen to ${outputDir}\n`);
  };
  run().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
