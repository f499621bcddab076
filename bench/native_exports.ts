import { readFile, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';

import { PROJECT_ROOT, runExpo } from './expo_command';
import { filesUnder } from './export_size';

/** A package that a bundle holds in more than one copy, with the copies' folders. */
export interface PackageCopies {
  readonly name: string;
  readonly folders: readonly string[];
}

/** A native export: its Hermes bytecode, and the places of the packages it holds twice. */
export interface NativeExport {
  readonly bytes: number;
  readonly copies: readonly PackageCopies[];
}

/** The app's and the blank page's exports for one platform. */
export interface HermesPair {
  readonly app: NativeExport;
  readonly blank: NativeExport;
}

/** The Hermes bytecode that `expo export` writes for `platform` from `projectDir`. */
async function nativeExport(
  projectDir: string,
  outputDir: string,
  platform: 'android' | 'ios',
): Promise<NativeExport> {
  await runExpo(
    ['export', '--platform', platform, '--source-maps', '--output-dir', outputDir],
    projectDir,
  );
  let bytes = 0;
  const sources: string[] = [];
  for (const path of await filesUnder(outputDir)) {
    if (path.endsWith('.hbc')) bytes += (await stat(join(outputDir, path))).size;
    if (path.endsWith('.hbc.map') || path.endsWith('.js.map')) {
      const map = JSON.parse(await readFile(join(outputDir, path), 'utf8')) as {
        sources: string[];
      };
      sources.push(...map.sources);
    }
  }
  if (bytes === 0) throw new Error(`${outputDir}: no Hermes bytecode for ${platform}`);
  return { bytes, copies: packageCopies(sources) };
}

/** The packages that `sources` (a source map's) hold from more than one folder. */
function packageCopies(sources: readonly string[]): PackageCopies[] {
  const folders = new Map<string, Set<string>>();
  for (const source of sources) {
    const found = /^(.*node_modules\/((?:@[^/]+\/)?[^/]+))\/.+\.js$/.exec(
      source.split(sep).join('/'),
    );
    if (found === null) continue;
    const [, folder, name] = found;
    folders.set(
      name,
      (folders.get(name) ?? new Set()).add(folder.replace(/^.*?node_modules\//, '')),
    );
  }
  return [...folders]
    .filter(([, places]) => places.size > 1)
    .map(([name, places]) => ({ name, folders: [...places] }));
}

/**
 * Exports the app and the blank project in `blankDir` for Android and then iOS, into folders
 * under `work`.
 */
export async function hermesExports(
  work: string,
  blankDir: string,
): Promise<Record<'android' | 'ios', HermesPair>> {
  const pairOf = async (platform: 'android' | 'ios') => ({
    app: await nativeExport(PROJECT_ROOT, join(work, `app-${platform}`), platform),
    blank: await nativeExport(blankDir, join(work, `blank-${platform}`), platform),
  });
  return { android: await pairOf('android'), ios: await pairOf('ios') };
}
