import { join } from 'node:path';

import { exportWebApp } from '../e2e/support/web_export';
import { firstScriptGzip } from './export_size';

/**
 * The Metro config of the comparison build. Expo's CLI takes a config other than the project's
 * from this variable, which it names internal: the first script's size below tells when a later
 * Expo stops reading it.
 */
const ONE_SCRIPT_CONFIG = {
  EXPO_OVERRIDE_METRO_CONFIG: join(__dirname, 'one_script', 'metro.config.js'),
};

/**
 * Exports the app into `outputDir` as it is shipped but with the navigation stack in its first
 * script, as before the web's split (and as iOS and Android have it), against `apiBaseUrl`. Fails
 * when its first script is no larger than that of the shipped export in `shippedDir`.
 */
export async function exportOneScriptApp(
  apiBaseUrl: string,
  outputDir: string,
  shippedDir: string,
): Promise<void> {
  await exportWebApp(apiBaseUrl, outputDir, undefined, ONE_SCRIPT_CONFIG);
  if ((await firstScriptGzip(outputDir)) <= (await firstScriptGzip(shippedDir))) {
    throw new Error(
      `${outputDir}: the one-script build's first script is no larger than the shipped one's; ` +
        `expo export did not take ${ONE_SCRIPT_CONFIG.EXPO_OVERRIDE_METRO_CONFIG}`,
    );
  }
}
