import type { FocusScope } from './focus.types';

export type { FocusScope } from './focus.types';

// Keyboard focus on the web, where a dialog or a new page must take focus itself: React Native
// moves a screen reader's focus into a modal view on iOS and Android, a browser does not
// (focus.ts there does nothing).

const _focusable = [
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  'button:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const _fields = 'input:not([disabled]), textarea:not([disabled])';

/** The scope's DOM element: on the web React Native's views are DOM elements. */
function _element(scope: FocusScope): HTMLElement | null {
  const node: unknown = scope;
  return node instanceof HTMLElement ? node : null;
}

function _focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(_focusable)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.tabIndex >= 0,
  );
}

/** The element that has keyboard focus now, to give focus back to it later. */
export function currentFocus(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Takes keyboard focus away from the element that has it and returns that element. */
export function takeFocus(): HTMLElement | null {
  const active = currentFocus();
  active?.blur();
  return active;
}

/** Moves focus into `scope`: its first text field, else its first control, else itself. */
export function focusInto(scope: FocusScope): void {
  const root = _element(scope);
  if (root === null) return;
  const target = root.querySelector<HTMLElement>(_fields) ?? _focusables(root)[0] ?? null;
  if (target !== null) {
    target.focus();
    return;
  }
  _focusItself(root);
}

/**
 * Focuses `scope` itself, a view that is no control (a card's count), leaving it out of the tab
 * order: where focus goes when a press replaces its own button, so that a second key press in the
 * same moment lands on no action.
 */
export function focusOn(scope: FocusScope): void {
  const element = _element(scope);
  if (element !== null) _focusItself(element);
}

/** Focuses an element that is not a control (a title), without adding it to the tab order. */
function _focusItself(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Gives focus back to `element` when it is still shown; otherwise (the control that opened a
 * dialog went with it) to the title of the page that is shown, so that focus never falls to the
 * page's body.
 */
export function restoreFocus(element: HTMLElement | null): void {
  if (element !== null && element.isConnected) {
    element.focus();
    if (document.activeElement === element) return;
  }
  // Pages lie in the document in stack order, and a hidden one cannot take focus.
  const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'));
  for (const heading of headings.reverse()) {
    _focusItself(heading);
    if (document.activeElement === heading) return;
  }
}

/**
 * When focus has fallen to the page's body (the control that had it was drawn anew), gives it to
 * the first control inside the element whose DOM id is `id` (a row drawn anew), or to that element
 * itself when it holds no control that can take focus now; without such an element, as
 * `restoreFocus` does. Leaves focus that is anywhere else alone.
 */
export function regainFocusInside(id: string): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  const root = document.getElementById(id);
  if (root === null) {
    restoreFocus(null);
    return;
  }
  const control = _focusables(root)[0];
  if (control !== undefined) control.focus();
  else _focusItself(root);
}

/**
 * Keeps Tab and Shift+Tab inside `scope` while it is the topmost dialog: from the last control
 * Tab goes to the first, from the first Shift+Tab to the last, and from outside into it.
 */
export function keepTabInside(scope: FocusScope, event: KeyboardEvent): void {
  const root = _element(scope);
  if (root === null || event.key !== 'Tab') return;
  const controls = _focusables(root);
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Focuses the first heading inside `scope`, as a page that has just been pushed does. */
export function focusHeadingIn(scope: FocusScope): void {
  const root = _element(scope);
  if (root === null) return;
  const heading = root.querySelector<HTMLElement>('[role="heading"], h1, h2');
  if (heading !== null) _focusItself(heading);
}
