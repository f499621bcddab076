import {
  androidIconProblems,
  androidManifestProblems,
  androidPermissionProblems,
  androidValueProblems,
  type AndroidValues,
  hermesProblems,
  iosAssetProblems,
  type IosAssetCatalogue,
  iosInfoPlistProblems,
  iosProjectProblems,
  newCheckoutChanges,
} from './check_native_projects_rules';

const ANDROID = 'xmlns:android="http://schemas.android.com/apk/res/android"';
const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';

function manifest(permissions: string, application = ''): string {
  return `<manifest ${ANDROID} ${TOOLS}>${permissions}${application}</manifest>`;
}

const REMOVED = [
  'READ_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE',
]
  .map((name) => `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`)
  .join('');
const INTERNET = '<uses-permission android:name="android.permission.INTERNET"/>';
const FILE_SYSTEM = {
  library: 'expo-file-system',
  xml: manifest(
    '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>',
  ),
};

describe('Android permissions', () => {
  test('the internet alone, with what the template and the libraries ask for removed', async () => {
    expect(await androidPermissionProblems(manifest(INTERNET + REMOVED), [FILE_SYSTEM])).toEqual(
      [],
    );
  });

  test.each([
    [
      'a stray permission of the app',
      manifest(`${INTERNET}<uses-permission android:name="android.permission.VIBRATE"/>`),
      [],
      ['AndroidManifest.xml asks for android.permission.VIBRATE, which the app does not use'],
    ],
    [
      'one asked for from Android 6 on',
      manifest(`${INTERNET}<uses-permission-sdk-23 android:name="android.permission.CAMERA"/>`),
      [],
      ['AndroidManifest.xml asks for android.permission.CAMERA, which the app does not use'],
    ],
    [
      "a library's permission that the app does not remove",
      manifest(INTERNET),
      [FILE_SYSTEM],
      [
        'expo-file-system asks for android.permission.WRITE_EXTERNAL_STORAGE and ' +
          'AndroidManifest.xml keeps it: add it to android.blockedPermissions in app.json',
      ],
    ],
  ])('%s is named', async (_case, appManifest, libraries, problems) => {
    expect(await androidPermissionProblems(appManifest, libraries)).toEqual(problems);
  });
});

describe('Android manifest', () => {
  const application = (theme: string) =>
    `<application android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round">
      <activity android:name=".MainActivity" android:theme="${theme}">
        <intent-filter>
          <action android:name="android.intent.action.MAIN"/>
          <category android:name="android.intent.category.LAUNCHER"/>
        </intent-filter>
      </activity>
    </application>`;

  test('the launcher activity starts on the launch screen', async () => {
    expect(
      await androidManifestProblems(
        manifest(INTERNET, application('@style/Theme.App.SplashScreen')),
      ),
    ).toEqual([]);
    expect(
      await androidManifestProblems(manifest(INTERNET, application('@style/AppTheme'))),
    ).toEqual([
      "the launcher activity's theme is @style/AppTheme, expected @style/Theme.App.SplashScreen",
    ]);
  });
});

describe('Android values', () => {
  const values: AndroidValues = {
    strings: `<resources>
      <string name="app_name">쿼빈 자녀</string>
      <string name="expo_system_ui_user_interface_style" translatable="false">light</string>
    </resources>`,
    colors: `<resources>
      <color name="splashscreen_background">#F7F8FB</color>
      <color name="iconBackground">#2F6BFF</color>
      <color name="activityBackground">#F7F8FB</color>
    </resources>`,
    nightColors: '<resources><color name="splashscreen_background">#F7F8FB</color></resources>',
    styles: `<resources>
      <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
        <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
        <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
      </style>
    </resources>`,
    buildGradle: "android {\n  defaultConfig {\n    applicationId 'app.quorvane.child'\n  }\n}",
  };

  test('what prebuild writes for the app passes, also with no values-night at all', async () => {
    expect(await androidValueProblems(values)).toEqual([]);
    expect(await androidValueProblems({ ...values, nightColors: null })).toEqual([]);
  });

  test.each([
    [
      'a dark launch screen before the light app',
      {
        nightColors: '<resources><color name="splashscreen_background">#000000</color></resources>',
      },
      'the launch screen background in dark mode is #000000, expected #F7F8FB',
    ],
    [
      'the template name',
      { strings: values.strings.replace('쿼빈 자녀', 'quorvane-child') },
      'strings.xml app_name is quorvane-child, expected 쿼빈 자녀',
    ],
    [
      'no expo-system-ui',
      { strings: '<resources><string name="app_name">쿼빈 자녀</string></resources>' },
      'strings.xml expo_system_ui_user_interface_style (expo-system-ui) is missing, expected light',
    ],
    [
      'another application id',
      { buildGradle: 'applicationId "com.example.child"' },
      'build.gradle applicationId is com.example.child, expected app.quorvane.child',
    ],
  ])('%s is named', async (_case, change, problem) => {
    expect(await androidValueProblems({ ...values, ...change })).toEqual([problem]);
  });
});

describe('Android icons', () => {
  const adaptive = `<adaptive-icon ${ANDROID}>
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
  </adaptive-icon>`;
  const resFiles = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((density) => [
    `mipmap-${density}/ic_launcher.webp`,
    `mipmap-${density}/ic_launcher_round.webp`,
    `mipmap-${density}/ic_launcher_foreground.webp`,
    `mipmap-${density}/ic_launcher_monochrome.webp`,
    `drawable-${density}/splashscreen_logo.png`,
    `drawable-night-${density}/splashscreen_logo.png`,
  ]);

  test('every layer and every density is there', async () => {
    const icons = { 'ic_launcher.xml': adaptive, 'ic_launcher_round.xml': adaptive };
    expect(await androidIconProblems(icons, resFiles)).toEqual([]);
  });

  test('a missing layer, a missing file and the stock icon without adaptive layers', async () => {
    const icons = {
      'ic_launcher.xml': adaptive.replace(/<monochrome[^>]*>/, ''),
      'ic_launcher_round.xml': null,
    };
    const files = resFiles.filter((file) => file !== 'drawable-night-xxhdpi/splashscreen_logo.png');
    expect(await androidIconProblems(icons, files)).toEqual([
      'ic_launcher.xml monochrome is missing, expected @mipmap/ic_launcher_monochrome',
      'ic_launcher_round.xml is missing',
      'res/drawable-night-xxhdpi/splashscreen_logo.png is missing',
    ]);
  });
});

describe('iOS Info.plist', () => {
  const plist = (extra = '', style = 'Light') => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
  <dict>
    <key>CFBundleDisplayName</key>
    <string>쿼빈 자녀</string>
    <key>NSAppTransportSecurity</key>
    <dict>
      <key>NSAllowsArbitraryLoads</key>
      <false/>
    </dict>${extra}
    <key>RCTRootViewBackgroundColor</key>
    <integer>4294441211</integer>
    <key>UILaunchStoryboardName</key>
    <string>SplashScreen</string>
    <key>UIUserInterfaceStyle</key>
    <string>${style}</string>
  </dict>
</plist>`;

  test('the app as prebuild writes it', () => {
    expect(iosInfoPlistProblems(plist())).toEqual([]);
  });

  test.each([
    [
      "the secure store's Face ID text",
      plist(
        '\n<key>NSFaceIDUsageDescription</key>\n<string>Allow $(PRODUCT_NAME) to access your Face ID biometric data.</string>',
      ),
      'Info.plist carries NSFaceIDUsageDescription ("Allow $(PRODUCT_NAME) to access your Face ID ' +
        'biometric data."), though the app asks for nothing',
    ],
    [
      'any usage text, even in Korean',
      plist('\n<key>NSCameraUsageDescription</key>\n<string>카메라를 사용합니다.</string>'),
      'Info.plist carries NSCameraUsageDescription ("카메라를 사용합니다."), though the app asks for nothing',
    ],
    [
      'the automatic style that a dark launch screen turns on',
      plist('', 'Automatic'),
      'Info.plist UIUserInterfaceStyle is Automatic, expected Light',
    ],
    [
      "no expo-system-ui's root background",
      plist().replace(/<key>RCTRootViewBackgroundColor<\/key>\s*<integer>\d+<\/integer>/, ''),
      'Info.plist RCTRootViewBackgroundColor (expo-system-ui) is missing, expected 4294441211',
    ],
  ])('%s is named', (_case, text, problem) => {
    expect(iosInfoPlistProblems(text)).toEqual([problem]);
  });
});

test('every build configuration of the Xcode project carries the bundle id', () => {
  const configuration = (id: string) => `buildSettings = { PRODUCT_BUNDLE_IDENTIFIER = "${id}"; };`;
  expect(iosProjectProblems(configuration('app.quorvane.child').repeat(2))).toEqual([]);
  expect(
    iosProjectProblems(configuration('app.quorvane.child') + configuration('org.name.app')),
  ).toEqual([
    'project.pbxproj sets PRODUCT_BUNDLE_IDENTIFIER org.name.app, expected app.quorvane.child',
  ]);
  expect(iosProjectProblems('')).toEqual(['project.pbxproj sets no PRODUCT_BUNDLE_IDENTIFIER']);
});

describe('iOS asset catalogue', () => {
  const icon = (file: string, appearance?: string) => ({
    filename: file,
    idiom: 'universal',
    size: '1024x1024',
    ...(appearance ? { appearances: [{ appearance: 'luminosity', value: appearance }] } : {}),
  });
  const catalogue: IosAssetCatalogue = {
    appIcon: JSON.stringify({
      images: [icon('a.png'), icon('b.png', 'dark'), icon('c.png', 'tinted')],
    }),
    splashLogo: JSON.stringify({
      images: ['1x', '2x', '3x'].map((scale) => ({ filename: `image${scale}.png`, scale })),
    }),
    splashBackground: JSON.stringify({
      colors: [{ color: { components: { red: '0.968627', green: '0.972549', blue: '0.984313' } } }],
    }),
    files: [
      'AppIcon.appiconset/a.png',
      'AppIcon.appiconset/b.png',
      'AppIcon.appiconset/c.png',
      'SplashScreenLogo.imageset/image1x.png',
      'SplashScreenLogo.imageset/image2x.png',
      'SplashScreenLogo.imageset/image3x.png',
    ],
  };

  test('the three icons, the three scales of the logo and the screen background', () => {
    expect(iosAssetProblems(catalogue)).toEqual([]);
  });

  test('a missing icon, a missing file, a white background and a missing set are named', () => {
    expect(
      iosAssetProblems({
        appIcon: JSON.stringify({ images: [icon('a.png'), icon('b.png', 'dark')] }),
        splashLogo: null,
        splashBackground: JSON.stringify({
          colors: [{ color: { components: { red: '1.000', green: '1.000', blue: '1.000' } } }],
        }),
        files: ['AppIcon.appiconset/a.png'],
      }),
    ).toEqual([
      'SplashScreenLogo.imageset/Contents.json is missing',
      'AppIcon.appiconset has no tinted icon',
      'AppIcon.appiconset/b.png is missing',
      'SplashScreenBackground.colorset is #FFFFFF, expected #F7F8FB',
    ]);
  });
});

describe('Hermes', () => {
  test.each([
    ['250829098.0.10', ['expo', 'react-native-worklets'], 1],
    ['250829098.0.15', ['react-native-reanimated', 'react-native-worklets'], 2],
    ['250829098.0.16', ['react-native-worklets'], 0],
    ['250829098.0.10', ['expo', 'react-native-screens'], 0],
  ])('Hermes V1 %s with %j: %d problems', (version, linked, count) => {
    expect(hermesProblems(version, linked)).toHaveLength(count);
  });

  test('names the library and the engine, and refuses a version it cannot read', () => {
    expect(hermesProblems('250829098.0.10', ['react-native-worklets'])).toEqual([
      'react-native-worklets is linked with Hermes V1 250829098.0.10, whose memory regression it ' +
        'triggers: see docs/native.md',
    ]);
    expect(hermesProblems('0.16', [])).toEqual(['cannot read the Hermes V1 version "0.16"']);
  });
});

test("the checkout's changes that were there before prebuild are not prebuild's", () => {
  const before = ' M src/app.tsx\n?? notes.txt\n';
  expect(newCheckoutChanges(before, before)).toEqual([]);
  expect(newCheckoutChanges(before, `${before}?? android/\n M app.json\n`)).toEqual([
    'the checkout changed: ?? android/',
    'the checkout changed: M app.json',
  ]);
});
