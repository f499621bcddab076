import type { Page } from 'playwright-core';

// Scripts installed into a page before its own, which note in page time (milliseconds since
// navigation) when things are painted. They are texts, not functions: tsx would wrap a function's
// inner names in a helper the page lacks.

/**
 * Notes, for each `text` of `marks`, when the first frame holding it has been laid out and painted,
 * as `globalThis[mark]`. Stopping the clock at the DOM insertion instead would favour a page that
 * leaves its layout to the browser over one whose code forces it early. The insertion itself is
 * noted at once, with the time of the last tap before it (`isInPage`, `tapBefore`).
 */
export function textWatcher(marks: Readonly<Record<string, string>>): string {
  return `(() => {
    const waiting = new Map(Object.entries(${JSON.stringify(marks)}));
    window.__inPage = new Map();
    let lastTap = null;
    // When the page handled the tap, not when it was made: a tap made while the page's thread is
    // busy waits, and lands on whatever is drawn once the thread is free.
    addEventListener('touchend', () => { lastTap = performance.now(); }, { capture: true, passive: true });
    const afterPaint = (mark) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window[mark] = performance.now(); };
      channel.port2.postMessage(null);
    };
    const observer = new MutationObserver(() => {
      const shown = document.body?.textContent ?? '';
      for (const [mark, text] of waiting) {
        if (!shown.includes(text)) continue;
        waiting.delete(mark);
        window.__inPage.set(mark, lastTap);
        requestAnimationFrame(() => afterPaint(mark));
      }
      if (waiting.size === 0) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Notes when the first frame without the element `id` has been painted, as `globalThis[mark]`. */
export function removalWatcher(id: string, mark: string): string {
  return `(() => {
    const observer = new MutationObserver((records) => {
      const removed = records.some((record) =>
        [...record.removedNodes].some((node) => node.id === ${JSON.stringify(id)}));
      if (!removed) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window[${JSON.stringify(mark)}] = performance.now(); };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/** Sums the page's layout shifts that no input caused, as `globalThis.__layoutShift`. */
export const LAYOUT_SHIFT_WATCHER = `(() => {
  window.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) window.__layoutShift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

/**
 * Keeps the page's long tasks (over 50 ms, from the `longtask` observer) as
 * `globalThis.__longTasks`, each `[start, duration]` in page time, and the first paint's time as
 * `globalThis.__firstPaint` once there is one.
 */
export const LONG_TASK_WATCHER = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint') window.__firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
})();`;

/**
 * The longest task of the page, in milliseconds, that ran between its first paint and `untilMs`
 * (page time), in part or whole; 0 when none was long.
 */
export async function longestTaskAfterFirstPaint(page: Page, untilMs: number): Promise<number> {
  const firstPaint = await markedTime(page, '__firstPaint');
  const tasks = (await page.evaluate(
    () => (globalThis as { __longTasks?: [number, number][] }).__longTasks ?? [],
  )) as [number, number][];
  const during = tasks.filter(
    ([start, duration]) => start + duration > firstPaint && start < untilMs,
  );
  return Math.max(0, ...during.map(([, duration]) => duration));
}

/** Waits until `mark` has been noted and gives it. */
export async function markedTime(page: Page, mark: string): Promise<number> {
  await page.waitForFunction((name) => name in globalThis, mark, { timeout: 120_000 });
  return (await page.evaluate(
    (name) => (globalThis as Record<string, unknown>)[name],
    mark,
  )) as number;
}

/** Whether the text of `mark` is in the page yet, painted or not. */
export async function isInPage(page: Page, mark: string): Promise<boolean> {
  return page.evaluate(
    (name) => (globalThis as { __inPage?: Map<string, unknown> }).__inPage?.has(name) === true,
    mark,
  );
}

/** When the page handled the last tap (its release) before the text of `mark` came in, or null. */
export async function tapBefore(page: Page, mark: string): Promise<number | null> {
  return page.evaluate(
    (name) => (globalThis as { __inPage?: Map<string, number | null> }).__inPage?.get(name) ?? null,
    mark,
  );
}

/** The layout shift summed by `LAYOUT_SHIFT_WATCHER` so far. */
export async function layoutShift(page: Page): Promise<number> {
  return (await page.evaluate(
    () => (globalThis as { __layoutShift?: number }).__layoutShift ?? 0,
  )) as number;
}

/**
 * Evaluated in a page: notes when `text` next comes into the page and is painted, and when the
 * page handled the last tap before it came, as `globalThis[mark] = { tapAt, shownAt }`. Unlike
 * `textWatcher`, it starts now and waits for a text that may have been shown and gone before.
 */
export function nextTextWatcher(text: string, mark: string): string {
  return `(() => {
    let lastTap = null;
    const onTap = () => { lastTap = performance.now(); };
    addEventListener('touchend', onTap, { capture: true, passive: true });
    const observer = new MutationObserver(() => {
      if (!(document.body?.textContent ?? '').includes(${JSON.stringify(text)})) return;
      observer.disconnect();
      removeEventListener('touchend', onTap, { capture: true });
      const tapAt = lastTap;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window[${JSON.stringify(mark)}] = { tapAt, shownAt: performance.now() };
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** When the page's resource whose address matches `pattern` had been received, or null. */
export async function receivedAt(page: Page, pattern: RegExp): Promise<number | null> {
  return page.evaluate((source) => {
    const matching = new RegExp(source);
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => matching.test(resource.name)) as PerformanceResourceTiming | undefined;
    return entry?.responseEnd ?? null;
  }, pattern.source);
}
