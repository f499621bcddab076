// What the Android and iOS projects that `expo prebuild` generates must hold, as rules over the
// generated files' texts; scripts/check_native_projects.ts runs prebuild and applies them. Each
// rule returns the problems it found, in words that name the file and what to change.
import { type AndroidConfig, XML } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ResourceXML = AndroidConfig.Resources.ResourceXML;

/** The app's names and colours as a phone shows them. */
const APP_NAME = '쿼빈 자녀';
const BUNDLE_ID = 'app.quorvane.child';
const SCREEN_BACKGROUND = '#F7F8FB';
const ICON_BACKGROUND = '#2F6BFF';

/**
 * Every Android permission the app may hold: it talks to its backend and does nothing else that
 * needs asking for.
 */
const ALLOWED_ANDROID_PERMISSIONS: readonly string[] = ['android.permission.INTERNET'];

/** The densities Expo writes each launcher and launch-screen bitmap for. */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

/** A native library's own manifest, which Gradle merges into the app's. */
export interface LibraryManifest {
  readonly library: string;
  readonly xml: string;
}

/** The permissions a manifest asks for, and those it removes from the manifests merged into it. */
async function manifestPermissions(
  xml: string,
): Promise<{ requested: string[]; removed: string[] }> {
  const manifest = await parseManifest(xml);
  const entries = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
  const requested: string[] = [];
  const removed: string[] = [];
  for (const { $ } of entries) {
    ($['tools:node'] === 'remove' ? removed : requested).push($['android:name']);
  }
  return { requested, removed };
}

/**
 * The permissions that the app's manifest asks for beyond the allowed ones, and those that a
 * library's manifest asks for and the app's does not remove: the merged manifest would hold both.
 */
export async function androidPermissionProblems(
  appManifestXml: string,
  libraries: readonly LibraryManifest[],
): Promise<string[]> {
  const app = await manifestPermissions(appManifestXml);
  const problems = app.requested
    .filter((name) => !ALLOWED_ANDROID_PERMISSIONS.includes(name))
    .map((name) => `AndroidManifest.xml asks for ${name}, which the app does not use`);
  for (const { library, xml } of libraries) {
    const { requested } = await manifestPermissions(xml);
    for (const name of requested) {
      if (!ALLOWED_ANDROID_PERMISSIONS.includes(name) && !app.removed.includes(name)) {
        problems.push(
          `${library} asks for ${name} and AndroidManifest.xml keeps it: ` +
            'add it to android.blockedPermissions in app.json',
        );
      }
    }
  }
  return problems;
}

/** The launcher icons and the launch screen's theme that the app's manifest names. */
export async function androidManifestProblems(appManifestXml: string): Promise<string[]> {
  const manifest = await parseManifest(appManifestXml);
  const application = manifest.manifest.application?.[0];
  if (application === undefined) return ['AndroidManifest.xml has no <application>'];
  const problems = [
    expectEqual('the application icon', application.$['android:icon'], '@mipmap/ic_launcher'),
    expectEqual(
      'the application round icon',
      application.$['android:roundIcon'],
      '@mipmap/ic_launcher_round',
    ),
  ];
  const launcher = (application.activity ?? []).find((activity) =>
    (activity['intent-filter'] ?? []).some((filter) =>
      (filter.category ?? []).some(
        (category) => category.$['android:name'] === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
  problems.push(
    expectEqual(
      "the launcher activity's theme",
      launcher?.$['android:theme'],
      '@style/Theme.App.SplashScreen',
    ),
  );
  return problems.filter(isProblem);
}

/** The generated resource values: names, colours, the launch screen's style, the system UI. */
export interface AndroidValues {
  readonly strings: string;
  readonly colors: string;
  /** values-night/colors.xml, or null where prebuild wrote none. */
  readonly nightColors: string | null;
  readonly styles: string;
  readonly buildGradle: string;
}

/**
 * The app's name and id, the launch screen's background in light and dark mode (the app is
 * always drawn light, so dark mode keeps the light background), the launcher icon's background
 * colour and the light interface style that expo-system-ui applies at start-up.
 */
export async function androidValueProblems(values: AndroidValues): Promise<string[]> {
  const strings = itemsOf(await parseResources(values.strings), 'string');
  const colors = itemsOf(await parseResources(values.colors), 'color');
  const nightColors =
    values.nightColors === null ? {} : itemsOf(await parseResources(values.nightColors), 'color');
  const styles = (await parseResources(values.styles)).resources.style ?? [];
  const splashStyle = styles.find((style) => style.$.name === 'Theme.App.SplashScreen');
  const splashItems = Object.fromEntries(
    (splashStyle?.item ?? []).map((item) => [item.$.name, item._]),
  );
  const applicationId = /\bapplicationId\s+["']([^"']+)["']/.exec(values.buildGradle)?.[1];
  return [
    expectEqual('strings.xml app_name', strings.app_name, APP_NAME),
    expectEqual('build.gradle applicationId', applicationId, BUNDLE_ID),
    expectEqual(
      'strings.xml expo_system_ui_user_interface_style (expo-system-ui)',
      strings.expo_system_ui_user_interface_style,
      'light',
    ),
    expectEqual('colors.xml activityBackground', colors.activityBackground, SCREEN_BACKGROUND),
    expectEqual('colors.xml iconBackground', colors.iconBackground, ICON_BACKGROUND),
    expectEqual(
      'colors.xml splashscreen_background',
      colors.splashscreen_background,
      SCREEN_BACKGROUND,
    ),
    expectEqual(
      'the launch screen background in dark mode',
      nightColors.splashscreen_background ?? colors.splashscreen_background,
      SCREEN_BACKGROUND,
    ),
    expectEqual(
      'the launch screen icon',
      splashItems.windowSplashScreenAnimatedIcon,
      '@drawable/splashscreen_logo',
    ),
    expectEqual(
      'the launch screen background',
      splashItems.windowSplashScreenBackground,
      '@color/splashscreen_background',
    ),
  ].filter(isProblem);
}

/**
 * The adaptive icon's layers (mipmap-anydpi-v26/ic_launcher.xml and ic_launcher_round.xml), and
 * every bitmap of the launcher icons and the launch screen at each density, given the paths of the
 * files under res/.
 */
export async function androidIconProblems(
  adaptiveIcons: { readonly [file: string]: string | null },
  resFiles: readonly string[],
): Promise<string[]> {
  const problems: string[] = [];
  for (const [file, xml] of Object.entries(adaptiveIcons)) {
    if (xml === null) {
      problems.push(`${file} is missing`);
      continue;
    }
    const icon = (await XML.parseXMLAsync(xml)) as {
      'adaptive-icon'?: Record<string, { $: Record<string, string> }[] | undefined>;
    };
    const layer = (name: string) => icon['adaptive-icon']?.[name]?.[0]?.$['android:drawable'];
    problems.push(
      ...[
        expectEqual(`${file} background`, layer('background'), '@color/iconBackground'),
        expectEqual(`${file} foreground`, layer('foreground'), '@mipmap/ic_launcher_foreground'),
        expectEqual(`${file} monochrome`, layer('monochrome'), '@mipmap/ic_launcher_monochrome'),
      ].filter(isProblem),
    );
  }
  const expected = DENSITIES.flatMap((density) => [
    ...['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].map(
      (name) => `mipmap-${density}/${name}.webp`,
    ),
    `drawable-${density}/splashscreen_logo.png`,
    `drawable-night-${density}/splashscreen_logo.png`,
  ]);
  for (const file of expected) {
    if (!resFiles.includes(file)) problems.push(`res/${file} is missing`);
  }
  return problems;
}

/**
 * The app's display name, its launch screen and the root view's background (expo-system-ui), the
 * light interface style, and no usage description at all: the app asks iOS for no permission, so
 * it carries no such text (in English or otherwise).
 */
export function iosInfoPlistProblems(plistXml: string): string[] {
  const usageDescriptions = [
    ...plistXml.matchAll(/<key>(\w*UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g),
  ];
  return [
    expectEqual(
      'Info.plist CFBundleDisplayName',
      plistValue(plistXml, 'CFBundleDisplayName'),
      APP_NAME,
    ),
    expectEqual(
      'Info.plist UIUserInterfaceStyle',
      plistValue(plistXml, 'UIUserInterfaceStyle'),
      'Light',
    ),
    expectEqual(
      'Info.plist RCTRootViewBackgroundColor (expo-system-ui)',
      plistValue(plistXml, 'RCTRootViewBackgroundColor'),
      String(argbOf(SCREEN_BACKGROUND)),
    ),
    expectEqual(
      'Info.plist UILaunchStoryboardName',
      plistValue(plistXml, 'UILaunchStoryboardName'),
      'SplashScreen',
    ),
    ...usageDescriptions.map(
      ([, key, text]) => `Info.plist carries ${key} ("${text}"), though the app asks for nothing`,
    ),
  ].filter(isProblem);
}

/** The bundle id of every build configuration in the Xcode project. */
export function iosProjectProblems(pbxproj: string): string[] {
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (ids.length === 0) return ['project.pbxproj sets no PRODUCT_BUNDLE_IDENTIFIER'];
  return ids
    .filter((id) => id !== BUNDLE_ID)
    .map((id) => `project.pbxproj sets PRODUCT_BUNDLE_IDENTIFIER ${id}, expected ${BUNDLE_ID}`);
}

/** The Contents.json files of the asset catalogue's icon and launch-screen sets. */
export interface IosAssetCatalogue {
  readonly appIcon: string | null;
  readonly splashLogo: string | null;
  readonly splashBackground: string | null;
  /** Every file of Images.xcassets, as a path inside it. */
  readonly files: readonly string[];
}

/**
 * The AppIcon set holds the light, dark and tinted icons, the SplashScreenLogo set its three
 * scales, every file they name is there, and the launch screen's background is the screen's.
 */
export function iosAssetProblems(catalogue: IosAssetCatalogue): string[] {
  const problems: string[] = [];
  const appIcon = readContents(catalogue.appIcon, 'AppIcon.appiconset', problems);
  const logo = readContents(catalogue.splashLogo, 'SplashScreenLogo.imageset', problems);
  const background = readContents(
    catalogue.splashBackground,
    'SplashScreenBackground.colorset',
    problems,
  );
  if (appIcon !== null) {
    const appearances = (appIcon.images ?? []).map(
      (image) => image.appearances?.[0]?.value ?? 'light',
    );
    problems.push(
      ...['light', 'dark', 'tinted']
        .filter((appearance) => !appearances.includes(appearance))
        .map((appearance) => `AppIcon.appiconset has no ${appearance} icon`),
    );
    problems.push(...missingFiles('AppIcon.appiconset', appIcon, catalogue.files));
  }
  if (logo !== null) {
    const scales = (logo.images ?? []).map((image) => image.scale);
    problems.push(
      ...['1x', '2x', '3x']
        .filter((scale) => !scales.includes(scale))
        .map((scale) => `SplashScreenLogo.imageset has no ${scale} image`),
    );
    problems.push(...missingFiles('SplashScreenLogo.imageset', logo, catalogue.files));
  }
  if (background !== null) {
    const components = background.colors?.[0]?.color?.components;
    const hex =
      components === undefined
        ? undefined
        : `#${[components.red, components.green, components.blue]
            .map((part) =>
              Math.round(Number(part) * 255)
                .toString(16)
                .padStart(2, '0'),
            )
            .join('')
            .toUpperCase()}`;
    const problem = expectEqual('SplashScreenBackground.colorset', hex, SCREEN_BACKGROUND);
    if (problem !== null) problems.push(problem);
  }
  return problems;
}

/**
 * Hermes V1 up to build 250829098.0.15 (Expo SDK 56 ships 250829098.0.10) needs far more memory
 * once react-native-worklets or react-native-reanimated is loaded; the app stays on the SDK's
 * engine only as long as it links neither.
 */
export function hermesProblems(
  hermesV1Version: string,
  linkedPackages: readonly string[],
): string[] {
  const parts = hermesV1Version.split('.').map(Number);
  if (parts.length !== 3 || parts.some((part) => !Number.isInteger(part))) {
    return [`cannot read the Hermes V1 version "${hermesV1Version}"`];
  }
  const [major, , patch] = parts;
  const affected = major < 250829098 || (major === 250829098 && patch <= 15);
  if (!affected) return [];
  return ['react-native-worklets', 'react-native-reanimated']
    .filter((name) => linkedPackages.includes(name))
    .map(
      (name) =>
        `${name} is linked with Hermes V1 ${hermesV1Version}, whose memory regression it ` +
        'triggers: see docs/native.md',
    );
}

/** The entries of `git status --porcelain` that appeared between two readings of it. */
export function newCheckoutChanges(before: string, after: string): string[] {
  const earlier = new Set(before.split('\n'));
  return after
    .split('\n')
    .filter((line) => line.trim() !== '' && !earlier.has(line))
    .map((line) => `the checkout changed: ${line.trim()}`);
}

interface AssetContents {
  images?: { filename?: string; scale?: string; appearances?: { value?: string }[] }[];
  colors?: { color?: { components?: { red: string; green: string; blue: string } } }[];
}

function readContents(json: string | null, set: string, problems: string[]): AssetContents | null {
  if (json === null) {
    problems.push(`${set}/Contents.json is missing`);
    return null;
  }
  try {
    return JSON.parse(json) as AssetContents;
  } catch {
    problems.push(`${set}/Contents.json is not JSON`);
    return null;
  }
}

function missingFiles(set: string, contents: AssetContents, files: readonly string[]): string[] {
  return (contents.images ?? [])
    .map((image) => image.filename)
    .filter((name): name is string => name !== undefined && !files.includes(`${set}/${name}`))
    .map((name) => `${set}/${name} is missing`);
}

async function parseManifest(xml: string): Promise<AndroidManifest> {
  const parsed = (await XML.parseXMLAsync(xml)) as Partial<AndroidManifest>;
  if (parsed.manifest === undefined) throw new Error('not an Android manifest: no <manifest>');
  return { manifest: parsed.manifest };
}

async function parseResources(xml: string): Promise<ResourceXML> {
  const parsed = (await XML.parseXMLAsync(xml)) as Partial<ResourceXML>;
  return { resources: parsed.resources ?? {} };
}

function itemsOf(xml: ResourceXML, kind: 'string' | 'color'): Record<string, string> {
  return Object.fromEntries((xml.resources[kind] ?? []).map((item) => [item.$.name, item._]));
}

/** The text of a string or integer that follows `<key>key</key>` in a property list. */
function plistValue(xml: string, key: string): string | undefined {
  const match = new RegExp(`<key>${key}</key>\\s*<(string|integer)>([^<]*)</\\1>`).exec(xml);
  return match?.[2];
}

/** A `#RRGGBB` colour as iOS's root view reads it: an opaque ARGB integer. */
function argbOf(hex: string): number {
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}

function expectEqual(what: string, actual: string | undefined, expected: string): string | null {
  if (actual === expected) return null;
  return actual === undefined
    ? `${what} is missing, expected ${expected}`
    : `${what} is ${actual}, expected ${expected}`;
}

function isProblem(problem: string | null): problem is string {
  return problem !== null;
}
