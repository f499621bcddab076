import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installedFile, WEB_OVERRIDES, webOverrides } from './overrides';
import upstreamFiles from './upstream_files.json';

// The web build swaps library files for the modules of this folder through Metro's resolver,
// which Jest never goes through: an upgrade that changed one of those files, or moved it, would
// change what ships, and no other unit test would see it.

const PROJECT_ROOT = join(__dirname, '..', '..');

interface PackageRecord {
  readonly version: string;
  /** The SHA-256 of each file, by its path in the package. */
  readonly files: Record<string, string>;
}

const recorded = Object.entries(upstreamFiles as Record<string, PackageRecord>);

const readInstalled = (pkg: string, file: string): Buffer =>
  readFileSync(installedFile(PROJECT_ROOT, { package: pkg, file }));

const sha256 = (content: Buffer): string => createHash('sha256').update(content).digest('hex');

/** The overrides that replace or read `file` of `pkg`. */
function overridesReading(pkg: string, file: string): string[] {
  return WEB_OVERRIDES.filter((swap) =>
    [swap.replaces, swap.importedBy].some(
      (upstream) => upstream?.package === pkg && upstream.file === file,
    ),
  ).map((swap) => swap.override);
}

describe('the library files that the web build swaps or reads', () => {
  test('are of the versions the overrides were checked against', () => {
    const drifted = recorded
      .map(([pkg, record]) => {
        const { version } = JSON.parse(readInstalled(pkg, 'package.json').toString()) as {
          version: string;
        };
        return version === record.version ? null : `${pkg} is ${version}, not ${record.version}`;
      })
      .filter((line) => line !== null);
    expect(drifted).toEqual([]);
  });

  test('have not changed since the overrides were checked against them', () => {
    const changed = recorded.flatMap(([pkg, record]) =>
      Object.entries(record.files).flatMap(([file, hash]) => {
        const now = sha256(readInstalled(pkg, file));
        if (now === hash) return [];
        const readers = overridesReading(pkg, file).join(', ');
        return [`${pkg}/${file} changed: check ${readers} against it, then record sha256 ${now}`];
      }),
    );
    expect(changed).toEqual([]);
  });

  test('are each recorded, and each recorded one is swapped or read', () => {
    const used = WEB_OVERRIDES.flatMap((swap) => [swap.replaces, swap.importedBy ?? []].flat());
    const inManifest = recorded.flatMap(([pkg, record]) =>
      Object.keys(record.files).map((file) => `${pkg}/${file}`),
    );
    expect(used.map((upstream) => `${upstream.package}/${upstream.file}`).sort()).toEqual(
      inManifest.sort(),
    );
  });

  test.each(WEB_OVERRIDES.map((swap) => [swap.override, swap] as const))(
    '%s starts by naming the file and version it replaces',
    (override, swap) => {
      const firstLine = readFileSync(join(__dirname, override), 'utf8').split('\n')[0];
      const { package: pkg, file } = swap.replaces;
      const { version } = (upstreamFiles as Record<string, PackageRecord>)[pkg];
      expect(firstLine).toMatch(new RegExp(`^// Replaces: ${pkg}@${version} ${file}( |$)`));
    },
  );
});

describe("the resolver's swaps", () => {
  const overrides = webOverrides(PROJECT_ROOT);
  const paper = (file: string) =>
    installedFile(PROJECT_ROOT, { package: 'react-native-paper', file });
  const web = (file: string) => installedFile(PROJECT_ROOT, { package: 'react-native-web', file });
  const someComponent = web('dist/exports/View/index.js');

  // Each upstream file where it is installed, as Metro resolves an import of it.
  test.each([
    [
      'animated.js',
      web('dist/vendor/react-native/Animated/Animated.js'),
      web('dist/exports/Animated/index.js'),
    ],
    ['style_sheet.js', web('dist/exports/StyleSheet/index.js'), someComponent],
    [
      'paper_shadow_colors.js',
      paper('lib/module/styles/themes/v2/colors.js'),
      paper('lib/module/styles/shadow.js'),
    ],
  ])('%s takes the place of the installed file', (override, upstream, origin) => {
    expect(overrides.replacementFor(upstream, origin)).toBe(join(__dirname, override));
  });

  test.each([
    [
      "Paper's colour table imported by a component",
      paper('lib/module/styles/themes/v2/colors.js'),
      paper('lib/module/components/Divider.js'),
    ],
    [
      "react-native-web's StyleSheet imported by the override that wraps it",
      web('dist/exports/StyleSheet/index.js'),
      join(__dirname, 'style_sheet.js'),
    ],
    [
      'a file of the same path in another package',
      join(PROJECT_ROOT, 'node_modules', 'other-web', 'dist', 'exports', 'StyleSheet', 'index.js'),
      someComponent,
    ],
  ])('%s stays as it is', (_case, upstream, origin) => {
    expect(overrides.replacementFor(upstream, origin)).toBeNull();
  });

  test('an upgrade that moved a swapped file fails the build, naming the file', () => {
    const project = mkdtempSync(join(tmpdir(), 'quorvane-overrides-'));
    try {
      for (const pkg of ['react-native-web', 'react-native-paper']) {
        mkdirSync(join(project, 'node_modules', pkg), { recursive: true });
        writeFileSync(join(project, 'node_modules', pkg, 'package.json'), '{"version":"9.0.0"}');
      }
      expect(() => webOverrides(project)).toThrow(
        'react-native-web/dist/vendor/react-native/Animated/Animated.js is not in node_modules',
      );
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
