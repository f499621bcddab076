// react-native-web's server rendering, which React Native's own types leave out: the element of a
// registered app and the style sheet of what has been drawn.
import type { ReactElement } from 'react';

declare module 'react-native' {
  // Merges with React Native's AppRegistry namespace.
  namespace AppRegistry {
    /** The registered app as an element, and its style sheet as a `<style>` element. */
    function getApplication(
      appKey: string,
      appParameters?: { readonly initialProps?: object },
    ): { element: ReactElement; getStyleElement: (props?: object) => ReactElement };
  }
}
