// The library files that the web build swaps for the modules beside this one, and the rule that
// Metro's resolver applies (metro.config.js). Each swap stays only for what it was measured to gain
// (docs/web_overrides.md); Jest never goes through Metro's resolver, so what guards a swap is
// overrides.test.ts (the upstream files as recorded in upstream_files.json, and this rule still
// meeting them), each module's own test, and the browser tests of the shipped export.
const fs = require('node:fs');
const path = require('node:path');

/**
 * One swap: the module of this folder (`override`) that takes the place of a library's file
 * (`replaces`), wherever it is imported, or only where `importedBy` imports it.
 */
const WEB_OVERRIDES = [
  {
    override: 'animated.js',
    replaces: {
      package: 'react-native-web',
      file: 'dist/vendor/react-native/Animated/Animated.js',
    },
  },
  {
    override: 'style_sheet.js',
    replaces: { package: 'react-native-web', file: 'dist/exports/StyleSheet/index.js' },
  },
  {
    override: 'paper_shadow_colors.js',
    replaces: { package: 'react-native-paper', file: 'lib/module/styles/themes/v2/colors.js' },
    importedBy: { package: 'react-native-paper', file: 'lib/module/styles/shadow.js' },
  },
];

/** `file` of `pkg` as a path ending, with forward slashes: where node_modules is does not matter. */
function packagePathEnd({ package: pkg, file }) {
  return `/node_modules/${pkg}/${file}`;
}

function forwardSlashes(filePath) {
  return filePath.split(path.sep).join('/');
}

/** The path of `file` of `pkg` as installed for `projectRoot`; throws when it is not there. */
function installedFile(projectRoot, { package: pkg, file }) {
  const manifest = require.resolve(`${pkg}/package.json`, { paths: [projectRoot] });
  const installed = path.join(path.dirname(manifest), file);
  if (!fs.existsSync(installed)) {
    throw new Error(
      `web/overrides: ${pkg}/${file} is not in node_modules, so the swap that replaces it would ` +
        'be off; see docs/web_overrides.md for how an upgrade is done',
    );
  }
  return installed;
}

/**
 * The web build's swaps for the libraries of `projectRoot`: `replacementFor(filePath, originPath)`
 * gives the module that takes the place of `filePath` as `originPath` imports it, or null. Throws,
 * naming it, when a file a swap replaces or looks for is not installed.
 */
function webOverrides(projectRoot) {
  const swaps = WEB_OVERRIDES.map((swap) => {
    installedFile(projectRoot, swap.replaces);
    if (swap.importedBy !== undefined) installedFile(projectRoot, swap.importedBy);
    return {
      filePath: path.join(__dirname, swap.override),
      replaces: packagePathEnd(swap.replaces),
      importedBy: swap.importedBy === undefined ? null : packagePathEnd(swap.importedBy),
    };
  });
  return {
    replacementFor(filePath, originPath) {
      // What the overrides import is the library's own module: the StyleSheet wraps it.
      if (path.dirname(originPath) === __dirname) return null;
      const file = forwardSlashes(filePath);
      const origin = forwardSlashes(originPath);
      const swap = swaps.find(
        ({ replaces, importedBy }) =>
          file.endsWith(replaces) && (importedBy === null || origin.endsWith(importedBy)),
      );
      return swap === undefined ? null : swap.filePath;
    },
  };
}

module.exports = { WEB_OVERRIDES, installedFile, webOverrides };
