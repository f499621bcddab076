import { CONNECTION_LOST } from './app_page';
import { BLANK_TEXT } from './blank_project';
import { type BlankDays, CHILD_STEPS, type FamilyDays } from './daily_opens';
import { ms, report, reportCheck } from './report';
import { middleOf, spreadOf } from './rounds';

// A paired child's days on the phone, against the blank page opened again the same way. Warm, the
// browser's cache and the offline worker kept: the loaded timer at most 1.5 times the blank page's
// time to its text, and no script fetched over the network. Cold, past the cache and the worker:
// at most 0.9 times the blank page's cold text. Offline, the timer's connection sentence within the
// blank page's warm text. Each interaction of the child's at most 100 ms to its next paint (the
// median over the rounds), and none over 200 ms in any round.
const WARM_OPEN_GOAL = 1.5;
const COLD_OPEN_GOAL = 0.9;
const OFFLINE_OPEN_GOAL = 1.0;
const INTERACTION_GOAL_MS = 100;
const WORST_INTERACTION_MS = 200;

/** The rounds of the daily opens, alternated between the app and the blank page. */
export interface DailyRounds {
  readonly familyDays: readonly FamilyDays[];
  readonly blankDays: readonly BlankDays[];
}

function openLines({ familyDays, blankDays }: DailyRounds): boolean[] {
  const blankWarm = middleOf(blankDays, (day) => day.warmMs);
  const blankCold = middleOf(blankDays, (day) => day.coldMs);
  const warm = middleOf(familyDays, (day) => day.warmMs);
  const cold = middleOf(familyDays, (day) => day.coldMs);
  const offline = middleOf(familyDays, (day) => day.offlineMs);
  const scriptBytes = familyDays.map((day) => day.warmScriptBytes);
  return [
    report({
      name: 'phone: warm open / blank warm text',
      ratio: warm / blankWarm,
      goal: WARM_OPEN_GOAL,
      detail:
        `paired, opened again with the files and the worker kept, the card tapped as it works: ` +
        `the loaded timer after ${ms(warm)}, "${BLANK_TEXT}" after ${ms(blankWarm)}; ms, ` +
        `min–median–max: ${spreadOf(familyDays, (day) => day.warmMs)} against ` +
        `${spreadOf(blankDays, (day) => day.warmMs)}`,
    }),
    reportCheck(
      'phone: warm open, no script bytes',
      scriptBytes.every((bytes) => bytes === 0),
      `script bytes over the network, min–median–max: ` +
        `${spreadOf(familyDays, (day) => day.warmScriptBytes)} B; the blank page ` +
        `${spreadOf(blankDays, (day) => day.warmScriptBytes)} B`,
    ),
    report({
      name: 'phone: cold open / blank cold text',
      ratio: cold / blankCold,
      goal: COLD_OPEN_GOAL,
      detail:
        `paired, past the cache and the worker: the loaded timer after ${ms(cold)}, ` +
        `"${BLANK_TEXT}" after ${ms(blankCold)}; ms, min–median–max: ` +
        `${spreadOf(familyDays, (day) => day.coldMs)} against ` +
        `${spreadOf(blankDays, (day) => day.coldMs)}`,
    }),
    report({
      name: 'phone: offline open / blank warm',
      ratio: offline / blankWarm,
      goal: OFFLINE_OPEN_GOAL,
      detail:
        `offline after a warm visit: the home screen from the worker after ` +
        `${ms(middleOf(familyDays, (day) => day.offlineHomeMs))}, "${CONNECTION_LOST}" after ` +
        `${ms(offline)}; "${BLANK_TEXT}" warm after ${ms(blankWarm)}; ms, min–median–max: ` +
        `${spreadOf(familyDays, (day) => day.offlineMs)}`,
    }),
  ];
}

function interactionLines({ familyDays }: DailyRounds): boolean[] {
  const worst = (step: string) => Math.max(...familyDays.map((day) => day.interactions[step]));
  return [
    ...CHILD_STEPS.map((step) =>
      report({
        name: `INP: ${step}, ms`,
        ratio: middleOf(familyDays, (day) => day.interactions[step]),
        goal: INTERACTION_GOAL_MS,
        detail:
          `input to the next paint (Event Timing, 0 under 16 ms), min–median–max: ` +
          `${spreadOf(familyDays, (day) => day.interactions[step])}`,
      }),
    ),
    reportCheck(
      `INP: none over ${WORST_INTERACTION_MS} ms`,
      CHILD_STEPS.every((step) => worst(step) <= WORST_INTERACTION_MS),
      `the worst of any round: ` + CHILD_STEPS.map((step) => `${step} ${worst(step)}`).join(', '),
    ),
  ];
}

/** Writes the lines of the daily opens and the child's interactions; one verdict for each. */
export function reportDailyOpens(rounds: DailyRounds): boolean[] {
  return [...openLines(rounds), ...interactionLines(rounds)];
}
