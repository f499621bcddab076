import type { FocusScope } from './focus.types';

export type { FocusScope } from './focus.types';

// iOS and Android move a screen reader's focus into a modal view themselves and have no Tab key
// to trap; the web's keyboard focus is in focus.web.ts. Here every step does nothing.

/** The element that has keyboard focus now, to give focus back to it later: none here. */
export function currentFocus(): HTMLElement | null {
  return null;
}

/** Takes keyboard focus away from the element that has it and returns that element: none here. */
export function takeFocus(): HTMLElement | null {
  return null;
}

/** Moves focus into `scope`: its first text field, else its first control, else itself. */
export function focusInto(_scope: FocusScope): void {}

/** Focuses `scope` itself, a view that is no control, leaving it out of the tab order. */
export function focusOn(_scope: FocusScope): void {}

/** Gives focus back to `element`, or to the shown page's title when it has gone. */
export function restoreFocus(_element: HTMLElement | null): void {}

/** Gives focus to the row whose DOM id is `id` when it has fallen to the page's body. */
export function regainFocusInside(_id: string): void {}

/** Keeps Tab and Shift+Tab inside `scope` while it is the topmost dialog. */
export function keepTabInside(_scope: FocusScope, _event: KeyboardEvent): void {}

/** Focuses the first heading inside `scope`, as a page that has just been pushed does. */
export function focusHeadingIn(_scope: FocusScope): void {}
