import { APP_TEXT, PAIRING_TITLE } from './app_page';
import { BLANK_TEXT } from './blank_project';
import { reportDailyOpens } from './daily_report';
import { assetKinds, type ExportSize, listed } from './export_size';
import { describeProfile, FAST_PHONE_PROFILE } from './phone';
import { kb, kib, ms, report, reportCheck, reportFigure } from './report';
import { median, middleOf, spread, spreadOf } from './rounds';
import type { WebRounds } from './web_rounds';

// The web app against a blank Expo + Paper page built with Expo's stock Metro config, as a user
// gets it, in one run: start-up in Chromium as it is, and the first load on an emulated phone
// (PHONE_PROFILE) from a server that sends gzip. The sizes' goals were set against that page built
// with the app's Metro config, its module swaps and its cut icon font: the gzip size of everything
// exported at most 1.5 times that page's.
// Unthrottled, the home screen may take at most 1.3 times as long as the blank page to appear.
const STARTUP_GOAL = 1.3;
const SIZE_GOAL = 1.5;
// On the phone: the home screen's text at most 0.3 times the blank page's time to its text; a
// working tap on the card at most 0.75 times that time (on the faster phone too), with no task
// of the page longer than 150 ms between its first paint and that tap; a tap at the moment the
// card shows carried out, its dialog painted at most 150 ms after the live app took over; a
// paired child's push made as the live app takes over showing the loaded timer at most 1.2 times
// as long after the tap as a later push; the first push of a warm page at most 1.1 times the same
// push with the stack in the first script; and the bytes for the home screen and then the timer
// screen with its icons at most 1.3 times the blank page's for its own screen. The first script
// at most 0.9 times the app-config blank page's script, gzip.
const PHONE_TEXT_GOAL = 0.3;
const PHONE_TAP_GOAL = 0.75;
const FAST_PHONE_TAP_GOAL = 0.75;
const LONG_TASK_GOAL_MS = 150;
const EARLY_TAP_DIALOG_GOAL_MS = 150;
const FIRST_PUSH_GOAL = 1.2;
const WARM_PUSH_GOAL = 1.1;
const PHONE_BYTES_GOAL = 1.3;
const FIRST_SCRIPT_GOAL = 0.9;
const LAYOUT_SHIFT_GOAL = 0.01;

/** The gzip sizes of the app's and the blank pages' web exports. */
export interface WebSizes {
  readonly app: ExportSize;
  /** The blank page built with the app's Metro config. */
  readonly appConfigBlank: ExportSize;
  readonly appFirstScript: number;
  readonly appConfigBlankFirstScript: number;
  /** The blank page built with Expo's stock Metro config. */
  readonly blankFirstScript: number;
}

function startUpLines({ appStarts, blankStarts }: WebRounds): boolean[] {
  const appTimes = appStarts.map((load) => load.textMs);
  const liveTimes = appStarts.map((load) => load.liveMs ?? Number.NaN);
  const blankTimes = blankStarts.map((load) => load.textMs);
  return [
    report({
      name: 'start-up: app / blank page',
      ratio: median(appTimes) / median(blankTimes),
      goal: STARTUP_GOAL,
      detail:
        `"${APP_TEXT}" after ${ms(median(appTimes))}, the live app in its place after ` +
        `${ms(median(liveTimes))}; blank after ${ms(median(blankTimes))}`,
    }),
  ];
}

function sizeLines({
  app,
  appConfigBlank,
  appFirstScript,
  appConfigBlankFirstScript,
  blankFirstScript,
}: WebSizes): boolean[] {
  const { pageFiles, drawn, stray } = assetKinds(app);
  const verdicts = [
    report({
      name: 'size: app / blank page, gzip',
      ratio: app.gzip / appConfigBlank.gzip,
      goal: SIZE_GOAL,
      detail:
        `${kib(app.gzip)} against ${kib(appConfigBlank.gzip)}, the blank page with the app's ` +
        `Metro config; scripts alone ${kib(app.scriptGzip)} against ` +
        `${kib(appConfigBlank.scriptGzip)}`,
    }),
    report({
      name: 'size: first script / blank script',
      ratio: appFirstScript / appConfigBlankFirstScript,
      goal: FIRST_SCRIPT_GOAL,
      detail:
        `${kib(appFirstScript)} against ${kib(appConfigBlankFirstScript)}, gzip, the blank page ` +
        `with the app's Metro config`,
    }),
  ];
  reportFigure(
    'size: first script / stock blank',
    appFirstScript / blankFirstScript,
    `${kib(appFirstScript)} against ${kib(blankFirstScript)}, gzip, the blank page with ` +
      `Expo's stock Metro config`,
  );
  return [
    ...verdicts,
    reportCheck(
      'size: only assets the app draws',
      stray.length === 0,
      `not drawn: ${listed(stray)}; drawn: ${listed(drawn)}; the page's own: ` +
        `${listed(pageFiles)}; the app-config blank page: ${listed(appConfigBlank.assets)}`,
    ),
  ];
}

function tapLines({ appLoads, blankLoads, fastAppLoads, fastBlankLoads }: WebRounds): boolean[] {
  const blankText = middleOf(blankLoads, (load) => load.textMs);
  const appText = middleOf(appLoads, (load) => load.textMs);
  const appTap = middleOf(appLoads, (load) => load.tapMs);
  const fastAppTap = middleOf(fastAppLoads, (load) => load.tapMs);
  const fastBlankText = middleOf(fastBlankLoads, (load) => load.textMs);
  return [
    report({
      name: 'phone: home text / blank text',
      ratio: appText / blankText,
      goal: PHONE_TEXT_GOAL,
      detail:
        `"${APP_TEXT}" after ${ms(appText)}, "${BLANK_TEXT}" after ${ms(blankText)}; ms, ` +
        `min–median–max: ${spreadOf(appLoads, (load) => load.textMs)} against ` +
        `${spreadOf(blankLoads, (load) => load.textMs)}`,
    }),
    report({
      name: 'phone: working tap / blank text',
      ratio: appTap / blankText,
      goal: PHONE_TAP_GOAL,
      detail:
        `the tap that opened "${PAIRING_TITLE}" handled after ${ms(appTap)}, the dialog painted after ` +
        `${ms(middleOf(appLoads, (load) => load.dialogMs))}; "${BLANK_TEXT}" after ${ms(blankText)}; ` +
        `tap ms, min–median–max: ${spreadOf(appLoads, (load) => load.tapMs)}`,
    }),
    report({
      name: 'phone: longest task to the tap, ms',
      ratio: middleOf(appLoads, (load) => load.longestTaskMs),
      goal: LONG_TASK_GOAL_MS,
      detail:
        `the longest task (longtask observer) between the first paint and the working tap, ` +
        `min–median–max: ${spreadOf(appLoads, (load) => load.longestTaskMs)} ms`,
    }),
    report({
      name: 'phone: fast, working tap / blank',
      ratio: fastAppTap / fastBlankText,
      goal: FAST_PHONE_TAP_GOAL,
      detail:
        `${describeProfile(FAST_PHONE_PROFILE)}: the tap that opened "${PAIRING_TITLE}" ` +
        `handled after ${ms(fastAppTap)}; "${BLANK_TEXT}" after ${ms(fastBlankText)}; ms, ` +
        `min–median–max: ${spreadOf(fastAppLoads, (load) => load.tapMs)} against ` +
        `${spreadOf(fastBlankLoads, (load) => load.textMs)}`,
    }),
  ];
}

function earlyTapLines({ oneTaps, blankLoads }: WebRounds): boolean[] {
  const blankText = middleOf(blankLoads, (load) => load.textMs);
  return [
    report({
      name: 'phone: early tap, ms after take-over',
      ratio: middleOf(oneTaps, (load) => load.dialogMs - load.liveMs),
      goal: EARLY_TAP_DIALOG_GOAL_MS,
      detail:
        `one tap on the card drawn by the page, handled after ` +
        `${ms(middleOf(oneTaps, (load) => load.tapMs))} (its text after ` +
        `${ms(middleOf(oneTaps, (load) => load.textMs))}); the live app took over after ` +
        `${ms(middleOf(oneTaps, (load) => load.liveMs))}, "${PAIRING_TITLE}" painted after ` +
        `${ms(middleOf(oneTaps, (load) => load.dialogMs))}, the largest wait ` +
        `${ms(Math.max(...oneTaps.map((load) => load.dialogMs - load.liveMs)))}; ` +
        `"${BLANK_TEXT}" after ${ms(blankText)}`,
    }),
    reportCheck(
      'phone: early tap, one dialog',
      oneTaps.every((load) => load.dialogs === 1),
      `dialogs open once the page was quiet, each load: ` +
        oneTaps.map((load) => load.dialogs).join(', '),
    ),
  ];
}

function pushLines({ pushes, warmPushes, oneScriptPushes }: WebRounds): boolean[] {
  const firstPush = middleOf(pushes, (load) => load.firstPushMs);
  const laterPush = middleOf(pushes, (load) => load.laterPushMs);
  return [
    report({
      name: 'phone: first push / later push',
      ratio: firstPush / laterPush,
      goal: FIRST_PUSH_GOAL,
      detail:
        `paired, the card tapped as the live app takes over (after ` +
        `${ms(middleOf(pushes, (load) => load.liveMs))}): the loaded timer screen painted ` +
        `${ms(firstPush)} after the tap, after a later push ${ms(laterPush)}; the chunk of the ` +
        `stack received after ${ms(middleOf(pushes, (load) => load.lateChunkMs))}; ms, ` +
        `min–median–max: ${spreadOf(pushes, (load) => load.firstPushMs)} against ` +
        `${spreadOf(pushes, (load) => load.laterPushMs)}`,
    }),
    report({
      name: 'phone: warm push / one script',
      ratio: median(warmPushes) / median(oneScriptPushes),
      goal: WARM_PUSH_GOAL,
      detail:
        `paired, after a cold reload and the network quiet: the timer screen painted ` +
        `${ms(median(warmPushes))} after the tap, against ${ms(median(oneScriptPushes))} with ` +
        `the stack in the first script; ms, min–median–max: ` +
        `${spread(warmPushes, (value) => value.toFixed(0))} against ` +
        `${spread(oneScriptPushes, (value) => value.toFixed(0))}`,
    }),
  ];
}

function loadLines({ appLoads, blankLoads }: WebRounds): boolean[] {
  const appBytes = middleOf(appLoads, (load) => load.bytes);
  const blankBytes = middleOf(blankLoads, (load) => load.bytes);
  const shifts = appLoads.map((load) => load.layoutShift);
  return [
    report({
      name: 'phone: bytes home + timer / blank',
      ratio: appBytes / blankBytes,
      goal: PHONE_BYTES_GOAL,
      detail:
        `${kb(appBytes)} until the paired timer screen is drawn with its icons, ` +
        `against ${kb(blankBytes)} for the blank page`,
    }),
    reportCheck(
      'phone: no layout shift on loading',
      Math.max(...shifts) < LAYOUT_SHIFT_GOAL,
      `cumulative layout shift up to the first tap, largest of ${shifts.length} loads: ` +
        `${Math.max(...shifts).toFixed(4)}, goal < ${LAYOUT_SHIFT_GOAL}`,
    ),
  ];
}

/**
 * Writes the lines of the web pages' figures, start-up, sizes, the phone and the daily opens, in
 * the record's order; one verdict for each line with a goal.
 */
export function reportWebPages(rounds: WebRounds, sizes: WebSizes): boolean[] {
  return [
    ...startUpLines(rounds),
    ...sizeLines(sizes),
    ...tapLines(rounds),
    ...earlyTapLines(rounds),
    ...pushLines(rounds),
    ...loadLines(rounds),
    ...reportDailyOpens(rounds),
  ];
}
