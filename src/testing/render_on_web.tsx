import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAppTheme } from '../app_theme';
import { DialogHost } from '../components/dialogs';
import { paperSettings } from '../components/icon';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let _root: Root | null = null;
let _container: HTMLElement | null = null;

/**
 * Draws `screen` into the test's document inside the app's theme and dialogs, as the web build's
 * root does (without the navigation stack); `unmountWeb` (after each test) takes it away again.
 */
export async function renderOnWeb(screen: ReactElement): Promise<void> {
  await unmountWeb();
  _container = document.createElement('div');
  document.body.append(_container);
  _root = createRoot(_container);
  await rerenderOnWeb(screen);
}

/** Draws `screen` in place of the one drawn, as a parent's new props would. */
export async function rerenderOnWeb(screen: ReactElement): Promise<void> {
  const root = _root;
  if (root === null) throw new Error('nothing drawn to draw anew');
  await act(async () =>
    root.render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={buildAppTheme()} settings={paperSettings}>
          <DialogHost>{screen}</DialogHost>
        </PaperProvider>
      </SafeAreaProvider>,
    ),
  );
}

export async function unmountWeb(): Promise<void> {
  const root = _root;
  _root = null;
  if (root !== null) await act(async () => root.unmount());
  _container?.remove();
  _container = null;
}

/** The element in the document whose accessible name (`aria-label` or text) is `name`. */
export function byName(name: string, role = 'button'): HTMLElement {
  const found = Array.from(
    document.querySelectorAll<HTMLElement>(`[role="${role}"], ${role}`),
  ).filter(
    (element) =>
      element.getAttribute('aria-label') === name ||
      (element.getAttribute('aria-label') === null && element.textContent?.trim() === name),
  );
  if (found.length !== 1) throw new Error(`${found.length} elements of role ${role} named ${name}`);
  return found[0];
}

/** A key pressed where focus is, as the browser sends it; whether a listener cancelled it. */
export async function press(key: string, init: KeyboardEventInit = {}): Promise<boolean> {
  const target = document.activeElement ?? document.body;
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  await act(async () => {
    target.dispatchEvent(event);
  });
  return event.defaultPrevented;
}

/** Lets what was set off outside `act` (a dialog opened from a test) be drawn. */
export async function drawn(): Promise<void> {
  await act(async () => undefined);
}

/**
 * Types `text` into a text field (an input or a text area) in place of what it held, as the
 * browser reports typing.
 */
export async function type(field: HTMLElement, text: string): Promise<void> {
  const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
  await act(async () => {
    setValue?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Moves focus to `element`, as a click or Tab would, and lets the controls draw their state. */
export async function focus(element: HTMLElement): Promise<void> {
  await act(async () => element.focus());
}

/** A click on `element`, and what it sets off. */
export async function click(element: HTMLElement): Promise<void> {
  await act(async () => element.click());
}
