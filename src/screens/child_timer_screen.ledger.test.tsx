import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ConnectionError, HttpTimeoutError } from '../platform/http_client';
import { reportError } from '../platform/report_error';
import {
  finishJson,
  sentBodies,
  sessionJson,
  settle,
  showTimer,
  timerBackend,
  timerProfile,
  timerRoutes,
  type TimerBackend,
} from '../testing/child_timer_fixtures';
import {
  countLine,
  fakeTimersInEachTest,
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
const awayNotice = '다른 화면에 있던 시간은 빼고 셌어요.';
const unansweredLine = '보낸 공부 결과를 아직 받지 못했어요. 같은 시간으로 다시 보내 주세요.';

fakeTimersInEachTest();
beforeEach(() => {
  jest.mocked(reportError).mockClear();
  jest.mocked(AppState.addEventListener).mockClear();
});

/**
 * What the phone tells the app's listeners: in front, inactive or in the background. React
 * Native's test set-up replaces the app-state module with a mock that only records them.
 */
function appGoes(state: AppStateStatus) {
  act(() => {
    for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      if (type === 'change') (listener as (state: AppStateStatus) => void)(state);
    }
  });
}

/**
 * The stored data in a new client and store, as after a restart of the app. A `killed` app wrote
 * nothing on its way out; otherwise its screen went first.
 */
async function restarted(before: TimerBackend, { killed = false } = {}): Promise<TimerBackend> {
  const lastWritten = before.store.snapshot();
  screen.unmount();
  const after = timerBackend(
    new MemoryKeyValueStore(killed ? lastWritten : before.store.snapshot()),
  );
  await after.api.restoreSession();
  return after;
}

/** A kept session as the store holds it; `fields` replace parts of it. */
function keptText(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    profile_id: timerProfile.id,
    session: sessionJson('s1', 900),
    elapsed_sec: 42,
    unanswered_finish: null,
    ...fields,
  });
}

describe('the count runs only while the app is in front', () => {
  test.each([
    ['in the background', 'background', 10, true],
    ['in the background briefly', 'background', 3, false],
  ] as const)(
    'time %s is left out; the child hears it when it was long',
    async (_, state, awaySec, told) => {
      await showRunningTimer();
      tick(10);
      appGoes(state);
      tick(awaySec);
      appGoes('active');
      expect(countLine(10)).toBeTruthy();
      tick(2);
      expect(countLine(12)).toBeTruthy();
      expect(screen.queryAllByText(awayNotice, { includeHiddenElements: true })).toHaveLength(
        told ? 1 : 0,
      );
    },
  );

  test('a timer drawn while the app is in the background counts only once it is in front', async () => {
    const backend = timerBackend(new MemoryKeyValueStore({ 'quorvane.session': keptText() }));
    await backend.api.restoreSession();
    const appState = AppState as { currentState: unknown };
    const before = appState.currentState;
    appState.currentState = 'background';
    try {
      await showTimer(backend);
    } finally {
      appState.currentState = before;
    }
    tick(10);
    expect(countLine(42)).toBeTruthy();
    appGoes('active');
    tick(2);
    expect(countLine(44)).toBeTruthy();
  });

  test("iOS's inactive state (a call banner, Control Center) still counts", async () => {
    await showRunningTimer();
    tick(10);
    appGoes('inactive');
    tick(20);
    appGoes('active');
    expect(countLine(30)).toBeTruthy();
  });

  test('a finish after time away sends only the time in front', async () => {
    const backend = await showRunningTimer();
    tick(10);
    appGoes('background');
    tick(30);
    appGoes('active');
    tick(5);
    backend.http.on(finishRoute, ok(finishJson('s1', 'failed', 0)));
    await pressText('다 했어요');
    expect(sentBodies(backend.http, finishRoute)).toEqual([
      { abandon_reason: null, elapsed_sec: 15 },
    ]);
  });

  test('the give-up dialog dismissed while in the background counts only once back in front', async () => {
    await showRunningTimer();
    tick(10);
    await pressText('그만할래요');
    appGoes('background');
    fireEvent.press(screen.getByLabelText('닫기'));
    await settle();
    tick(20);
    appGoes('active');
    tick(1);
    expect(countLine(11)).toBeTruthy();
  });

  // Each hold: how it begins, and how it ends with the count going on.
  const holds: [string, (backend: TimerBackend) => Promise<() => Promise<void>>][] = [
    [
      'the give-up dialog',
      async () => {
        await pressText('그만할래요');
        return async () => {
          fireEvent.press(screen.getByLabelText('닫기'));
          await settle();
        };
      },
    ],
    [
      'a finish on its way',
      async (backend) => {
        const finished = deferred<ScriptedReply>();
        backend.http.on(finishRoute, () => finished.promise);
        await pressText('다 했어요');
        return async () => {
          finished.resolve(failure(409, '잠시 후 다시 시도해 주세요.'));
          await settle();
        };
      },
    ],
  ];
  describe.each(holds)('a count on hold in %s', (_, hold) => {
    test.each(['inactive', 'background'] as const)(
      'stays on hold through %s and back, without a word of time away',
      async (state) => {
        const backend = await showRunningTimer();
        tick(10);
        const release = await hold(backend);
        appGoes(state);
        tick(20);
        appGoes('active');
        expect(screen.queryAllByText(awayNotice, { includeHiddenElements: true })).toHaveLength(0);
        tick(5);
        await release();
        tick(1);
        expect(countLine(11)).toBeTruthy();
      },
    );
  });
});

describe('no part of a second is lost to a pause', () => {
  test('ten pauses of 10.7 s in the give-up dialog send 107 seconds', async () => {
    const backend = await showRunningTimer();
    for (let pause = 0; pause < 10; pause += 1) {
      act(() => jest.advanceTimersByTime(10_700));
      await pressText('그만할래요');
      fireEvent.press(screen.getByLabelText('닫기'));
      await settle();
    }
    expect(countLine(107)).toBeTruthy();
    backend.http.on(finishRoute, ok(finishJson('s1', 'failed', 0)));
    await pressText('다 했어요');
    expect(sentBodies(backend.http, finishRoute)).toEqual([
      { abandon_reason: null, elapsed_sec: 107 },
    ]);
  });

  test('a restart carries on the part of a second before it', async () => {
    const before = await showRunningTimer(timerBackend(), { pushed: true });
    act(() => jest.advanceTimersByTime(7600));
    fireEvent.press(screen.getByLabelText('뒤로'));
    await settle();
    const after = await restarted(before);
    await showTimer(after);
    expect(countLine(7)).toBeTruthy();
    // Before the next tick: the app coming to the front again brings the count up to date.
    act(() => jest.advanceTimersByTime(400));
    appGoes('active');
    expect(countLine(8)).toBeTruthy();
  });
});

describe('a running session outlives the screen and the app', () => {
  test('leaving the timer and coming back takes the session up with its count', async () => {
    const backend = await showRunningTimer(timerBackend(), { pushed: true });
    tick(12);
    fireEvent.press(screen.getByLabelText('뒤로'));
    await settle();
    tick(60);
    await pressText('타이머 열기');
    expect(countLine(12)).toBeTruthy();
    expect(screen.getByText(awayNotice, { includeHiddenElements: true })).toBeTruthy();
    tick(3);
    backend.http.on(finishRoute, ok(finishJson('s1', 'failed', 0)));
    await pressText('다 했어요');
    expect(sentBodies(backend.http, finishRoute)).toEqual([
      { abandon_reason: null, elapsed_sec: 15 },
    ]);
    expect(backend.http.sent(timerRoutes.start)).toHaveLength(1);
  });

  test('an app killed mid-session loses at most the seconds since the last write', async () => {
    const before = await showRunningTimer();
    tick(13);
    await settle();
    // Written at the start and at every fifth second, not at each tick.
    const writes = before.store.calls.filter(
      (call) => call.operation === 'setItem' && call.key === 'quorvane.session',
    );
    expect(writes.map((call) => JSON.parse(call.value ?? '').elapsed_sec)).toEqual([0, 5, 10]);
    const after = await restarted(before, { killed: true });
    const stored = JSON.parse(after.store.snapshot()['quorvane.session']) as {
      elapsed_sec: number;
    };
    expect(stored.elapsed_sec).toBe(10);
    await showTimer(after);
    expect(countLine(stored.elapsed_sec)).toBeTruthy();
    tick(2);
    expect(countLine(stored.elapsed_sec + 2)).toBeTruthy();
  });

  test('a screen that goes writes its count, which a restart takes up to the second', async () => {
    const before = await showRunningTimer(timerBackend(), { pushed: true });
    tick(7);
    fireEvent.press(screen.getByLabelText('뒤로'));
    await settle();
    const after = await restarted(before);
    await showTimer(after);
    expect(countLine(7)).toBeTruthy();
  });

  test('the app going to the background writes the count at once', async () => {
    const backend = await showRunningTimer();
    tick(8);
    appGoes('background');
    await settle();
    const stored = JSON.parse(backend.store.snapshot()['quorvane.session']) as {
      elapsed_sec: number;
    };
    expect(stored.elapsed_sec).toBe(8);
  });

  test('a new session replaces the kept one and a finished one is dropped', async () => {
    const backend = await showRunningTimer();
    tick(5);
    backend.http.on(finishRoute, ok(finishJson('s1', 'failed', 0)));
    await pressText('다 했어요');
    expect(backend.store.snapshot()['quorvane.session']).toBeUndefined();
    expect(backend.api.keptSession.take(timerProfile.id)).toBeNull();
  });

  test('sign-out drops the kept session', async () => {
    const backend = await showRunningTimer();
    tick(5);
    await act(() => backend.api.signOut());
    expect(backend.store.snapshot()).toEqual({});
    expect(backend.api.keptSession.take(timerProfile.id)).toBeNull();
  });

  test.each([
    ['of another child', keptText({ profile_id: 'child-2' }), false],
    ['that is not JSON', '{"profile_id": "child-1", ', true],
    ['without its session', keptText({ session: null }), true],
    ['with a count that is not whole', keptText({ elapsed_sec: 4.5 }), true],
    ['with a negative count', keptText({ elapsed_sec: -1 }), true],
    [
      'with a reason that is not a text',
      keptText({ unanswered_finish: { elapsed_sec: 3, abandon_reason: 7 } }),
      true,
    ],
  ])('a kept session %s is dropped', async (_, text, reported) => {
    const backend = timerBackend(new MemoryKeyValueStore({ 'quorvane.session': text }));
    await backend.api.restoreSession();
    await showTimer(backend);
    expect(startButton()).toBeEnabled();
    expect(backend.store.snapshot()['quorvane.session']).toBeUndefined();
    expect(jest.mocked(reportError).mock.calls.length > 0).toBe(reported);
  });

  test('a store that cannot be read keeps the sign-in and reports the kept session as lost', async () => {
    const store = new MemoryKeyValueStore({ 'quorvane.session': keptText() });
    const failure = new Error('storage broken');
    store.fault = (operation, key) =>
      operation === 'getItem' && key === 'quorvane.session' ? failure : null;
    const backend = timerBackend(store);
    await backend.api.restoreSession();
    await showTimer(backend);
    expect(reportError).toHaveBeenCalledWith(failure);
    expect(startButton()).toBeEnabled();
  });
});

describe('a finish that may have been recorded is sent again unchanged', () => {
  const lostReplies: [string, () => ScriptedReply | Promise<ScriptedReply>, boolean][] = [
    [
      'no connection',
      () => {
        throw new ConnectionError();
      },
      true,
    ],
    [
      'a time-out',
      () => {
        throw new HttpTimeoutError();
      },
      true,
    ],
    ['a reply the readers reject', () => ok({ session: 'garbage' }), false],
    ['a reply that is not JSON', () => ({ status: 200, text: '<html>' }), false],
    ["a gateway's 502", () => ({ status: 502, text: '<html>Bad Gateway</html>' }), true],
    ["a gateway's 504 with an empty body", () => ({ status: 504, text: '' }), true],
    ['an HTML 404 from a proxy', () => ({ status: 404, text: '<html>Not Found</html>' }), true],
    ['an empty 500', () => ({ status: 500, text: '' }), true],
    ["a 500 with the backend's error body", () => failure(500, '서버에 문제가 생겼습니다.'), true],
    ['a 400 whose body the reader rejects', () => ({ status: 400, json: { error: 'x' } }), true],
  ];

  test.each(lostReplies)(
    'after %s the card offers "다시 보내기" with the same seconds and reason',
    async (_, lost, shownAsSentence) => {
      const backend = await showRunningTimer();
      tick(8);
      backend.http.on(finishRoute, lost);
      await pressText('그만할래요');
      await pressText('급한 일이 생김');

      expect(screen.getByText(unansweredLine)).toBeTruthy();
      expect(screen.queryByText('그만할래요')).toBeNull();
      expect(jest.mocked(reportError).mock.calls.length > 0).toBe(!shownAsSentence);
      tick(7);
      expect(countLine(8)).toBeTruthy();

      backend.http.on(finishRoute, ok(finishJson('s1', 'abandoned', 30)));
      await pressText('다시 보내기');
      expect(sentBodies(backend.http, finishRoute)).toEqual([
        { abandon_reason: '급한 일이 생김', elapsed_sec: 8 },
        { abandon_reason: '급한 일이 생김', elapsed_sec: 8 },
      ]);
      expect(screen.getByText('중도 포기 · 30P')).toBeTruthy();
    },
  );

  test('a finish on its way when the app is killed is sent by itself when the timer opens again', async () => {
    const before = await showRunningTimer();
    tick(9);
    before.http.on(finishRoute, () => new Promise<ScriptedReply>(() => undefined));
    await pressText('다 했어요');
    const after = await restarted(before, { killed: true });
    after.http.on(finishRoute, ok(finishJson('s1', 'failed', 0)));
    await showTimer(after);
    expect(sentBodies(after.http, finishRoute)).toEqual([{ abandon_reason: null, elapsed_sec: 9 }]);
    expect(screen.getByText('실패 · 0P')).toBeTruthy();
    expect(after.store.snapshot()['quorvane.session']).toBeUndefined();
  });

  test('a finish the opened timer sends again and loses again is still offered, its count standing', async () => {
    const before = await showRunningTimer();
    tick(9);
    before.http.on(finishRoute, () => new Promise<ScriptedReply>(() => undefined));
    await pressText('다 했어요');
    const after = await restarted(before, { killed: true });
    after.http.on(finishRoute, () => {
      throw new ConnectionError();
    });
    await showTimer(after);
    expect(screen.getByText(unansweredLine)).toBeTruthy();
    expect(countLine(9)).toBeTruthy();
    // Nothing counted while it was away: the finish stands as sent.
    expect(screen.queryByText(awayNotice, { includeHiddenElements: true })).toBeNull();
    tick(5);
    expect(countLine(9)).toBeTruthy();
    after.http.on(finishRoute, ok(finishJson('s1', 'failed', 0)));
    await pressText('다시 보내기');
    expect(sentBodies(after.http, finishRoute)).toEqual([
      { abandon_reason: null, elapsed_sec: 9 },
      { abandon_reason: null, elapsed_sec: 9 },
    ]);
    expect(after.store.snapshot()['quorvane.session']).toBeUndefined();
  });

  test('a resent finish that is refused counts on from the seconds sent', async () => {
    const backend = await showRunningTimer();
    tick(8);
    backend.http.on(finishRoute, () => {
      throw new ConnectionError();
    });
    await pressText('다 했어요');
    backend.http.on(finishRoute, failure(400, '요청이 올바르지 않습니다.'));
    await pressText('다시 보내기');
    expect(screen.getByText('다 했어요')).toBeTruthy();
    expect(screen.queryByText(unansweredLine)).toBeNull();
    tick(2);
    expect(countLine(10)).toBeTruthy();
  });
});

describe('a finish waiting for its answer is never a dead end', () => {
  /** A running timer whose finish after `seconds` got no answer. */
  async function timerWithLostFinish(seconds: number) {
    const backend = await showRunningTimer();
    tick(seconds);
    backend.http.on(finishRoute, () => {
      throw new ConnectionError();
    });
    await pressText('다 했어요');
    expect(screen.getByText(unansweredLine)).toBeTruthy();
    return backend;
  }

  test('a refusal without a sentence is told with the fallback, and the session counts on', async () => {
    const backend = await showRunningTimer();
    tick(8);
    backend.http.on(finishRoute, { status: 409, json: { error: { code: 'invalid_state' } } });
    await pressText('다 했어요');
    expect(screen.getByText('요청을 처리하지 못했습니다')).toBeTruthy();
    expect(screen.queryByText(unansweredLine)).toBeNull();
    tick(2);
    expect(countLine(10)).toBeTruthy();
    expect(screen.getByText('다 했어요')).toBeEnabled();
    expect(screen.getByText('그만할래요')).toBeEnabled();
  });

  test('the child studies on; the later finish sends the larger count, its result shown as given', async () => {
    const backend = await timerWithLostFinish(8);
    await pressText('계속 공부하기');
    expect(screen.queryByText(unansweredLine)).toBeNull();
    tick(4);
    expect(countLine(12)).toBeTruthy();
    // A backend that had recorded the lost finish answers the new one with that first result.
    backend.http.on(finishRoute, ok(finishJson('s1', 'partial', 40)));
    await pressText('다 했어요');
    expect(sentBodies(backend.http, finishRoute)).toEqual([
      { abandon_reason: null, elapsed_sec: 8 },
      { abandon_reason: null, elapsed_sec: 12 },
    ]);
    expect(screen.getByText('미달성 · 40P')).toBeTruthy();
  });

  test('the kept finish goes again by itself when the app is back in front, one at a time', async () => {
    const backend = await timerWithLostFinish(8);
    const reply = deferred<ScriptedReply>();
    backend.http.on(finishRoute, () => reply.promise);
    appGoes('inactive');
    appGoes('background');
    await settle();
    // Leaving is no sign of a connection: only the return to the front sends it.
    expect(sentBodies(backend.http, finishRoute)).toHaveLength(1);
    appGoes('active');
    appGoes('active');
    await act(async () => reply.resolve(ok(finishJson('s1', 'success', 130))));
    await settle();
    expect(sentBodies(backend.http, finishRoute)).toEqual([
      { abandon_reason: null, elapsed_sec: 8 },
      { abandon_reason: null, elapsed_sec: 8 },
    ]);
    expect(screen.getByText('성공 · 130P')).toBeTruthy();
    expect(backend.store.snapshot()['quorvane.session']).toBeUndefined();
  });

  test('a timer that has gone sends nothing by itself', async () => {
    const backend = await timerWithLostFinish(8);
    screen.unmount();
    appGoes('active');
    await settle();
    expect(sentBodies(backend.http, finishRoute)).toHaveLength(1);
    expect(backend.store.snapshot()['quorvane.session']).toBeDefined();
  });
});

describe('a session the backend says is over ends on screen', () => {
  test.each([
    [409, 'session_replaced', '새 공부를 시작해서 이 공부는 이미 끝났습니다.'],
    [404, 'not_found', '공부 기록을 찾을 수 없습니다.'],
  ])('a %s %s ends the card and drops the kept session', async (status, code, message) => {
    const backend = await showRunningTimer();
    tick(8);
    backend.http.on(finishRoute, { status, json: { error: { code, message } } });
    await pressText('다 했어요');
    expect(screen.getByText(message)).toBeTruthy();
    expect(startButton()).toBeEnabled();
    expect(backend.store.snapshot()['quorvane.session']).toBeUndefined();
  });

  test('another refusal keeps the session', async () => {
    const backend = await showRunningTimer();
    backend.http.on(finishRoute, {
      status: 409,
      json: { error: { code: 'conflict', message: '잠시 후 다시 시도해 주세요.' } },
    });
    await pressText('다 했어요');
    expect(screen.getByText('다 했어요')).toBeTruthy();
    expect(backend.store.snapshot()['quorvane.session']).toBeDefined();
  });
});

test.each([
  ['다 했어요', false],
  ['그만할래요', true],
])('"%s" shows its progress until the reply', async (button, abandon) => {
  const backend = await showRunningTimer();
  const reply = deferred<ScriptedReply>();
  backend.http.on(finishRoute, () => reply.promise);
  await pressText(button);
  if (abandon) await pressText('집중이 안 됨');
  const pressed = screen.getByRole('button', { name: button });
  expect(within(pressed).getByRole('progressbar')).toBeTruthy();
  reply.resolve(ok(finishJson('s1', 'failed', 0)));
  await settle();
  expect(screen.queryByRole('progressbar', { name: button })).toBeNull();
});
