// react-native-web's StyleSheet module, which the web build's own StyleSheet wraps: the package
// types only its public entry.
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
