import type { Page } from 'playwright-core';

/**
 * Keeps the duration of each of the page's interactions, from the Event Timing API: from the
 * input to the next frame painted after its handlers, the longest of its events, as
 * `globalThis.__interactions` (`[start, duration]` in page time). Interactions under 16 ms, the
 * smallest threshold the API takes, are not seen.
 */
export const INTERACTION_WATCHER = `(() => {
  const longest = new Map();
  window.__interactions = () => {
    for (const entry of window.__interactionObserver.takeRecords()) note(entry);
    return [...longest.values()];
  };
  const note = (entry) => {
    if (!entry.interactionId) return;
    const kept = longest.get(entry.interactionId);
    if (kept === undefined || entry.duration > kept[1]) {
      longest.set(entry.interactionId, [kept?.[0] ?? entry.startTime, entry.duration]);
    }
  };
  window.__interactionObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) note(entry);
  });
  window.__interactionObserver.observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

// A frame's duration is known only once it has been presented, a few frames after the input.
const FRAMES_TO_REPORT = 10;

/**
 * The interactions a page has had, each under the name of the step in which it was made: a step
 * runs from its `step` call to the next.
 */
export class InteractionLog {
  private readonly steps: [string, number][] = [];

  constructor(private readonly page: Page) {}

  /** Starts the step `name`: the interactions from now on are its, until the next step. */
  async step(name: string): Promise<void> {
    this.steps.push([name, await this.page.evaluate(() => performance.now())]);
  }

  /**
   * The longest interaction of each step, in milliseconds, once the page's last frames have been
   * presented; 0 for a step whose interactions were all under 16 ms.
   */
  async longest(): Promise<Record<string, number>> {
    const interactions = (await this.page.evaluate(async (frames) => {
      for (let frame = 0; frame < frames; frame++) {
        await new Promise((painted) => requestAnimationFrame(painted));
      }
      return (
        globalThis as unknown as { __interactions: () => [number, number][] }
      ).__interactions();
    }, FRAMES_TO_REPORT)) as [number, number][];
    const longest: Record<string, number> = {};
    for (const [name] of this.steps) longest[name] = 0;
    for (const [start, duration] of interactions) {
      const step = this.steps.findLast(([, from]) => from <= start);
      if (step !== undefined) longest[step[0]] = Math.max(longest[step[0]], duration);
    }
    return longest;
  }
}
