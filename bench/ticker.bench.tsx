import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { KEEP_EVERY_SEC } from '../src/screens/child_timer/timer_settings';
import { ChildTimerScreen } from '../src/screens/child_timer_screen';
import { SessionKeeper } from '../src/services/kept_session';
import {
  assignmentJson,
  sessionJson,
  settle,
  timerBackend,
  timerProfile,
  timerRoutes,
  walletSummaryJson,
} from '../src/testing/child_timer_fixtures';
import { renderWithProviders } from '../src/testing/render_with_providers';
import { ok } from '../src/testing/scripted_http_client';
import { CommitRecorder, redrawnTextsInside, renderedComponents } from './fiber_commits';
import { ms, report, reportCheck } from './report';
import { median } from './rounds';

// One tick of the running timer with 500 assignments on the page, against opening the page.
// Goal: a tick costs at most a tenth, and redraws neither the header nor the assignment list.
// Keeping the running session in the store, spread over the ticks between two writes, costs at
// most a twentieth of a tick.
const GOAL = 0.1;
const KEEP_GOAL = 0.05;
const ASSIGNMENTS = 500;
const OPENINGS = 5;
const WARM_TICKS = 5;
const TICKS = 30;

// The count follows the monotonic clock, which stays real here for the Profiler; the count is
// given the fake timers' clock instead, so that each tick driven by hand counts one second.
jest.mock('../src/screens/child_timer/elapsed_counter', () => {
  const actual = jest.requireActual<typeof import('../src/screens/child_timer/elapsed_counter')>(
    '../src/screens/child_timer/elapsed_counter',
  );
  return {
    ...actual,
    ElapsedCounter: class extends actual.ElapsedCounter {
      constructor() {
        super(() => jest.now());
      }
    },
  };
});

beforeEach(() => {
  // The Profiler's clock stays real; the ticker's interval is driven by hand.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'performance'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** The render time of each commit under the screen's Profiler, in order. */
const commitTimes: number[] = [];
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  commitTimes.push(actualDuration);
};

function backend() {
  const loaded = timerBackend();
  loaded.http
    .on(
      timerRoutes.wallets,
      ok([
        walletSummaryJson(1200, [
          ['phone', 600],
          ['tablet', 1800],
        ]),
      ]),
    )
    .on(
      timerRoutes.assignments,
      ok(Array.from({ length: ASSIGNMENTS }, (_, i) => assignmentJson(`a${i}`))),
    )
    .on(timerRoutes.start, ok(sessionJson('s1', 900)));
  return loaded;
}

/** Opens the loaded timer screen and gives the render time it took, every commit summed. */
async function open(): Promise<{ time: number; unmount: () => void }> {
  const loaded = backend();
  commitTimes.length = 0;
  const { unmount } = renderWithProviders(
    <Profiler id="timer" onRender={onRender}>
      <ChildTimerScreen
        api={loaded.api}
        deviceControl={loaded.deviceControl}
        profile={timerProfile}
        onReconnect={() => undefined}
      />
    </Profiler>,
  );
  await settle();
  return { time: commitTimes.reduce((sum, time) => sum + time, 0), unmount };
}

function tick(): void {
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

test('ticker', async () => {
  // Made first: it compares each commit with the one before, so it must have seen that one.
  const recorder = new CommitRecorder();
  const openings: number[] = [];
  // The first opening warms the code up and is not counted.
  for (let i = 0; i <= OPENINGS; i++) {
    const { time, unmount } = await open();
    if (i > 0) openings.push(time);
    if (i < OPENINGS) unmount();
  }
  expect(screen.getAllByTestId('child-timer-assignment').length).toBeGreaterThan(0);

  fireEvent.press(screen.getByRole('button', { name: '15분 타이머 시작' }));
  await settle();
  for (let i = 0; i < WARM_TICKS; i++) tick();

  // The work a tick does to keep the session: the text written and its place in the write queue.
  const keepTimes: number[] = [];
  const keep = SessionKeeper.prototype.keep;
  const keepSpy = jest.spyOn(SessionKeeper.prototype, 'keep').mockImplementation(function (
    this: SessionKeeper,
    kept,
  ) {
    const startedAt = performance.now();
    const written = keep.call(this, kept);
    keepTimes.push(performance.now() - startedAt);
    return written;
  });

  const ticks: number[] = [];
  const redrawn = new Set<string>();
  const rendered = new Map<string, number>();
  let views = Number.POSITIVE_INFINITY;
  for (let i = 0; i < TICKS; i++) {
    commitTimes.length = 0;
    recorder.clear();
    recorder.recording = true;
    tick();
    recorder.recording = false;
    ticks.push(commitTimes.reduce((sum, time) => sum + time, 0));
    for (const commit of recorder.commits) {
      const inside = redrawnTextsInside(
        commit,
        (id) => id === 'child-timer-header' || id === 'child-timer-assignment',
      );
      views = Math.min(views, inside.views);
      inside.texts.forEach((text) => redrawn.add(text));
      renderedComponents(commit).forEach((count, name) =>
        rendered.set(name, (rendered.get(name) ?? 0) + count),
      );
    }
  }
  recorder.dispose();
  keepSpy.mockRestore();
  const counted = WARM_TICKS + TICKS;
  expect(screen.getByText(`목표 900초 중 ${counted}초`)).toBeTruthy();

  const perTick = [...rendered]
    .sort(([, a], [, b]) => b - a)
    .map(([name, count]) => `${name} ${count / TICKS}`)
    .join(', ');
  const ratioPassed = report({
    name: 'ticker: one tick / opening',
    ratio: median(ticks) / median(openings),
    goal: GOAL,
    detail:
      `${ASSIGNMENTS} assignments; ` + `tick ${ms(median(ticks))}, opening ${ms(median(openings))}`,
  });
  // The header and the rows on the page must all be there, or nothing would be checked.
  const untouched = reportCheck(
    'ticker: header and list not redrawn',
    redrawn.size === 0 && views >= 2 && rendered.has('RunningCard'),
    `${TICKS} ticks, ${views} header and row views; redrawn there: ` +
      `${redrawn.size === 0 ? 'nothing' : [...redrawn].join(' | ')}; rendered per tick: ${perTick}`,
  );
  const keepPassed = report({
    name: 'ticker: keeping the session / tick',
    ratio: median(keepTimes) / KEEP_EVERY_SEC / median(ticks),
    goal: KEEP_GOAL,
    detail:
      `${keepTimes.length} writes in ${TICKS} ticks, one every ${KEEP_EVERY_SEC} s; ` +
      `write ${ms(median(keepTimes))}, tick ${ms(median(ticks))}`,
  });
  expect({ ratioPassed, untouched, keepPassed }).toEqual({
    ratioPassed: true,
    untouched: true,
    keepPassed: true,
  });
});
