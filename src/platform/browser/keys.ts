// Phones have no keyboard events of the page's kind: their back action reaches the dialogs and
// the navigation stack directly. The web's keys are in keys.web.ts.

/** While `onKeyDown` is given, every key pressed on the web page reaches it; here nothing. */
export function useWebKeyDown(_onKeyDown: ((event: KeyboardEvent) => void) | null): void {}

/** While `onEscape` is given, Escape on the web page calls it; here nothing. */
export function useEscapeKey(_onEscape: (() => void) | null): void {}
