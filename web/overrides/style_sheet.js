// Replaces: react-native-web@0.21.4 dist/exports/StyleSheet/index.js
// Why: react-native-web compiles every style of a sheet into CSS rules and inserts them into the
// page as the module that creates the sheet is evaluated, and Paper's modules create many styles
// for variants a screen never draws: on a slow phone that was about 90 ms of the first script's
// one long task. This one compiles each style when it is first drawn. Drawn, a style resolves to
// the same class names as before; the rules' order in the page is react-native-web's own (by
// group), whenever they are inserted.
// Guarded by: overrides.test.ts (the upstream file as recorded), style_sheet.web.test.tsx (against
// react-native-web's own) and e2e/web_overrides.test.ts (every class a shipped screen carries has
// its rule, and the home screen's page holds only the rules of what it draws).
import StyleSheet from 'react-native-web/dist/exports/StyleSheet/index';

const compileAtOnce = StyleSheet.create;
/** Each style created and not drawn yet, with its key (a `$raw` key compiles differently). */
const pending = new WeakMap();

function create(styles) {
  Object.keys(styles).forEach((key) => {
    const style = styles[key];
    // What is no style (null, false) stays as it is; react-native-web skips precompiled ones.
    if (typeof style === 'object' && style !== null) pending.set(style, key);
  });
  return styles;
}

function compilePending(style) {
  if (Array.isArray(style)) {
    style.forEach(compilePending);
    return;
  }
  const key = pending.get(style);
  if (key === undefined) return;
  pending.delete(style);
  compileAtOnce({ [key]: style });
}

function resolve(styles, options) {
  compilePending(styles);
  return StyleSheet(styles, options);
}

export default Object.assign(resolve, StyleSheet, { create });
