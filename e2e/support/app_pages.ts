import type { Locator, Page, Request } from 'playwright-core';

import { WEB_LAUNCH_SCREEN_ID } from '../../src/platform/browser/launch_screen';

// Ways to find and drive the app's screens by what a person sees and what a screen reader
// announces: texts, button names and field labels.

// Only what shows counts: a pushed screen keeps the screens under it in the page, hidden.

/** The shown elements whose whole text is `value`. */
export function text(page: Page | Locator, value: string | RegExp): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

/** The shown buttons announced as `name`. */
export function button(page: Page | Locator, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Waits until `value` shows; fails after the context's time-out. */
export async function see(page: Page | Locator, value: string | RegExp): Promise<void> {
  await text(page, value).first().waitFor();
}

/** Waits until no element reads `value`. */
export async function seeNo(page: Page | Locator, value: string | RegExp): Promise<void> {
  await text(page, value).first().waitFor({ state: 'hidden' });
}

/**
 * Loads the web app and waits for the live home screen: the page shows the home screen drawn at
 * build time at once, but its card works only once the live app has taken its place.
 */
export async function openHome(page: Page, webUrl: string): Promise<void> {
  await page.goto(webUrl);
  await see(page, '아이 학습 모드');
  await page.locator(`#${WEB_LAUNCH_SCREEN_ID}`).waitFor({ state: 'detached' });
}

/** Taps the child-mode card and waits for the pairing dialog. */
export async function openPairingDialog(page: Page): Promise<void> {
  await text(page, '아이 학습 모드').click();
  await see(page, '기기 연결');
}

/** Pastes `pasted` into the token field and presses "시작". */
export async function submitToken(page: Page, pasted: string): Promise<void> {
  await page.getByLabel('기기 토큰', { exact: true }).fill(pasted);
  await button(page, '시작').click();
}

/** Pairs from the home screen with `token`, pasted with white space around it as a copy brings. */
export async function pair(page: Page, token: string, childName: string): Promise<void> {
  await openPairingDialog(page);
  await submitToken(page, `  ${token} \n`);
  await see(page, `${childName}의 공부`);
}

/** Leaves the pushed screen on top through its app bar's back arrow. */
export async function goBack(page: Page): Promise<void> {
  await button(page, '뒤로').click();
}

/** The shop's request button of the reward `title`: it reads "신청" and is named after its reward. */
export function requestButton(page: Page, title: string): Locator {
  return button(page, `${title} 신청`);
}

/** The month and day of a YYYY-MM-DD text as the app writes them, without leading zeros. */
export function monthDay(isoDate: string): string {
  const [, month, day] = isoDate.split('-').map(Number);
  return `${month}/${day}`;
}

/** Today's date in Seoul as YYYY-MM-DD, the backend's and the app's calendar day. */
export function todayInSeoul(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date());
}

/** Records every request the page sends to `origin`, in order. */
export function recordRequests(page: Page, origin: string): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin === origin) requests.push(request);
  });
  return requests;
}

/** The paths (with query) of recorded requests, preflights left out. */
export function requestPaths(requests: readonly Request[]): string[] {
  return requests
    .filter((request) => request.method() !== 'OPTIONS')
    .map((request) => {
      const url = new URL(request.url());
      return `${request.method()} ${url.pathname}`;
    });
}

/** The seconds the running card says it has counted, from "목표 {target}초 중 {elapsed}초". */
export async function countedSeconds(page: Page, targetSec = 900): Promise<number> {
  const line = text(page, new RegExp(`^목표 ${targetSec}초 중 \\d+초$`)).first();
  return Number(/중 (\d+)초$/.exec(await line.innerText())?.[1]);
}

/** Waits until the running card has counted at least `seconds`; gives the count then. */
export async function waitForCount(page: Page, seconds: number, targetSec = 900): Promise<number> {
  await page.waitForFunction(
    ([target, wanted]) =>
      Array.from(document.querySelectorAll('div')).some((element) => {
        const match = /^목표 (\d+)초 중 (\d+)초$/.exec(element.textContent ?? '');
        return match !== null && Number(match[1]) === target && Number(match[2]) >= wanted;
      }),
    [targetSec, seconds] as const,
  );
  return countedSeconds(page, targetSec);
}

/** The balance the reward shop shows, in points, from the line above "지금 쓸 수 있는 마일리지". */
export async function shownBalance(page: Page): Promise<number> {
  const line = page
    .getByText('지금 쓸 수 있는 마일리지', { exact: true })
    .locator('xpath=preceding-sibling::*[1]');
  return Number(/^(\d+)P$/.exec(await line.innerText())?.[1]);
}
