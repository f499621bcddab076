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
 * The app's own Metro config, so that the blank page is transformed, bundled and given its icon
 * font the same way. Metro follows the node_modules link to its real place, which must be watched.
 */
function blankMetroConfig(): string {
  const appConfig = JSON.stringify(join(PROJECT_ROOT, 'metro.config.js'));
  const modules = JSON.stringify(join(PROJECT_ROOT, 'node_modules'));
  return `const { appMetroConfig } = require(${appConfig});
module.exports = async () => ({ ...(await appMetroConfig(__dirname)), watchFolders: [${modules}] });
`;
}

/** A throw-away project in `dir`: the blank entry, the app's app.json, linked modules. */
export async function writeBlankProject(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'quorvane-bench-blank', private: true, main: 'index.tsx' }),
  );
  await writeFile(join(dir, 'app.json'), await readFile(join(PROJECT_ROOT, 'app.json')));
  await writeFile(join(dir, 'index.tsx'), BLANK_ENTRY);
  await writeFile(join(dir, 'metro.config.js'), blankMetroConfig());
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
