// https://docs.expo.dev/versions/latest/config/babel/
/**
 * Expo's preset. The web's production build also sends each of the app's imports of Paper to that
 * component's own module (Paper's own Babel plugin, `scripts/paper_import_map.js`) rather than to Paper's index: the index holds
 * every component that any page uses, so with it the first script carried the timer's and the
 * shop's components (Menu, Chip, Appbar, List) too. iOS and Android have one bundle either way.
 */
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins:
      platform === 'web' && production
        ? [
            [
              'react-native-paper/babel',
              { mappings: require.resolve('./scripts/paper_import_map') },
            ],
          ]
        : [],
  };
};
