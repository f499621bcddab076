import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ConnectionError } from '../platform/http_client';
import { PlatformError } from '../platform/method_channel';
import { reportError } from '../platform/report_error';
import {
  assignmentJson,
  sentBodies,
  sessionJson,
  settle,
  showTimer,
  timerBackend,
  timerProfile,
  timerRoutes,
  timerScreenOver,
  walletSummaryJson,
  type TimerBackend,
} from '../testing/child_timer_fixtures';
import { startButton, timerHeader, fakeTimersInEachTest } from '../testing/child_timer_steps';
import { deferred } from '../testing/deferred';
import { renderWithProviders } from '../testing/render_with_providers';
import { failure, ok, type ScriptedReply } from '../testing/scripted_http_client';
import { StartedTimerLoad } from './child_timer/timer_lists';

jest.mock('../platform/report_error');

fakeTimersInEachTest();
beforeEach(() => jest.mocked(reportError).mockClear());

const pickerLabel = '어떤 과제를 할까요? (선택)';
const pickerName = /^어떤 과제를 할까요\? \(선택\) /;
const rangeMessage = '5분에서 240분 사이로 입력해 주세요';

function pullToRefresh() {
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

function refreshing(): boolean {
  return screen.UNSAFE_getByType(RefreshControl).props.refreshing;
}

function chipSelected(label: string): boolean {
  return screen.getByRole('button', { name: label }).props.accessibilityState.selected;
}

/** The assignment drop-down: one button named by its question and the entry it shows. */
function picker() {
  return screen.getByRole('button', { name: pickerName });
}

function queryPicker() {
  return screen.queryByRole('button', { name: pickerName });
}

/** The entry the closed drop-down shows. */
function pickedEntry(): string {
  return picker().props.accessibilityLabel.slice(pickerLabel.length + 1);
}

/** Opens the assignment drop-down; the menu measures itself in a microtask after the press. */
async function openPicker() {
  await act(async () => fireEvent.press(picker()));
}

/** A backend whose first load brings 120 points, two wallets, a lock and two assignments. */
function loadedBackend(): TimerBackend {
  const backend = timerBackend();
  backend.http
    .on(timerRoutes.wallets, ok([walletSummaryJson(120, [['phone', 600]])]))
    .on(timerRoutes.assignments, ok([assignmentJson('a1'), assignmentJson('a2')]));
  backend.answerNative((method) => (method === 'lockState' ? 'locked' : null));
  return backend;
}

describe('loading and the header', () => {
  test('before the first load ends the header says it is loading, and shows no balance', async () => {
    const backend = timerBackend();
    const wallets = deferred<ScriptedReply>();
    backend.http.on(timerRoutes.wallets, () => wallets.promise);
    await showTimer(backend);

    expect(timerHeader().getByText('불러오는 중이에요')).toBeTruthy();
    expect(timerHeader().getByRole('progressbar')).toBeTruthy();
    // The device has not told its lock state yet either.
    expect(timerHeader().queryByText(/P$|시간권 없음|모은 마일리지|^기기 ·/)).toBeNull();
    expect(screen.queryByText('오늘의 과제')).toBeNull();
    expect(queryPicker()).toBeNull();
    expect(screen.queryByText('다시 시도')).toBeNull();
  });

  test('opened with the backend unreachable: no balance, the lock line, and a way to try again', async () => {
    const backend = timerBackend();
    backend.answerNative(() => 'locked');
    backend.http.on(timerRoutes.wallets, () => {
      throw new ConnectionError('refused');
    });
    await showTimer(backend);

    // Said once, in the header, where the balance would be.
    const why = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
    expect(timerHeader().getByText(why)).toBeTruthy();
    expect(screen.getAllByText(why, { includeHiddenElements: true })).toHaveLength(1);
    expect(timerHeader().getByText('기기 · 오늘 시간 모두 사용')).toBeTruthy();
    expect(timerHeader().queryByText(/P$|시간권 없음/)).toBeNull();
    expect(timerHeader().queryByRole('progressbar')).toBeNull();

    backend.http.on(timerRoutes.wallets, ok([walletSummaryJson(120, [['phone', 600]])]));
    fireEvent.press(screen.getByText('다시 시도'));
    expect(timerHeader().getByText('불러오는 중이에요')).toBeTruthy();
    await settle();
    expect(timerHeader().getByText('120P')).toBeTruthy();
    expect(timerHeader().getByText('모은 마일리지 · 오늘 시간 모두 사용')).toBeTruthy();
    expect(timerHeader().getByText('휴대폰 10분')).toBeTruthy();

    // Once shown, an outage keeps what was loaded and tells it in a snack.
    backend.http.on(timerRoutes.wallets, () => {
      throw new ConnectionError('refused');
    });
    fireEvent.press(screen.getByLabelText('새로 고침'));
    await settle();
    expect(timerHeader().getByText('120P')).toBeTruthy();
    expect(screen.getByText(why)).toBeTruthy();
  });

  test('a device the backend no longer takes: one sentence in the header, and the way on', async () => {
    const backend = timerBackend();
    backend.http.on(timerRoutes.wallets, failure(401, '기기 인증에 실패했습니다.'));
    await showTimer(backend);
    const disconnected =
      '이 기기는 더 이상 연결되어 있지 않아요. 부모님께 새 기기 토큰을 받아 다시 연결해 주세요.';
    expect(timerHeader().getByText(disconnected)).toBeTruthy();
    expect(screen.getAllByText(disconnected, { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByText('기기 인증에 실패했습니다.')).toBeNull();
    fireEvent.press(screen.getByText('다시 연결하기'));
    expect(backend.reconnect).toHaveBeenCalledTimes(1);
  });

  test('"새로 고침" in the app bar runs the same load as pulling down', async () => {
    const backend = await showTimer(loadedBackend());
    expect(refreshing()).toBe(false);
    backend.http
      .on(timerRoutes.wallets, ok([walletSummaryJson(70)]))
      .on(timerRoutes.assignments, ok([]));
    backend.answerNative(() => 'unlocked');
    fireEvent.press(screen.getByLabelText('새로 고침'));
    expect(refreshing()).toBe(true);
    await settle();
    expect(timerHeader().getByText('70P')).toBeTruthy();
    expect(timerHeader().getByText('모은 마일리지 · 사용 가능')).toBeTruthy();
    expect(screen.queryByText('오늘의 과제')).toBeNull();
    expect(refreshing()).toBe(false);
    expect(backend.http.sent(timerRoutes.wallets)).toHaveLength(2);
  });

  test('only the first summary counts, and wallets show whole minutes rounded down', async () => {
    const backend = timerBackend();
    backend.http.on(
      timerRoutes.wallets,
      ok([
        walletSummaryJson(120, [
          ['phone', 59],
          ['tablet', 119],
          ['pc', 3600],
        ]),
        walletSummaryJson(999, [['phone', 6000]]),
      ]),
    );
    await showTimer(backend);

    expect(timerHeader().getByText('120P')).toBeTruthy();
    expect(timerHeader().getByText('휴대폰 0분')).toBeTruthy();
    expect(timerHeader().getByText('태블릿 1분')).toBeTruthy();
    expect(timerHeader().getByText('PC 60분')).toBeTruthy();
    expect(timerHeader().queryByText('시간권 없음')).toBeNull();
    expect(screen.queryByText('999P')).toBeNull();
  });

  test('an empty wallets reply gives 0 points and no wallets', async () => {
    await showTimer();
    expect(timerHeader().getByText('0P')).toBeTruthy();
    expect(timerHeader().getByText('시간권 없음')).toBeTruthy();
  });

  test.each([
    ['unlocked', '사용 가능'],
    ['locked', '오늘 시간 모두 사용'],
    ['curfew', '심야 차단 중'],
    ['something else', '기기 제어 없음'],
  ])('lock state %s reads "%s"', async (reply, label) => {
    const backend = timerBackend();
    backend.answerNative(() => reply);
    await showTimer(backend);
    expect(timerHeader().getByText(`모은 마일리지 · ${label}`)).toBeTruthy();
  });

  test('assignments follow the heading in the order received', async () => {
    const backend = timerBackend();
    backend.http.on(
      timerRoutes.assignments,
      ok([
        assignmentJson('a1', { book: '수학', range: '3단원', target_min: 25 }),
        assignmentJson('a2', { book: '', range: '', due_date: '2024-12-31' }),
      ]),
    );
    await showTimer(backend);

    expect(screen.getByText('오늘의 과제')).toBeTruthy();
    const cards = screen.getAllByTestId('child-timer-assignment');
    expect(within(cards[0]).getByText('수학 3단원')).toBeTruthy();
    expect(within(cards[0]).getByText('목표 25분 · 마감 3/5')).toBeTruthy();
    // Empty book and range leave the one joining space.
    expect(within(cards[1]).getByText(' ', { normalizer: (text) => text })).toBeTruthy();
    expect(within(cards[1]).getByText('목표 40분 · 마감 12/31')).toBeTruthy();
  });

  test('the three sources are asked one after another, never in parallel', async () => {
    const backend = timerBackend();
    const wallets = deferred<ScriptedReply>();
    const assignments = deferred<ScriptedReply>();
    backend.http
      .on(timerRoutes.wallets, () => wallets.promise)
      .on(timerRoutes.assignments, () => assignments.promise);
    await showTimer(backend);
    expect(backend.http.sent(timerRoutes.assignments)).toHaveLength(0);

    wallets.resolve(ok([walletSummaryJson(50)]));
    await settle();
    expect(backend.http.sent(timerRoutes.assignments)).toHaveLength(1);
    expect(backend.channelCalls).toEqual([]);
    expect(timerHeader().queryByText('50P')).toBeNull();

    assignments.resolve(ok([]));
    await settle();
    expect(backend.channelCalls).toEqual(['lockState']);
    expect(timerHeader().getByText('50P')).toBeTruthy();
  });

  type Breakage = (backend: TimerBackend) => void;
  const offline: Breakage = (backend) =>
    backend.http.on(timerRoutes.wallets, () => {
      throw new ConnectionError('refused');
    });
  test.each<[string, Breakage, string | null, boolean]>([
    [
      'the wallets',
      (backend) => backend.http.on(timerRoutes.wallets, failure(500, '지갑을 불러오지 못했어요')),
      '지갑을 불러오지 못했어요',
      false,
    ],
    ['the connection', offline, '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.', false],
    [
      'the assignments',
      (backend) =>
        backend.http.on(timerRoutes.assignments, failure(503, '과제를 불러오지 못했어요')),
      '과제를 불러오지 못했어요',
      false,
    ],
    [
      'the lock state',
      (backend) =>
        backend.answerNative(() => {
          throw new PlatformError('BROKEN', '잠금 상태를 알 수 없어요');
        }),
      null,
      false,
    ],
    [
      'a malformed reply',
      (backend) => backend.http.on(timerRoutes.assignments, ok([null])),
      null,
      true,
    ],
  ])('a reload failing in %s applies nothing', async (_, breakIt, message, reported) => {
    const backend = await showTimer(loadedBackend());
    backend.http
      .on(timerRoutes.wallets, ok([walletSummaryJson(999)]))
      .on(timerRoutes.assignments, ok([]));
    backend.answerNative(() => 'unlocked');
    breakIt(backend);

    pullToRefresh();
    await settle();

    expect(timerHeader().getByText('120P')).toBeTruthy();
    expect(timerHeader().getByText('휴대폰 10분')).toBeTruthy();
    expect(timerHeader().getByText('모은 마일리지 · 오늘 시간 모두 사용')).toBeTruthy();
    expect(screen.getAllByTestId('child-timer-assignment')).toHaveLength(2);
    if (message === null) {
      expect(screen.queryByText(/못했어요|연결할 수 없습니다|잠금 상태/)).toBeNull();
    } else {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(jest.mocked(reportError).mock.calls.length > 0).toBe(reported);
    expect(refreshing()).toBe(false);
  });

  test('pull-to-refresh keeps its indicator until the load ends, and the last load wins', async () => {
    const backend = await showTimer();
    const wallets = deferred<ScriptedReply>();
    backend.http.on(timerRoutes.wallets, () => wallets.promise);

    pullToRefresh();
    expect(refreshing()).toBe(true);
    await settle();
    expect(refreshing()).toBe(true);

    wallets.resolve(ok([walletSummaryJson(75)]));
    await settle();
    expect(refreshing()).toBe(false);
    expect(timerHeader().getByText('75P')).toBeTruthy();
  });

  test('a second message replaces the first at once', async () => {
    const backend = await showTimer();
    backend.http.on(timerRoutes.wallets, failure(500, '첫 번째 오류'));
    pullToRefresh();
    await settle();
    expect(screen.getByText('첫 번째 오류')).toBeTruthy();

    backend.http.on(timerRoutes.wallets, failure(500, '두 번째 오류'));
    pullToRefresh();
    await settle();
    expect(screen.queryByText('첫 번째 오류')).toBeNull();
    expect(screen.getByText('두 번째 오류')).toBeTruthy();
  });

  test('a load that ends after the screen was removed changes nothing', async () => {
    const backend = timerBackend();
    const wallets = deferred<ScriptedReply>();
    backend.http.on(timerRoutes.wallets, () => wallets.promise);
    await showTimer(backend, { pushed: true });
    fireEvent.press(screen.getByLabelText('뒤로'));
    await settle();

    wallets.resolve(failure(500, '늦은 오류'));
    await settle();
    expect(screen.queryByText('늦은 오류')).toBeNull();
    expect(screen.getByText('타이머 열기')).toBeTruthy();
    expect(reportError).not.toHaveBeenCalled();
  });
});

describe('the lists asked for with the tap that opened the screen', () => {
  test('the first load takes them, still on their way, once; a refresh asks afresh', async () => {
    const backend = timerBackend();
    const wallets = deferred<ScriptedReply>();
    backend.http
      .on(timerRoutes.wallets, () => wallets.promise)
      .on(timerRoutes.assignments, ok([assignmentJson('a1')]));
    const firstLoad = new StartedTimerLoad(backend.api, timerProfile.id);
    renderWithProviders(timerScreenOver(backend, firstLoad));
    await settle();
    expect(backend.http.sent(timerRoutes.wallets)).toHaveLength(1);

    wallets.resolve(ok([walletSummaryJson(70)]));
    await settle();
    expect(timerHeader().getByText('70P')).toBeTruthy();
    expect(screen.getByText('책 a1 1-10쪽')).toBeTruthy();
    expect(backend.http.sent(timerRoutes.wallets)).toHaveLength(1);
    expect(backend.http.sent(timerRoutes.assignments)).toHaveLength(1);
    expect(backend.channelCalls).toEqual(['lockState']);
    expect(firstLoad.take()).toBeNull();

    backend.http.on(timerRoutes.wallets, ok([walletSummaryJson(90)]));
    pullToRefresh();
    await settle();
    expect(timerHeader().getByText('90P')).toBeTruthy();
    expect(backend.http.sent(timerRoutes.wallets)).toHaveLength(2);
    expect(backend.http.sent(timerRoutes.assignments)).toHaveLength(2);
  });

  test('a refusal of the started load is told as the screen tells its own', async () => {
    const backend = timerBackend();
    backend.http.on(timerRoutes.wallets, failure(500, '지갑을 불러오지 못했어요'));
    const firstLoad = new StartedTimerLoad(backend.api, timerProfile.id);
    await settle();
    renderWithProviders(timerScreenOver(backend, firstLoad));
    // Failed before the screen came: its first drawing says so, with no loading line first.
    expect(timerHeader().getByText('지갑을 불러오지 못했어요')).toBeTruthy();
    await settle();

    expect(timerHeader().getByText('지갑을 불러오지 못했어요')).toBeTruthy();
    expect(timerHeader().queryByText(/P$/)).toBeNull();
    expect(backend.http.sent(timerRoutes.wallets)).toHaveLength(1);
    expect(backend.http.sent(timerRoutes.assignments)).toHaveLength(0);
    // The lock line needs no backend.
    expect(backend.channelCalls).toEqual(['lockState']);
    expect(reportError).not.toHaveBeenCalled();
  });
});

describe('goal setup', () => {
  function applyMinutes(text: string) {
    fireEvent.changeText(screen.getByLabelText('직접 입력 (분)'), text);
    fireEvent.press(screen.getByText('적용'));
  }

  test('the goal starts at 15, the typed goal empty, and a tap on the selected chip keeps it', async () => {
    await showTimer();
    expect(chipSelected('15분')).toBe(true);
    expect(screen.getByLabelText('직접 입력 (분)').props.value).toBe('');
    expect(startButton(15)).toBeTruthy();

    fireEvent.press(screen.getByText('15분'));
    expect(chipSelected('15분')).toBe(true);
    fireEvent.press(screen.getByText('20분'));
    expect(chipSelected('20분')).toBe(true);
    expect(chipSelected('15분')).toBe(false);
    expect(startButton(20)).toBeTruthy();
  });

  test.each([
    ['5', 5],
    ['240', 240],
    ['  25 ', 25],
    ['+30', 30],
    ['0x1E', 30],
    ['4', null],
    ['241', null],
    ['', null],
    ['   ', null],
    ['열다섯', null],
    ['abc', null],
    ['-20', null],
    ['12.5', null],
    ['1e2', null],
  ])('the typed goal "%s" gives %p', async (text, goal) => {
    await showTimer();
    applyMinutes(text);
    if (goal === null) {
      expect(screen.getByText(rangeMessage)).toBeTruthy();
      expect(startButton(15)).toBeTruthy();
    } else {
      expect(screen.queryByText(rangeMessage)).toBeNull();
      expect(startButton(goal)).toBeTruthy();
      expect(chipSelected('30분')).toBe(goal === 30);
      expect(chipSelected('15분')).toBe(false);
    }
    // The field keeps what was typed either way.
    expect(screen.getByLabelText('직접 입력 (분)').props.value).toBe(text);
  });

  test('the keyboard submit applies the typed goal, and a later chip leaves the text alone', async () => {
    await showTimer();
    const field = screen.getByLabelText('직접 입력 (분)');
    fireEvent.changeText(field, '45');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '45' } });
    expect(startButton(45)).toBeTruthy();

    fireEvent.press(screen.getByText('10분'));
    expect(startButton(10)).toBeTruthy();
    expect(screen.getByLabelText('직접 입력 (분)').props.value).toBe('45');
  });

  test('the drop-down lists "과제 없이 공부" and every assignment; a choice keeps the goal', async () => {
    const backend = timerBackend();
    backend.http.on(
      timerRoutes.assignments,
      ok([assignmentJson('a1', { book: '영어', range: '2과', target_min: 40 })]),
    );
    await showTimer(backend);
    expect(pickedEntry()).toBe('과제 없이 공부');

    await openPicker();
    expect(
      screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children),
    ).toEqual(['과제 없이 공부', '영어 2과']);
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: '영어 2과' })));
    expect(pickedEntry()).toBe('영어 2과');
    expect(startButton(15)).toBeTruthy();
  });

  test('the drop-down is one control that says whether its menu of entries is open', async () => {
    await showTimer(loadedBackend());
    // No field or icon button of its own inside it: one button, one tab stop.
    expect(
      within(picker())
        .queryAllByRole('button')
        .filter((b) => b !== picker()),
    ).toEqual([]);
    expect(screen.queryByDisplayValue('과제 없이 공부')).toBeNull();
    expect(picker()).toBeCollapsed();

    await openPicker();
    expect(picker()).toBeExpanded();
    expect(screen.getAllByRole('menuitem')).toHaveLength(3);
    // The barrier that closes the menu is named in Korean like everything else. (The open menu is
    // modal, so the barrier beside it counts as hidden.)
    const barrier = screen.getByLabelText('닫기', { includeHiddenElements: true });
    expect(barrier.props.accessibilityRole).toBe('button');
    expect(screen.queryByLabelText('Close menu', { includeHiddenElements: true })).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: '책 a2 1-10쪽' })));
    expect(picker()).toBeCollapsed();
    expect(pickedEntry()).toBe('책 a2 1-10쪽');
  });

  test('the barrier closes the menu and keeps the choice', async () => {
    await showTimer(loadedBackend());
    await choose('책 a1 1-10쪽');
    await openPicker();
    expect(picker()).toBeExpanded();

    const barrier = screen.getByLabelText('닫기', { includeHiddenElements: true });
    await act(async () => fireEvent.press(barrier));
    expect(picker()).toBeCollapsed();
    expect(pickedEntry()).toBe('책 a1 1-10쪽');
  });

  async function start(backend: TimerBackend) {
    backend.http.on(timerRoutes.start, ok(sessionJson('s1', 900)));
    fireEvent.press(startButton(15));
    await settle();
  }

  async function choose(entry: string) {
    await openPicker();
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: entry })));
  }

  test.each([
    [[], null],
    [['책 a2 1-10쪽'], 'a2'],
    [['과제 없이 공부'], null],
    [['책 a2 1-10쪽', '과제 없이 공부'], null],
    [['책 a1 1-10쪽', '책 a2 1-10쪽'], 'a2'],
  ])('a start after the choices %j sends assignment %p', async (entries, assignmentId) => {
    const backend = await showTimer(loadedBackend());
    for (const entry of entries) await choose(entry);
    await start(backend);
    expect(sentBodies(backend.http, timerRoutes.start)).toEqual([
      { profile_id: 'child-1', target_min: 15, assignment_id: assignmentId },
    ]);
    expect(screen.getByText('15:00')).toBeTruthy();
  });

  test.each([
    ['no longer lists the choice', [assignmentJson('a1')], null, '과제 없이 공부'],
    ['lists nothing', [], null, null],
    ['still lists the choice', [assignmentJson('a2')], 'a2', '책 a2 1-10쪽'],
  ])('a reload that %s', async (_, assignments, sentId, shown) => {
    const backend = await showTimer(loadedBackend());
    await choose('책 a2 1-10쪽');
    backend.http.on(timerRoutes.assignments, ok(assignments));
    pullToRefresh();
    await settle();

    if (shown === null) {
      expect(queryPicker()).toBeNull();
    } else {
      expect(pickedEntry()).toBe(shown);
    }
    await start(backend);
    expect(sentBodies(backend.http, timerRoutes.start)[0]).toMatchObject({
      assignment_id: sentId,
    });
  });

  test.each([
    ['5', 5],
    ['240', 240],
  ])('a typed goal of %s minutes at the edge of the range starts', async (text, minutes) => {
    const backend = await showTimer();
    applyMinutes(text);
    backend.http.on(timerRoutes.start, ok(sessionJson('s1', minutes * 60)));
    fireEvent.press(startButton(minutes));
    await settle();
    expect(sentBodies(backend.http, timerRoutes.start)).toEqual([
      { profile_id: 'child-1', target_min: minutes, assignment_id: null },
    ]);
    expect(screen.getByText('다 했어요')).toBeTruthy();
  });

  test('two taps on start before it is redrawn disabled open one session', async () => {
    const backend = await showTimer();
    const started = deferred<ScriptedReply>();
    backend.http.on(timerRoutes.start, () => started.promise);
    const button = startButton(15);
    // In one act, so that the second press comes before the first one's redraw.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    started.resolve(ok(sessionJson('s1', 900)));
    await settle();
    expect(backend.http.sent(timerRoutes.start)).toHaveLength(1);
  });

  test('while a start is under way only the start button is disabled', async () => {
    const backend = await showTimer();
    const started = deferred<ScriptedReply>();
    backend.http.on(timerRoutes.start, () => started.promise);
    fireEvent.press(startButton(15));
    await settle();

    expect(startButton(15)).toBeDisabled();
    fireEvent.press(screen.getByText('20분'));
    expect(chipSelected('20분')).toBe(true);
    // The request keeps the goal it was sent with.
    expect(sentBodies(backend.http, timerRoutes.start)).toEqual([
      { profile_id: 'child-1', target_min: 15, assignment_id: null },
    ]);

    started.resolve(ok(sessionJson('s1', 900)));
    await settle();
    expect(screen.getByText('15:00')).toBeTruthy();
    expect(screen.getByText('다 했어요')).toBeEnabled();
  });

  test.each<[string, ScriptedReply, string | null]>([
    ['a refusal', failure(409, '이미 진행 중인 공부가 있어요'), '이미 진행 중인 공부가 있어요'],
    ['a malformed reply', ok(null), null],
  ])('after %s the setup card stays and can start again', async (_, reply, message) => {
    const backend = await showTimer();
    backend.http.on(timerRoutes.start, reply);
    const setInterval = jest.spyOn(global, 'setInterval');
    fireEvent.press(startButton(15));
    await settle();

    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    expect(jest.mocked(reportError).mock.calls.length > 0).toBe(message === null);
    expect(screen.queryByText('다 했어요')).toBeNull();
    expect(startButton(15)).toBeEnabled();
    expect(setInterval).not.toHaveBeenCalled();
  });

  test('a start answered after the screen was removed starts nothing', async () => {
    const backend = timerBackend();
    const started = deferred<ScriptedReply>();
    backend.http.on(timerRoutes.start, () => started.promise);
    await showTimer(backend, { pushed: true });
    fireEvent.press(startButton(15));
    await settle();
    const setInterval = jest.spyOn(global, 'setInterval');

    fireEvent.press(screen.getByLabelText('뒤로'));
    await settle();
    started.resolve(ok(sessionJson('s1', 900)));
    await settle();

    expect(setInterval).not.toHaveBeenCalled();
    expect(reportError).not.toHaveBeenCalled();
    // Nor is the session kept: the timer opened again offers a new start.
    fireEvent.press(screen.getByText('타이머 열기'));
    await settle();
    expect(startButton(15)).toBeEnabled();
  });
});
