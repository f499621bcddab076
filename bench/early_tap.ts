import type { Browser } from 'playwright-core';

import { WEB_LAUNCH_SCREEN_ID } from '../src/platform/browser/launch_screen';
import { APP_TEXT, PAIRING_TITLE, tapCentre } from './app_page';
import { markedTime, removalWatcher, tapBefore, textWatcher } from './page_watch';
import { PhonePage } from './phone';

/** The app's first load on the phone, with one tap on the card at the moment its text shows. */
export interface OneTapLoad {
  /** Milliseconds until the home screen's text is painted. */
  readonly textMs: number;
  /** Milliseconds until the page handled the tap, on the card that the page drew itself. */
  readonly tapMs: number;
  /** Milliseconds until the live app had taken the drawn home screen's place. */
  readonly liveMs: number;
  /** Milliseconds until the pairing dialog that the tap opened was painted. */
  readonly dialogMs: number;
  /** How many dialogs were open once the page was quiet. */
  readonly dialogs: number;
}

/** Loads the app at `url` on the phone and taps its card once, on the page's own drawing. */
export async function oneTapOnPhone(browser: Browser, url: string): Promise<OneTapLoad> {
  const marks = { __textShownAt: APP_TEXT, __dialogShownAt: PAIRING_TITLE };
  const phone = await PhonePage.open(browser, [
    textWatcher(marks),
    removalWatcher(WEB_LAUNCH_SCREEN_ID, '__liveAt'),
  ]);
  const { page } = phone;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const textMs = await markedTime(page, '__textShownAt');
    await tapCentre(page, APP_TEXT);
    const dialogMs = await markedTime(page, '__dialogShownAt');
    const tapMs = await tapBefore(page, '__dialogShownAt');
    if (tapMs === null) throw new Error(`${url}: the pairing dialog opened without a tap`);
    const liveMs = await markedTime(page, '__liveAt');
    await phone.networkDone();
    const dialogs = await page.getByRole('dialog').count();
    return { textMs, tapMs, liveMs, dialogMs, dialogs };
  } finally {
    await phone.close();
  }
}
