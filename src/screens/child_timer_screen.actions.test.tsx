import { fireEvent, screen } from '@testing-library/react-native';

import { PlatformError } from '../platform/method_channel';
import { reportError } from '../platform/report_error';
import {
  assignmentJson,
  lockedBackend,
  settle,
  showTimer,
  timerRoutes,
  walletSummaryJson,
} from '../testing/child_timer_fixtures';
import {
  countLine,
  pressLabel,
  pressText,
  showRunningTimer,
  tick,
  timerHeader,
  fakeTimersInEachTest,
} from '../testing/child_timer_steps';
import { deferred } from '../testing/deferred';
import { ok, type ScriptedReply } from '../testing/scripted_http_client';

jest.mock('../platform/report_error');

fakeTimersInEachTest();
beforeEach(() => jest.mocked(reportError).mockClear());

const unlockLabel = '부모님 비상 해제';
const shopLabel = '보상 상점';
const unlockedMessage = '부모님 비상 해제로 잠금을 풀었어요. 사용 기록은 남습니다';

async function unlockWith(button: '해제' | '닫기') {
  await pressLabel(unlockLabel);
  fireEvent.changeText(screen.getByLabelText('오프라인 관리자 비밀번호'), 'parent-secret');
  await pressText(button);
}

test('the app bar names the child and holds the unlock, then the shop', async () => {
  await showTimer();
  expect(screen.getByText('민지의 공부')).toBeTruthy();
  const labels = screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((label) => label === unlockLabel || label === shopLabel);
  expect(labels).toEqual([unlockLabel, shopLabel]);
});

test('both actions stay enabled while a start is under way', async () => {
  const backend = await showTimer(lockedBackend());
  const started = deferred<ScriptedReply>();
  backend.http.on(timerRoutes.start, () => started.promise);
  await pressText('15분 타이머 시작');

  expect(screen.getByLabelText(unlockLabel)).toBeEnabled();
  await pressLabel(shopLabel);
  expect(screen.getByText('지금 쓸 수 있는 마일리지')).toBeTruthy();
});

describe('the reward shop', () => {
  test('coming back reloads wallets, assignments and lock state, even with nothing requested', async () => {
    const backend = await showTimer(lockedBackend());
    const assignmentLoads = backend.http.sent(timerRoutes.assignments).length;
    await pressLabel(shopLabel);
    expect(backend.http.sent('GET /api/v1/rewards')).toHaveLength(1);

    backend.http
      .on(timerRoutes.wallets, ok([walletSummaryJson(80, [['tablet', 1200]])]))
      .on(timerRoutes.assignments, ok([assignmentJson('a1', { book: '국어', range: '1단원' })]));
    backend.answerNative(() => 'unlocked');
    fireEvent.press(screen.getAllByLabelText('뒤로').at(-1)!);
    await settle();

    expect(backend.http.sent(timerRoutes.assignments)).toHaveLength(assignmentLoads + 1);
    expect(timerHeader().getByText('80P')).toBeTruthy();
    expect(timerHeader().getByText('태블릿 20분')).toBeTruthy();
    expect(timerHeader().getByText('모은 마일리지 · 사용 가능')).toBeTruthy();
    expect(screen.getByText('국어 1단원')).toBeTruthy();
  });

  test('a running session counts the seconds spent in the shop', async () => {
    await showRunningTimer(lockedBackend());
    tick(5);
    await pressLabel(shopLabel);
    tick(30);
    fireEvent.press(screen.getAllByLabelText('뒤로').at(-1)!);
    await settle();
    expect(countLine(35)).toBeTruthy();
  });
});

describe('the offline unlock', () => {
  test('a granted password lifts the lock and confirms, leaving the lock line as it was', async () => {
    const backend = await showTimer(lockedBackend());
    await unlockWith('해제');

    expect(backend.channelCalls.filter((method) => method === 'stopLock')).toHaveLength(1);
    expect(screen.getByText(unlockedMessage)).toBeTruthy();
    expect(timerHeader().getByText('모은 마일리지 · 오늘 시간 모두 사용')).toBeTruthy();
  });

  test('"닫기" neither lifts the lock nor shows anything', async () => {
    const backend = await showTimer(lockedBackend());
    await unlockWith('닫기');
    expect(backend.channelCalls).not.toContain('stopLock');
    expect(screen.queryByText(unlockedMessage)).toBeNull();
  });

  test('a failing stopLock shows nothing', async () => {
    await showTimer(
      lockedBackend(() => {
        throw new PlatformError('DENIED', '잠금을 풀 수 없어요');
      }),
    );
    await unlockWith('해제');
    expect(screen.queryByText(unlockedMessage)).toBeNull();
    expect(screen.queryByText('잠금을 풀 수 없어요')).toBeNull();
    expect(reportError).not.toHaveBeenCalled();
  });

  test('a running session keeps counting while the dialog is open', async () => {
    await showRunningTimer(lockedBackend());
    await pressLabel(unlockLabel);
    tick(12);
    await pressText('닫기');
    expect(countLine(12)).toBeTruthy();
  });

  test('leaving the screen during a check closes the dialog; a late grant lifts nothing', async () => {
    const checked = deferred<unknown>();
    const backend = lockedBackend();
    await showTimer(backend, { pushed: true });
    backend.answerNative((method) => (method === 'verifyOfflinePassword' ? checked.promise : null));
    await unlockWith('해제');
    // Nothing a user can reach removes the page under the dialog; the test removes it.
    fireEvent.press(screen.getByLabelText('뒤로', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByText('부모님 비상 해제')).toBeNull();

    checked.resolve({ granted: true });
    await settle();
    expect(backend.channelCalls).not.toContain('stopLock');
    expect(screen.queryByText(unlockedMessage)).toBeNull();
  });
});
