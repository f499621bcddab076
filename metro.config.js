// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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

// React Navigation's elements require the images of their own header and search bar. No header is
// ever shown (each screen draws its own Paper app bar), so the web build ships none of them.
const unusedImages = /[\\/]@react-navigation[\\/]elements[\\/].*\.png$/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  return platform === 'web' &&
    resolved.type === 'assetFiles' &&
    unusedImages.test(resolved.filePaths[0])
    ? { type: 'empty' }
    : resolved;
};

module.exports = config;
