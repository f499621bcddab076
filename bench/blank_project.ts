import { mkdir, readFile, symlink, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { PROJECT_ROOT, runExpo } from './expo_command';

/** The one text of the blank page. */
export const BLANK_TEXT = '빈 페이지';

const BLANK_ENTRY = `import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

registerRootComponent(function Blank() {
  return (
    <PaperProvider>
      <Text>${BLANK_TEXT}</Text>
    </PaperProvider>
  );
});
`;

/**
 * The Metro config a blank project is built with: Expo's stock one, as a new project gets it, or
 * the app's own (`appMetroConfig`), which transforms it, swaps its modules and cuts its icon font
 * the way the app's are.
 */
export type BlankMetroConfig = 'stock' | 'app';

// Neither watches the modules' real place behind the link: Expo's export reads the files it needs
// on demand, wherever they are, and writes the same bundle as with that place watched.
function blankMetroConfig(metro: BlankMetroConfig): string {
  if (metro === 'stock') {
    return `const { getDefaultConfig } = require('expo/metro-config');
module.exports = getDefaultConfig(__dirname);
`;
  }
  const appConfig = JSON.stringify(join(PROJECT_ROOT, 'metro.config.js'));
  return `const { appMetroConfig } = require(${appConfig});
module.exports = () => appMetroConfig(__dirname);
`;
}

/**
 * A throw-away project in `dir`: the blank entry, the app's app.json, linked modules, and the
 * `metro` config.
 */
export async function writeBlankProject(dir: string, metro: BlankMetroConfig): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'quorvane-bench-blank', private: true, main: 'index.tsx' }),
  );
  await writeFile(join(dir, 'app.json'), await readFile(join(PROJECT_ROOT, 'app.json')));
  await writeFile(join(dir, 'index.tsx'), BLANK_ENTRY);
  await writeFile(join(dir, 'metro.config.js'), blankMetroConfig(metro));
  await symlink(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/**
 * Removes the blank project's link to the modules, if there is one, so that nothing removing the
 * project's folder afterwards can ever reach the real modules.
 */
export async function unlinkBlankProject(dir: string): Promise<void> {
  await unlink(join(dir, 'node_modules')).catch(() => undefined);
}

/** The blank page as `expo export` writes it: no home screen drawn into its page. */
export function exportBlank(projectDir: string, outputDir: string): Promise<void> {
  return runExpo(['export', '--platform', 'web', '--output-dir', outputDir], projectDir);
}
