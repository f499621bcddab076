import type { Browser, Page } from 'playwright-core';

import { button, requestButton, see, waitForCount } from '../e2e/support/app_pages';
import type { Backend } from '../e2e/support/backend';
import { WEB_LAUNCH_SCREEN_ID } from '../src/platform/browser/launch_screen';
import { APP_TEXT, CONNECTION_LOST, PAIRING_TITLE, tapCentre } from './app_page';
import { BLANK_TEXT } from './blank_project';
import { INTERACTION_WATCHER, InteractionLog } from './interactions';
import { markedTime, removalWatcher, textWatcher } from './page_watch';
import { PHONE_PROFILE, PhonePage } from './phone';

/** A paired child's days with the app on one phone, its browser profile kept from day to day. */
export interface FamilyDays {
  /** The warm daily open: from navigation to the loaded timer, files cached, the worker installed. */
  readonly warmMs: number;
  /** Script bytes the warm open moved over the network, as the page's network events show them. */
  readonly warmScriptBytes: number;
  /** The open without a connection: until the home screen's text, from the worker. */
  readonly offlineHomeMs: number;
  /** Until the timer's connection sentence, the card tapped as soon as it works. */
  readonly offlineMs: number;
  /** The cold open, past the cache and the worker: from navigation to the loaded timer. */
  readonly coldMs: number;
  /** The longest interaction of each step the child took, in milliseconds. */
  readonly interactions: Readonly<Record<string, number>>;
}

/** The blank page's days on one phone: its first text when opened again, warm and cold. */
export interface BlankDays {
  readonly warmMs: number;
  readonly warmScriptBytes: number;
  readonly coldMs: number;
}

/** The child's steps whose interactions are timed, in the order the days take them. */
export const CHILD_STEPS = [
  'opening the pairing dialog',
  'pairing',
  'opening the timer',
  'a goal chip',
  'start',
  'finish',
  "the result's close",
  'opening the shop',
  'a request',
] as const;

const GOAL_CHIP = '30분';
const REWARD = '휴대폰 30분';

/** The loaded timer's header: the child's points, once the timer's loads have answered. */
function pointsText(backend: Backend): string {
  return `${backend.childLedger().balance}P`;
}

/** Installs `scripts` into `phone`'s page before its own, for its next load alone. */
async function watch(phone: PhonePage, scripts: readonly string[]): Promise<void> {
  for (const content of scripts) await phone.page.addInitScript({ content });
}

/** Opens `url` and taps the home card once the live app has taken the drawn one's place. */
async function openAndTapCard(page: Page, url: string, log?: InteractionLog): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  await markedTime(page, '__liveAt');
  await log?.step('opening the timer');
  await tapCentre(page, APP_TEXT);
}

/** The first day: pairs on the phone, and waits until the offline worker keeps the app. */
async function pairingDay(phone: PhonePage, url: string, backend: Backend, log: InteractionLog) {
  const { page } = phone;
  const { profile, token } = backend.seed.child;
  await page.goto(url, { waitUntil: 'commit' });
  await markedTime(page, '__liveAt');
  await log.step('opening the pairing dialog');
  await tapCentre(page, APP_TEXT);
  await see(page, PAIRING_TITLE);
  await page.getByLabel('기기 토큰', { exact: true }).fill(token);
  await log.step('pairing');
  await button(page, '시작').tap();
  await see(page, `${profile.name}의 공부`);
  await see(page, pointsText(backend));
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await phone.networkDone();
}

/** The timer's and the shop's steps of a day, each interaction in `log`. */
async function studyAndShop(page: Page, backend: Backend, log: InteractionLog): Promise<void> {
  await log.step('a goal chip');
  await button(page, GOAL_CHIP).tap();
  await log.step('start');
  await button(page, `${GOAL_CHIP} 타이머 시작`).tap();
  await waitForCount(page, 1, 1800);
  await log.step('finish');
  await button(page, '다 했어요').tap();
  await log.step("the result's close");
  await button(page, '확인').tap();
  await see(page, `${GOAL_CHIP} 타이머 시작`);
  await log.step('opening the shop');
  await button(page, '보상 상점').tap();
  await see(page, '신청할 수 있는 보상');
  await log.step('a request');
  await requestButton(page, REWARD).tap();
  await see(page, `${REWARD} 신청 완료! 부모님 승인을 기다려요`);
}

/** The parent turns the day's requests down, which gives their points back for the next round. */
async function rejectRequests(backend: Backend): Promise<void> {
  for (const { id, status } of await backend.redemptions()) {
    if (status === 'pending') await backend.cli(['reject', id]);
  }
}

/**
 * A paired child's days with the app at `url` on the phone: pairing, a warm open and the timer's
 * and the shop's steps, an open without a connection, and a cold open after a deploy.
 */
export async function familyDaysOnPhone(
  browser: Browser,
  url: string,
  backend: Backend,
): Promise<FamilyDays> {
  const live = removalWatcher(WEB_LAUNCH_SCREEN_ID, '__liveAt');
  let phone = await PhonePage.open(browser, [], PHONE_PROFILE);
  try {
    const steps: Record<string, number> = {};
    let log = new InteractionLog(phone.page);
    await watch(phone, [live, INTERACTION_WATCHER]);
    await pairingDay(phone, url, backend, log);
    Object.assign(steps, await log.longest());

    const points = pointsText(backend);
    phone = await phone.nextPage();
    log = new InteractionLog(phone.page);
    await watch(phone, [live, textWatcher({ __pointsAt: points }), INTERACTION_WATCHER]);
    await openAndTapCard(phone.page, url, log);
    const warmMs = await markedTime(phone.page, '__pointsAt');
    await phone.networkDone();
    const warmScriptBytes = phone.scriptBytes;
    await studyAndShop(phone.page, backend, log);
    await phone.networkDone();
    Object.assign(steps, await log.longest());
    await rejectRequests(backend);

    phone = await phone.nextPage({ offline: true });
    await watch(phone, [live, textWatcher({ __textShownAt: APP_TEXT, __lostAt: CONNECTION_LOST })]);
    await openAndTapCard(phone.page, url);
    const offlineHomeMs = await markedTime(phone.page, '__textShownAt');
    const offlineMs = await markedTime(phone.page, '__lostAt');

    phone = await phone.nextPage({ cold: true });
    await watch(phone, [live, textWatcher({ __pointsAt: pointsText(backend) })]);
    await openAndTapCard(phone.page, url);
    const coldMs = await markedTime(phone.page, '__pointsAt');
    await phone.networkDone();
    return { warmMs, warmScriptBytes, offlineHomeMs, offlineMs, coldMs, interactions: steps };
  } finally {
    await phone.close();
  }
}

/** The blank page at `url` on the phone: a first visit, then opened again warm and cold. */
export async function blankDaysOnPhone(browser: Browser, url: string): Promise<BlankDays> {
  const shown = textWatcher({ __textShownAt: BLANK_TEXT });
  let phone = await PhonePage.open(browser, [], PHONE_PROFILE);
  try {
    const openAgain = async () => {
      await watch(phone, [shown]);
      await phone.page.goto(url, { waitUntil: 'commit' });
      const textMs = await markedTime(phone.page, '__textShownAt');
      await phone.networkDone();
      return textMs;
    };
    await openAgain();
    phone = await phone.nextPage();
    const warmMs = await openAgain();
    const warmScriptBytes = phone.scriptBytes;
    phone = await phone.nextPage({ cold: true });
    const coldMs = await openAgain();
    return { warmMs, warmScriptBytes, coldMs };
  } finally {
    await phone.close();
  }
}
