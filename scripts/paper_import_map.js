// The map that Paper's Babel plugin sends each named import of `react-native-paper` by: Paper's own,
// and the one export the app uses that Paper's lacks. An import the map does not name goes to
// Paper's index, and with it every component of Paper.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
