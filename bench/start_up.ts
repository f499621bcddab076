import type { Browser } from 'playwright-core';

import { WEB_LAUNCH_SCREEN_ID } from '../src/platform/browser/launch_screen';
import { markedTime, removalWatcher, textWatcher } from './page_watch';

/** An unthrottled load, in milliseconds from navigation. */
export interface StartUp {
  /** Until the text is painted. */
  readonly textMs: number;
  /** Until the live app has replaced the page's own drawing of the home screen. */
  readonly liveMs: number | null;
}

/** Loads `url` in a fresh context (no cache); with `live`, until the live app has taken over. */
export async function startUp(
  browser: Browser,
  url: string,
  text: string,
  { live }: { live: boolean },
): Promise<StartUp> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: textWatcher({ __textShownAt: text }) });
    await page.addInitScript({ content: removalWatcher(WEB_LAUNCH_SCREEN_ID, '__liveAt') });
    await page.goto(url);
    const textMs = await markedTime(page, '__textShownAt');
    if (!(await page.getByText(text, { exact: true }).first().isVisible())) {
      throw new Error(`${url}: "${text}" is in the page but not visible`);
    }
    return { textMs, liveMs: live ? await markedTime(page, '__liveAt') : null };
  } finally {
    await context.close();
  }
}
