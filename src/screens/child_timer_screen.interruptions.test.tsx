import { act, fireEvent, screen } from '@testing-library/react-native';

import { reportError } from '../platform/report_error';
import { androidBackButton } from '../testing/android_back_button';
import {
  finishJson,
  lockedBackend,
  sentBodies,
  settle,
  showTimer,
  timerRoutes,
  type TimerBackend,
} from '../testing/child_timer_fixtures';
import {
  countLine,
  fakeTimersInEachTest,
  pressLabel,
  pressText,
  showRunningTimer,
  startButton,
  tick,
} from '../testing/child_timer_steps';
import { deferred } from '../testing/deferred';
import { failure, ok, type ScriptedReply } from '../testing/scripted_http_client';

jest.mock('../platform/report_error');
jest.mock('../platform/keep_screen_awake', () => ({ useKeepScreenAwake: jest.fn() }));

const finishRoute = timerRoutes.finish('s1');

// The monotonic clock the count follows: fake time plus whatever a test adds to it, as when the
// browser runs a hidden tab's ticks late or the phone suspends the app.
let clockGap = 0;

fakeTimersInEachTest();
beforeEach(() => {
  jest.mocked(reportError).mockClear();
  clockGap = 0;
  const fakeNow = performance.now.bind(performance);
  jest.spyOn(performance, 'now').mockImplementation(() => fakeNow() + clockGap);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** Time that passes on the clock while no tick fires. */
function clockSkips(seconds: number) {
  clockGap += seconds * 1000;
}

describe('the count follows the clock', () => {
  test('a late tick catches up: the clock moves 60 s while one tick fires', async () => {
    await showRunningTimer(lockedBackend());
    tick(2);
    clockSkips(59);
    tick(1);
    expect(countLine(62)).toBeTruthy();
  });

  test('a finish sends the count as it stood, without the seconds the tick had not reached', async () => {
    const backend = await showRunningTimer(lockedBackend());
    tick(10);
    clockSkips(0.9);
    backend.http.on(finishRoute, ok(finishJson('s1', 'success', 130)));
    await pressText('다 했어요');
    expect(sentBodies(backend.http, finishRoute)).toEqual([
      { abandon_reason: null, elapsed_sec: 10 },
    ]);
  });

  test('the give-up dialog stops the count, and its open time is not counted', async () => {
    await showRunningTimer(lockedBackend());
    tick(30);
    await pressText('그만할래요');
    clockSkips(45);
    tick(30);
    fireEvent.press(screen.getByLabelText('닫기'));
    await settle();
    expect(countLine(30)).toBeTruthy();
    tick(1);
    expect(countLine(31)).toBeTruthy();
  });

  test('a finish under way stops the count; a refused one counts on from the value sent', async () => {
    const backend = await showRunningTimer(lockedBackend());
    tick(20);
    const finished = deferred<ScriptedReply>();
    backend.http.on(finishRoute, () => finished.promise);
    await pressText('다 했어요');
    clockSkips(40);
    tick(40);
    expect(countLine(20)).toBeTruthy();
    finished.resolve(failure(409, '잠시 후 다시 시도해 주세요.'));
    await settle();
    expect(sentBodies(backend.http, finishRoute)).toEqual([
      { abandon_reason: null, elapsed_sec: 20 },
    ]);
    tick(2);
    expect(countLine(22)).toBeTruthy();
  });
});

describe("Android's back button closes the topmost dialog and leaves the page under it", () => {
  // The browser's Back is in child_timer_screen.interruptions.web.test.tsx.
  const pressBack = androidBackButton();

  async function back() {
    act(() => pressBack());
    await settle();
  }

  test.each<[string, (backend: TimerBackend) => Promise<void>, (backend: TimerBackend) => void]>([
    [
      'the give-up dialog, without an answer: the count goes on',
      () => pressText('그만할래요'),
      (backend) => {
        expect(screen.queryByText('왜 그만둘까요?')).toBeNull();
        tick(3);
        expect(countLine(8)).toBeTruthy();
        expect(backend.http.sent(finishRoute)).toHaveLength(0);
      },
    ],
    [
      'the unlock dialog, with false: nothing is lifted',
      () => pressLabel('부모님 비상 해제'),
      (backend) => {
        expect(screen.queryByLabelText('오프라인 관리자 비밀번호')).toBeNull();
        expect(backend.channelCalls).not.toContain('stopLock');
        expect(screen.queryByText(/잠금을 풀었어요/)).toBeNull();
      },
    ],
    [
      'the result dialog: the setup card is back and may start again',
      async (backend) => {
        backend.http.on(finishRoute, ok(finishJson('s1', 'success', 130)));
        await pressText('다 했어요');
        expect(screen.getByText('성공 · 130P')).toBeTruthy();
      },
      () => {
        expect(screen.queryByText('성공 · 130P')).toBeNull();
        expect(startButton()).toBeEnabled();
      },
    ],
  ])('%s', async (_, open, afterBack) => {
    const backend = await showRunningTimer(lockedBackend(), { pushed: true });
    tick(5);
    await open(backend);
    await back();
    expect(screen.getByText('민지의 공부')).toBeTruthy();
    afterBack(backend);
  });

  test('with no dialog open, it leaves the page', async () => {
    await showRunningTimer(lockedBackend(), { pushed: true });
    await back();
    expect(screen.queryByText('민지의 공부')).toBeNull();
    expect(screen.getByText('타이머 열기')).toBeTruthy();
  });
});

describe('a double tap opens one thing', () => {
  function oneSecondIntervals() {
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    return () => {
      const tickers = started.mock.results
        .filter((_, index) => started.mock.calls[index][1] === 1000)
        .map((result) => result.value as unknown);
      const stopped = new Set(cleared.mock.calls.map(([id]) => id as unknown));
      return tickers.filter((ticker) => !stopped.has(ticker));
    };
  }

  test('"그만할래요" twice: one dialog, one finish, and no ticker left without a session', async () => {
    const backend = await showRunningTimer(lockedBackend());
    const runningIntervals = oneSecondIntervals();
    backend.http.on(finishRoute, ok(finishJson('s1', 'abandoned', 120)));
    // The second tap lands on the button before the dialog has covered it.
    const giveUp = screen.getByText('그만할래요');
    fireEvent.press(giveUp);
    fireEvent.press(giveUp);
    await settle();
    expect(screen.getAllByText('왜 그만둘까요?')).toHaveLength(1);

    await pressText('집중이 안 됨');
    await pressText('확인');
    expect(backend.http.sent(finishRoute)).toHaveLength(1);
    expect(runningIntervals()).toEqual([]);
  });

  test('"다 했어요" then "그만할래요" while the finish is under way: one finish request', async () => {
    const backend = await showRunningTimer(lockedBackend());
    const finished = deferred<ScriptedReply>();
    backend.http.on(finishRoute, () => finished.promise);
    const giveUp = screen.getByText('그만할래요');
    fireEvent.press(screen.getByText('다 했어요'));
    fireEvent.press(giveUp);
    await settle();
    expect(screen.queryByText('왜 그만둘까요?')).toBeNull();
    finished.resolve(ok(finishJson('s1', 'success', 130)));
    await settle();
    expect(backend.http.sent(finishRoute)).toHaveLength(1);
  });

  test.each([
    ['the padlock', '부모님 비상 해제', () => screen.getAllByLabelText('오프라인 관리자 비밀번호')],
    ['the gift icon', '보상 상점', () => screen.getAllByText('지금 쓸 수 있는 마일리지')],
  ])('%s opens one', async (_, label, opened) => {
    await showTimer(lockedBackend());
    const action = screen.getByLabelText(label);
    fireEvent.press(action);
    fireEvent.press(action);
    await settle();
    expect(opened()).toHaveLength(1);
  });
});
