// Replaces: react-native-paper@5.15.4 lib/module/styles/themes/v2/colors.js where
// lib/module/styles/shadow.js imports it
// Why: the one colour of Paper's Material 2 table that Paper's shadows read. `styles/shadow.js`
// imports the table whole (`import * as`), which kept all of its 250 colours in the first script:
// 4 KB gzip of it. Paper's components that import a colour or two by name keep the table's module.
// Guarded by: overrides.test.ts (both upstream files as recorded: a second colour that shadow.js
// read would be undefined here), e2e/first_script.test.ts (the table stays out) and
// e2e/web_overrides.test.ts (a shipped card's shadow has its colour).
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
