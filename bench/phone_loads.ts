import type { Browser } from 'playwright-core';

import { button, see, submitToken, text } from '../e2e/support/app_pages';
import type { Backend } from '../e2e/support/backend';
import { APP_TEXT, PAIRING_TITLE, placeOf } from './app_page';
import { BLANK_TEXT } from './blank_project';
import {
  isInPage,
  layoutShift,
  LAYOUT_SHIFT_WATCHER,
  longestTaskAfterFirstPaint,
  LONG_TASK_WATCHER,
  markedTime,
  tapBefore,
  textWatcher,
} from './page_watch';
import { PHONE_PROFILE, PhonePage, type PhoneProfile } from './phone';

/** The blank page's first load on the phone. */
export interface BlankLoad {
  /** Milliseconds until its text is painted. */
  readonly textMs: number;
  /** Bytes moved to show it, the whole load. */
  readonly bytes: number;
}

/** Loads the blank page at `url` on `profile`, until its network is quiet. */
export async function blankOnPhone(
  browser: Browser,
  url: string,
  profile: PhoneProfile = PHONE_PROFILE,
): Promise<BlankLoad> {
  const phone = await PhonePage.open(
    browser,
    [textWatcher({ __textShownAt: BLANK_TEXT })],
    profile,
  );
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    const textMs = await markedTime(phone.page, '__textShownAt');
    await phone.networkDone();
    return { textMs, bytes: phone.bytes };
  } finally {
    await phone.close();
  }
}

/** The app's first load on the phone, for a family that pairs on it. */
export interface AppLoad {
  /** Milliseconds until the home screen's text is painted. */
  readonly textMs: number;
  /**
   * Milliseconds until the page handled the tap that opened the pairing dialog, the card tapped
   * again and again from the moment it shows.
   */
  readonly tapMs: number;
  /** Milliseconds until that dialog was painted. */
  readonly dialogMs: number;
  /** The longest task of the page between its first paint and that tap, in milliseconds. */
  readonly longestTaskMs: number;
  /** Bytes moved until the timer screen is drawn with its icons, after pairing. */
  readonly bytes: number;
  /** The layout shift of the load, up to the first tap. */
  readonly layoutShift: number;
}

/**
 * Loads the app at `url` on `profile`, taps its card until the pairing dialog opens, then pairs
 * with `backend`'s child and waits for the timer screen and a quiet network.
 */
export async function appOnPhone(
  browser: Browser,
  url: string,
  backend: Backend,
  profile: PhoneProfile = PHONE_PROFILE,
): Promise<AppLoad> {
  const marks = { __textShownAt: APP_TEXT, __dialogShownAt: PAIRING_TITLE };
  const phone = await PhonePage.open(
    browser,
    [textWatcher(marks), LAYOUT_SHIFT_WATCHER, LONG_TASK_WATCHER],
    profile,
  );
  const { page } = phone;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const textMs = await markedTime(page, '__textShownAt');
    // A child taps the card as soon as it shows, and again while nothing happens. A tap waits for
    // the page's thread, so the taps come as fast as the page can take them.
    const card = await placeOf(page, APP_TEXT);
    const tapCard = () => page.touchscreen.tap(card.x + card.width / 2, card.y + card.height / 2);
    while (!(await isInPage(page, '__dialogShownAt'))) await tapCard();
    const tapMs = await tapBefore(page, '__dialogShownAt');
    if (tapMs === null) throw new Error(`${url}: the pairing dialog opened without a tap`);
    const dialogMs = await markedTime(page, '__dialogShownAt');
    const longestTaskMs = await longestTaskAfterFirstPaint(page, tapMs);
    const shift = await layoutShift(page);

    // The last tap may have come on the dialog's barrier just after it opened, closing it.
    if ((await text(page, PAIRING_TITLE).count()) === 0) await tapCard();
    await see(page, PAIRING_TITLE);
    await submitToken(page, backend.seed.child.token);
    await see(page, `${backend.seed.child.profile.name}의 공부`);
    await button(page, '보상 상점').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await phone.networkDone();
    return { textMs, tapMs, dialogMs, longestTaskMs, bytes: phone.bytes, layoutShift: shift };
  } finally {
    await phone.close();
  }
}
