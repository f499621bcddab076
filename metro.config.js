// https://docs.expo.dev/guides/customizing-metro/
const { execFile } = require('node:child_process');
const path = require('node:path');
const { promisify } = require('node:util');

const { getDefaultConfig } = require('expo/metro-config');

const { webOverrides } = require('./web/overrides/overrides');

/**
 * The Metro config of a project built the way this app is. Exported for the benchmark, which
 * builds its blank page and its one-script comparison with it (bench/blank_project.ts,
 * bench/one_script/metro.config.js).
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

  // The library files the web build swaps for modules of its own (web/overrides/, each kept for
  // what it was measured to gain: docs/web_overrides.md): react-native-web's Animated without its
  // animated lists, its StyleSheet compiling each style when first drawn, and the one Material 2
  // colour that Paper's shadows read instead of the whole table.
  const overrides = webOverrides(projectRoot);

  const upstreamResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web') return resolved;
    if (resolved.type === 'assetFiles') {
      const cut = replacedOnWeb.get(resolved.filePaths[0]);
      return cut === undefined ? resolved : { type: 'assetFiles', filePaths: [cut] };
    }
    if (resolved.type === 'sourceFile') {
      const override = overrides.replacementFor(resolved.filePath, context.originModulePath);
      if (override !== null) return { type: 'sourceFile', filePath: override };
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
