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

module.exports = config;
