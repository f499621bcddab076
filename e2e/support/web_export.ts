import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { exportWeb } from '../../scripts/export_web';

/** The repository root, where `expo` finds the app. */
export const PROJECT_ROOT = join(__dirname, '..', '..');

/**
 * Exports the web app as it is shipped (its page holding the drawn home screen) into `outputDir`
 * with `apiBaseUrl` baked in as its backend, and checks that the bundle really holds that address
 * (a stale build cache would keep an old one). `buildEnv` adds to the build's environment.
 */
export async function exportWebApp(
  apiBaseUrl: string,
  outputDir: string,
  signal?: AbortSignal,
  buildEnv: Readonly<Record<string, string>> = {},
): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...buildEnv,
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  };
  // The browser tests install their own native side; a simulated one would replace it.
  delete env.EXPO_PUBLIC_DEVICE_SIMULATOR;
  delete env.EXPO_PUBLIC_DEVICE_SIMULATOR_PASSWORD;
  await exportWeb(outputDir, { env, signal });
  if (!(await bundleMentions(outputDir, apiBaseUrl))) {
    throw new Error(`the web export in ${outputDir} does not use ${apiBaseUrl} as its backend`);
  }
}

async function bundleMentions(outputDir: string, text: string): Promise<boolean> {
  const scripts = join(outputDir, '_expo', 'static', 'js', 'web');
  const files = await readdir(scripts).catch(() => []);
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    if ((await readFile(join(scripts, file), 'utf8')).includes(text)) return true;
  }
  return false;
}
