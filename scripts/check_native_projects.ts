// `npm run check:native`: runs `expo prebuild` for Android and iOS, offline, in a scratch folder
// outside the checkout, and checks what it generated against scripts/check_native_projects_rules.ts:
// the permissions, the names, the icons and the launch screen, expo-system-ui's settings and the
// engine. No Android or iOS SDK is needed, so CI runs it; the checkout is left as it was.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import {
  androidIconProblems,
  androidManifestProblems,
  androidPermissionProblems,
  androidValueProblems,
  hermesProblems,
  iosAssetProblems,
  iosInfoPlistProblems,
  iosProjectProblems,
  type LibraryManifest,
  newCheckoutChanges,
} from './check_native_projects_rules';

const ROOT = join(__dirname, '..');
/** What prebuild reads from the checkout: the app's config, its dependencies, its pictures. */
const PREBUILD_INPUTS = ['app.json', 'package.json', 'assets'];
const RES = 'android/app/src/main/res';

const run = promisify(execFile);

/** The app's native libraries as Expo's autolinking finds them for Android. */
interface LinkedLibrary {
  readonly name: string;
  readonly androidDir: string;
}

async function gitStatus(): Promise<string> {
  return (await run('git', ['status', '--porcelain'], { cwd: ROOT })).stdout;
}

async function readText(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function readRequired(path: string): Promise<string> {
  const text = await readText(path);
  if (text === null) throw new Error(`prebuild wrote no ${path}`);
  return text;
}

/** Runs prebuild in `project` and returns how long it took, in milliseconds. */
async function prebuild(project: string): Promise<number> {
  const started = performance.now();
  try {
    await run(
      join(project, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'all', '--no-install'],
      {
        cwd: project,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo prebuild failed:\n${stdout}${stderr}`);
  }
  return performance.now() - started;
}

async function autolinking(project: string, command: string): Promise<unknown> {
  const { stdout } = await run(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--platform',
      'android',
      '--json',
    ],
    { cwd: project, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as unknown;
}

/** The Expo modules and the React Native libraries that Android's build links. */
async function linkedLibraries(project: string): Promise<LinkedLibrary[]> {
  const expoModules = (await autolinking(project, 'resolve')) as {
    modules?: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  const reactNative = (await autolinking(project, 'react-native-config')) as {
    dependencies?: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  if (expoModules.modules === undefined || reactNative.dependencies === undefined) {
    throw new Error("Expo's autolinking answered in a form this check does not know");
  }
  const libraries: LinkedLibrary[] = expoModules.modules.flatMap((module) =>
    (module.projects ?? []).map((project) => ({
      name: module.packageName,
      androidDir: project.sourceDir,
    })),
  );
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const androidDir = dependency.platforms?.android?.sourceDir;
    if (androidDir !== undefined) libraries.push({ name, androidDir });
  }
  // React Native's own library, which Gradle takes from Maven with this manifest inside.
  libraries.push({
    name: 'react-native',
    androidDir: join(project, 'node_modules', 'react-native', 'ReactAndroid'),
  });
  return libraries;
}

async function libraryManifests(libraries: readonly LinkedLibrary[]): Promise<LibraryManifest[]> {
  const manifests: LibraryManifest[] = [];
  for (const { name, androidDir } of libraries) {
    const xml = await readText(join(androidDir, 'src', 'main', 'AndroidManifest.xml'));
    if (xml !== null) manifests.push({ library: name, xml });
  }
  return manifests;
}

async function hermesV1Version(project: string): Promise<string> {
  const properties = await readRequired(
    join(project, 'node_modules', 'react-native', 'sdks', 'hermes-engine', 'version.properties'),
  );
  const version = /^HERMES_V1_VERSION_NAME=(.+)$/m.exec(properties)?.[1]?.trim();
  if (version === undefined) throw new Error('react-native names no Hermes V1 version');
  return version;
}

async function filesUnder(dir: string): Promise<string[]> {
  return (await readdir(dir, { recursive: true })).map((path) => path.split('\\').join('/'));
}

/** The folder of the iOS app target: the one beside the Xcode project that holds Info.plist. */
async function iosTarget(project: string): Promise<string> {
  for (const entry of await readdir(join(project, 'ios'), { withFileTypes: true })) {
    const plist = entry.isDirectory()
      ? await readText(join(project, 'ios', entry.name, 'Info.plist'))
      : null;
    if (plist !== null) return entry.name;
  }
  throw new Error('prebuild wrote no ios/<target>/Info.plist');
}

async function checkProject(project: string): Promise<[string, string[]][]> {
  const at = (path: string) => join(project, path);
  const manifest = await readRequired(at('android/app/src/main/AndroidManifest.xml'));
  const libraries = await linkedLibraries(project);
  const target = await iosTarget(project);
  const catalogue = at(`ios/${target}/Images.xcassets`);
  return [
    [
      'Android permissions',
      await androidPermissionProblems(manifest, await libraryManifests(libraries)),
    ],
    ['Android manifest', await androidManifestProblems(manifest)],
    [
      'Android values',
      await androidValueProblems({
        strings: await readRequired(at(`${RES}/values/strings.xml`)),
        colors: await readRequired(at(`${RES}/values/colors.xml`)),
        nightColors: await readText(at(`${RES}/values-night/colors.xml`)),
        styles: await readRequired(at(`${RES}/values/styles.xml`)),
        buildGradle: await readRequired(at('android/app/build.gradle')),
      }),
    ],
    [
      'Android icons and launch screen',
      await androidIconProblems(
        {
          'ic_launcher.xml': await readText(at(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`)),
          'ic_launcher_round.xml': await readText(
            at(`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`),
          ),
        },
        await filesUnder(at(RES)),
      ),
    ],
    ['iOS Info.plist', iosInfoPlistProblems(await readRequired(at(`ios/${target}/Info.plist`)))],
    [
      'iOS project',
      iosProjectProblems(await readRequired(at(`ios/${target}.xcodeproj/project.pbxproj`))),
    ],
    [
      'iOS icons and launch screen',
      iosAssetProblems({
        appIcon: await readText(join(catalogue, 'AppIcon.appiconset', 'Contents.json')),
        splashLogo: await readText(join(catalogue, 'SplashScreenLogo.imageset', 'Contents.json')),
        splashBackground: await readText(
          join(catalogue, 'SplashScreenBackground.colorset', 'Contents.json'),
        ),
        files: await filesUnder(catalogue),
      }),
    ],
    [
      'Hermes',
      hermesProblems(
        await hermesV1Version(project),
        libraries.map((library) => library.name),
      ),
    ],
  ];
}

async function main(): Promise<void> {
  const before = await gitStatus();
  const project = await mkdtemp(join(tmpdir(), 'quorvane-prebuild-'));
  let areas: [string, string[]][];
  let took: number;
  try {
    for (const input of PREBUILD_INPUTS) {
      await cp(join(ROOT, input), join(project, input), { recursive: true });
    }
    await symlink(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    took = await prebuild(project);
    areas = await checkProject(project);
  } finally {
    await rm(project, { recursive: true, force: true });
  }
  areas.push(['the checkout', newCheckoutChanges(before, await gitStatus())]);
  let problems = 0;
  for (const [area, found] of areas) {
    process.stdout.write(`${found.length === 0 ? 'ok  ' : 'FAIL'} ${area}\n`);
    for (const problem of found) process.stdout.write(`     ${problem}\n`);
    problems += found.length;
  }
  process.stdout.write(
    `check:native: prebuild took ${(took / 1000).toFixed(1)} s; ` +
      `${areas.length - areas.filter(([, found]) => found.length > 0).length} of ${areas.length} ` +
      `areas passed, ${problems} problem${problems === 1 ? '' : 's'}\n`,
  );
  if (problems > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
