// https://docs.expo.dev/guides/customizing-metro/
const { execFile } = require('node:child_process');
const path = require('node:path');
const { promisify } = require('node:util');

const { getDefaultConfig } = require('expo/metro-config');

/**
 * The Metro config of a project built the way this app is; the benchmark builds its blank page
 * with it too.
 */
async function appMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);

  // Production builds inline the EXPO_PUBLIC_ variables while transforming, but Metro's transform
  // cache does not know their values: without this, a build reuses code transformed for another
  // build's values (a plain web build would keep the device simulator and its password).
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  config.cacheVersion = [
    config.cacheVersion ?? '',
    'inlined EXPO_PUBLIC_ values:',
    ...publicEnv,
  ].join('\n');

  // Modules are evaluated when first used rather than all before the first screen, which needs a
  // fraction of the bundle: the web build shows the home screen 10–70 ms sooner.
  const upstreamTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await upstreamTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };

  // A production web build gets the icon font and its glyph map cut down to the icons the project
  // draws (scripts/web_icon_font.ts): 2 KB of font instead of 1.3 MB, and 200 KB less script. The
  // development server keeps the full ones, so that an icon just added to a screen shows at once.
  const replacedOnWeb =
    process.env.NODE_ENV === 'production' ? await cutIconFiles(projectRoot) : new Map();

  // Paper draws with `color` 3 and React Navigation's header, badge and button with `color` 4 (16 KB
  // of minified code for a few calls, `alpha`, `fade`, `darken`, `isLight`, `isDark` and `string`,
  // which 3 has as well; no header, badge or button of theirs is ever shown). iOS and Android, the
  // only bundles with React Navigation, give it Paper's copy, and so carry one copy of `color` and
  // `color-convert` instead of two.
  const headerFiles = /[\\/]@react-navigation[\\/](elements|native-stack)[\\/]/;
  const paperColor = require.resolve('color', {
    paths: [
      path.dirname(require.resolve('react-native-paper/package.json', { paths: [projectRoot] })),
    ],
  });

  // The benchmark's comparison build (`QUORVANE_WEB_ONE_SCRIPT=1`): the web with the navigation
  // stack and its pages in the first script, as iOS and Android have them, instead of in a chunk.
  const oneScript = process.env.QUORVANE_WEB_ONE_SCRIPT === '1';
  const splitOnWeb =
    /[\\/]src[\\/](platform[\\/]navigation|screens[\\/]child_timer_page)\.web\.tsx$/;

  // What the web build leaves out of the first script that the home screen never draws, each
  // pulled in by a module that it does draw. Two modules of its own (scripts/web_modules/):
  // react-native-web's Animated without its animated lists, and the one Material 2 colour that
  // Paper's shadows read instead of the whole table. And Paper's flat text field: the app's one
  // text field (src/components/text_field.tsx) is always outlined, but Paper's TextInput imports
  // both kinds, so on the web a flat one is drawn outlined (the two take the same props).
  const webModules = path.join(__dirname, 'scripts', 'web_modules');
  const webAnimated =
    /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
  const webStyleSheet = /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;
  const paperShadow = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/;
  const paperFlatField =
    /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]TextInput[\\/]TextInputFlat\.js$/;

  const upstreamResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'color' && headerFiles.test(context.originModulePath)) {
      return { type: 'sourceFile', filePath: paperColor };
    }
    const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web') return resolved;
    if (resolved.type === 'assetFiles') {
      const cut = replacedOnWeb.get(resolved.filePaths[0]);
      return cut === undefined ? resolved : { type: 'assetFiles', filePaths: [cut] };
    }
    if (resolved.type === 'sourceFile') {
      if (webAnimated.test(resolved.filePath)) {
        return { type: 'sourceFile', filePath: path.join(webModules, 'animated.js') };
      }
      const ownStyleSheet = path.join(webModules, 'style_sheet.js');
      if (webStyleSheet.test(resolved.filePath) && context.originModulePath !== ownStyleSheet) {
        return { type: 'sourceFile', filePath: ownStyleSheet };
      }
      if (moduleName === './themes/v2/colors' && paperShadow.test(context.originModulePath)) {
        return { type: 'sourceFile', filePath: path.join(webModules, 'paper_shadow_colors.js') };
      }
      if (paperFlatField.test(resolved.filePath)) {
        return {
          type: 'sourceFile',
          filePath: resolved.filePath.replace(/Flat\.js$/, 'Outlined.js'),
        };
      }
      if (oneScript && splitOnWeb.test(resolved.filePath)) {
        return { type: 'sourceFile', filePath: resolved.filePath.replace(/\.web\.tsx$/, '.tsx') };
      }
      const cut = replacedOnWeb.get(resolved.filePath);
      return cut === undefined ? resolved : { type: 'sourceFile', filePath: cut };
    }
    return resolved;
  };

  return config;
}

/** Writes the cut icon font and glyph map of `projectRoot`; maps each full file to its cut one. */
async function cutIconFiles(projectRoot) {
  const script = path.join(__dirname, 'scripts', 'write_web_icon_font.ts');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', script, projectRoot],
    { cwd: __dirname },
  );
  return new Map(Object.entries(JSON.parse(stdout)));
}

module.exports = () => appMetroConfig(__dirname);
module.exports.appMetroConfig = appMetroConfig;
