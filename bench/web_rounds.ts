import type { Browser } from 'playwright-core';

import type { Backend } from '../e2e/support/backend';
import { APP_TEXT } from './app_page';
import { BLANK_TEXT } from './blank_project';
import {
  type BlankDays,
  blankDaysOnPhone,
  type FamilyDays,
  familyDaysOnPhone,
} from './daily_opens';
import { oneTapOnPhone, type OneTapLoad } from './early_tap';
import { runLighthouse, type LighthouseRun } from './lighthouse';
import { describeProfile, FAST_PHONE_PROFILE, PHONE_PROFILE } from './phone';
import { appOnPhone, type AppLoad, blankOnPhone, type BlankLoad } from './phone_loads';
import { pushOnPhone, type PushLoad, warmPushOnPhone } from './pushes';
import { alternated } from './rounds';
import { startUp, type StartUp } from './start_up';

const ROUNDS = 12;
const WARM_UP = 2;
// Alternated rounds: on a machine whose every core is busy elsewhere, one slow spell moved a
// median of five by a tenth; a median of seven or nine held over three runs.
const PHONE_ROUNDS = 7;
// A paired child's pushes are two round trips to the backend and the timer's drawing, a few
// hundred milliseconds whose spread over a run is a third of them: a median of seven moved by more
// than a tenth between runs of the same build.
const PUSH_ROUNDS = 11;
const FAST_PHONE_ROUNDS = 9;
const PHONE_WARM_UP = 1;
// A warm page's push is a few hundred milliseconds, which one slow spell of the machine doubles:
// more rounds than the loads. Nine moved the median by a third between runs of the same build.
const WARM_PUSH_ROUNDS = 15;
// A paired child's days (pairing, a warm open with the timer's and the shop's steps, an open
// offline and a cold one) against the blank page opened again: as many rounds as the loads.
const DAILY_ROUNDS = 7;
// Lighthouse's scores, on its own simulated phone: the middle of its runs on each page. Its simulation
// starts from the main-thread tasks of an unthrottled load, which a busy machine lengthens.
const LIGHTHOUSE_ROUNDS = 9;

/** The addresses of the served builds. */
export interface WebPages {
  readonly app: string;
  readonly blank: string;
  readonly oneScript: string;
}

/** What the counted rounds measured, each pair from rounds alternated between its two sides. */
export interface WebRounds {
  readonly appStarts: readonly StartUp[];
  readonly blankStarts: readonly StartUp[];
  readonly appLoads: readonly AppLoad[];
  readonly blankLoads: readonly BlankLoad[];
  readonly oneTaps: readonly OneTapLoad[];
  readonly pushes: readonly PushLoad[];
  readonly fastAppLoads: readonly AppLoad[];
  readonly fastBlankLoads: readonly BlankLoad[];
  readonly warmPushes: readonly number[];
  readonly oneScriptPushes: readonly number[];
  readonly familyDays: readonly FamilyDays[];
  readonly blankDays: readonly BlankDays[];
  readonly appAudits: readonly LighthouseRun[];
  readonly blankAudits: readonly LighthouseRun[];
}

/**
 * Runs every round of the web bench against `pages`, each measurement alternated with the one it
 * is compared with, so that a slow spell of the machine hits both alike.
 */
export async function runWebRounds(
  browser: Browser,
  pages: WebPages,
  backend: Backend,
): Promise<WebRounds> {
  const [appStarts, blankStarts] = await alternated(
    WARM_UP,
    ROUNDS,
    () => startUp(browser, pages.app, APP_TEXT, { live: true }),
    () => startUp(browser, pages.blank, BLANK_TEXT, { live: false }),
  );
  const [appLoads, blankLoads] = await alternated(
    PHONE_WARM_UP,
    PHONE_ROUNDS,
    () => appOnPhone(browser, pages.app, backend, PHONE_PROFILE),
    () => blankOnPhone(browser, pages.blank, PHONE_PROFILE),
  );
  const [oneTaps, pushes] = await alternated(
    PHONE_WARM_UP,
    PUSH_ROUNDS,
    () => oneTapOnPhone(browser, pages.app),
    () => pushOnPhone(browser, pages.app, backend),
  );
  const [fastAppLoads, fastBlankLoads] = await alternated(
    PHONE_WARM_UP,
    FAST_PHONE_ROUNDS,
    () => appOnPhone(browser, pages.app, backend, FAST_PHONE_PROFILE),
    () => blankOnPhone(browser, pages.blank, FAST_PHONE_PROFILE),
  );
  const [warmPushes, oneScriptPushes] = await alternated(
    PHONE_WARM_UP,
    WARM_PUSH_ROUNDS,
    () => warmPushOnPhone(browser, pages.app, backend),
    () => warmPushOnPhone(browser, pages.oneScript, backend),
  );
  const [familyDays, blankDays] = await alternated(
    PHONE_WARM_UP,
    DAILY_ROUNDS,
    () => familyDaysOnPhone(browser, pages.app, backend),
    () => blankDaysOnPhone(browser, pages.blank),
  );
  const [appAudits, blankAudits] = await alternated(
    0,
    LIGHTHOUSE_ROUNDS,
    () => runLighthouse(pages.app),
    () => runLighthouse(pages.blank),
  );
  return {
    appStarts,
    blankStarts,
    appLoads,
    blankLoads,
    oneTaps,
    pushes,
    fastAppLoads,
    fastBlankLoads,
    warmPushes,
    oneScriptPushes,
    familyDays,
    blankDays,
    appAudits,
    blankAudits,
  };
}

/** The phone profile and the rounds behind the medians, the report's last line. */
export function describeRounds(): string {
  return (
    `phone profile: ${describeProfile(PHONE_PROFILE)}, gzip; medians of ${PHONE_ROUNDS} ` +
    `alternated cold loads (the faster phone ${FAST_PHONE_ROUNDS}, the pushes ` +
    `${PUSH_ROUNDS}, the warm push ${WARM_PUSH_ROUNDS}, the daily opens ${DAILY_ROUNDS}); ` +
    `Lighthouse ` +
    `${LIGHTHOUSE_ROUNDS} alternated runs, medians`
  );
}
