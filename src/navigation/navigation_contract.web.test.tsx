import { act } from 'react';

import type { NavigationStackProps } from './late_stack';
import { NavigationStack } from './navigation_stack.web';
import { describeNavigationContract } from '../testing/navigation_contract';
import { isShown, loadedLateStack, webNavigationRoot } from '../testing/navigation_on_web';
import { byName, click, focus, renderOnWeb, unmountWeb } from '../testing/render_on_web';

afterEach(() => unmountWeb());

// The depths the stack reported to the root since the last drawing.
let depths: number[] = [];

/** The web's stack as the late chunk brings it, noting each depth it reports to the root. */
function NotedStack({ onReady, onDepthChange }: NavigationStackProps) {
  return (
    <NavigationStack
      onReady={onReady}
      onDepthChange={(depth) => {
        depths.push(depth);
        onDepthChange(depth);
      }}
    />
  );
}

/**
 * Lets what was set off land, a turn of the event loop at a time: the stack tells a removed page
 * once its removal is drawn, and the browser lands a history traversal in tasks of its own.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

describeNavigationContract("the web's own stack, from the late chunk", {
  async render(home, title) {
    depths = [];
    const stack = await loadedLateStack(NotedStack);
    await renderOnWeb(webNavigationRoot(home, { stack, title }));
    await settle();
  },
  async press(label) {
    const control = byName(label);
    // As a click or a key press on it would, which moves focus there first.
    await focus(control);
    await click(control);
    await settle();
  },
  shown: isShown,
  async back() {
    await act(async () => window.history.back());
    await settle();
  },
  depths: () => depths,
  title: () => document.title,
  focused() {
    const active = document.activeElement;
    if (active === null || active === document.body) return null;
    return active.getAttribute('aria-label') ?? active.textContent;
  },
});
