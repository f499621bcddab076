import type { Browser, Page } from 'playwright-core';

import { button, see, submitToken, text } from '../e2e/support/app_pages';
import type { Backend } from '../e2e/support/backend';
import { WEB_LAUNCH_SCREEN_ID } from '../src/platform/browser/launch_screen';
import { APP_TEXT, PAIRING_TITLE, tapCentre } from './app_page';
import { markedTime, nextTextWatcher, receivedAt, removalWatcher } from './page_watch';
import { PhonePage } from './phone';

/** A paired family's pushes of the timer screen on the phone, after a cold reload. */
export interface PushLoad {
  /** Milliseconds until the live app had taken the drawn home screen's place. */
  readonly liveMs: number;
  /** Milliseconds until the chunk of the stack and the timer screen had been received. */
  readonly lateChunkMs: number;
  /**
   * From the tap on the card, made as the live app takes over, to the timer screen painted with
   * its loads done (the first assignment's book shown).
   */
  readonly firstPushMs: number;
  /** The same for a later push, with the chunk there. */
  readonly laterPushMs: number;
}

/** The titles a paired family's pushes go between. */
interface PairedTitles {
  readonly timerTitle: string;
  readonly signOut: string;
}

/**
 * Opens `url`, pairs with the backend's child and comes back to the home screen, then reloads:
 * cold (past the page's cache and its offline worker), the sign-in kept. Resolves as the reload starts.
 */
async function pairThenReload(
  phone: PhonePage,
  url: string,
  backend: Backend,
): Promise<PairedTitles> {
  const { page } = phone;
  const { profile, token } = backend.seed.child;
  const titles = { timerTitle: `${profile.name}의 공부`, signOut: `로그아웃 (${profile.name})` };
  await page.goto(url, { waitUntil: 'commit' });
  await markedTime(page, '__liveAt');
  await text(page, APP_TEXT).click();
  await see(page, PAIRING_TITLE);
  await submitToken(page, token);
  await see(page, titles.timerTitle);
  await button(page, '뒤로').click();
  await see(page, titles.signOut);
  await phone.goCold();
  await page.reload({ waitUntil: 'commit' });
  return titles;
}

/** Taps the card and gives the milliseconds from the handled tap to `title` painted. */
async function timedPush(page: Page, title: string): Promise<number> {
  await page.evaluate('delete window.__pushed');
  await page.evaluate(nextTextWatcher(title, '__pushed'));
  await tapCentre(page, APP_TEXT);
  await page.waitForFunction(() => '__pushed' in globalThis, null, { timeout: 120_000 });
  const pushed = (await page.evaluate(() => (globalThis as Record<string, unknown>).__pushed)) as {
    tapAt: number | null;
    shownAt: number;
  };
  if (pushed.tapAt === null) throw new Error(`"${title}" came without a tap`);
  return pushed.shownAt - pushed.tapAt;
}

/** A paired family's first push at take-over and a later one, on the app at `url`. */
export async function pushOnPhone(
  browser: Browser,
  url: string,
  backend: Backend,
): Promise<PushLoad> {
  const phone = await PhonePage.open(browser, [removalWatcher(WEB_LAUNCH_SCREEN_ID, '__liveAt')]);
  const { page } = phone;
  try {
    const { signOut } = await pairThenReload(phone, url, backend);
    const loaded = backend.seed.assignments[0].book;
    const liveMs = await markedTime(page, '__liveAt');
    const firstPushMs = await timedPush(page, loaded);
    await button(page, '뒤로').click();
    await see(page, signOut);
    const laterPushMs = await timedPush(page, loaded);
    const lateChunkMs = await receivedAt(page, /\/late_pages-[0-9a-f]+\.js$/);
    if (lateChunkMs === null) throw new Error(`${url}: the late chunk was never received`);
    return { liveMs, lateChunkMs, firstPushMs, laterPushMs };
  } catch (error) {
    // What the page showed tells a slow machine from a push that never came.
    const shown = await page.evaluate(() => document.body.innerText).catch(() => '');
    throw new Error(`${String(error)}\nthe page showed: ${shown.replace(/\s+/g, ' ')}`);
  } finally {
    await phone.close();
  }
}

/**
 * A paired family's first push of the timer screen on a warm page: after a cold reload, once the
 * page is quiet (the web's late chunk received). From the tap to the timer screen painted.
 */
export async function warmPushOnPhone(
  browser: Browser,
  url: string,
  backend: Backend,
): Promise<number> {
  const phone = await PhonePage.open(browser, [removalWatcher(WEB_LAUNCH_SCREEN_ID, '__liveAt')]);
  const { page } = phone;
  try {
    const { timerTitle, signOut } = await pairThenReload(phone, url, backend);
    await markedTime(page, '__liveAt');
    await see(page, signOut);
    await phone.networkDone();
    return await timedPush(page, timerTitle);
  } finally {
    await phone.close();
  }
}
