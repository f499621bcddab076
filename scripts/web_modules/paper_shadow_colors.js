// The one colour of Paper's Material 2 table that Paper's shadows read. `styles/shadow.js` imports
// the table whole (`import * as`), which keeps all of its 250 colours in the first script.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
