// The modules of react-native-web that the overrides beside this file wrap or stand in for, as
// their tests import them: the package types only its public entry.
declare module 'react-native-web/dist/exports/StyleSheet/index' {
  interface WebStyleSheet {
    /** Resolves styles to the class names of the compiled ones and the inline rest. */
    (
      styles: unknown,
      options?: { writingDirection?: 'ltr' | 'rtl' },
    ): [string, Record<string, unknown> | null];
    create<T extends Record<string, object>>(styles: T): T;
    flatten(...styles: unknown[]): Record<string, unknown>;
    compose(first: unknown, second: unknown): unknown;
    getSheet(): { id: string; textContent: string };
    hairlineWidth: number;
    absoluteFill: object;
    absoluteFillObject: object;
  }
  const StyleSheet: WebStyleSheet;
  export default StyleSheet;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/Animated' {
  import type { Animated } from 'react-native';

  const ReactNativeWebAnimated: typeof Animated;
  export default ReactNativeWebAnimated;
}
