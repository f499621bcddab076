import type { ReactElement } from 'react';

import { createChunkLoader } from '../late_pages_loader';
import { LateStackContext, type LateStack, type LateStackLoader } from '../navigation/late_stack';
import { NavigationRoot } from '../navigation/navigation';
import { NavigationStack } from '../navigation/navigation_stack.web';

/**
 * A loader of the web's late stack (`stack`, by default the app's) whose chunk has come already,
 * as when it was fetched before the first render.
 */
export async function loadedLateStack(
  stack: LateStack['NavigationStack'] = NavigationStack,
): Promise<LateStackLoader> {
  const loader = createChunkLoader(() => Promise.resolve({ NavigationStack: stack }));
  await loader.load();
  return loader;
}

/** The web's navigation root over `home`, handed `stack` as the app's root hands it the chunk. */
export function webNavigationRoot(
  home: ReactElement,
  {
    stack,
    title = '쿼빈 자녀',
    fetchStackAtOnce = false,
  }: { stack: LateStackLoader; title?: string; fetchStackAtOnce?: boolean },
): ReactElement {
  return (
    <LateStackContext.Provider value={{ stack, title, fetchStackAtOnce }}>
      <NavigationRoot home={home} />
    </LateStackContext.Provider>
  );
}

/** Whether `element` lies in a layer that is not displayed or is hidden from screen readers. */
function _hidden(element: Element): boolean {
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true') return true;
    if (getComputedStyle(node).display === 'none') return true;
  }
  return false;
}

/**
 * Whether a text of the document reads `text` (or matches it) and is shown: in no layer that is
 * not displayed (a page under the top one) or hidden from screen readers (under a dialog).
 */
export function isShown(text: string | RegExp): boolean {
  const matches = (content: string | null) =>
    typeof text === 'string' ? content === text : text.test(content ?? '');
  return Array.from(document.body.querySelectorAll('*')).some(
    (element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && matches(node.textContent),
      ) && !_hidden(element),
  );
}
