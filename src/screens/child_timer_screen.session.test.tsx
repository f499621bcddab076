import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useKeepScreenAwake } from '../platform/keep_screen_awake';
import { AccessibilityInfo } from 'react-native';

import { PlatformError } from '../platform/method_channel';
import { reportError } from '../platform/report_error';
import {
  finishJson,
  sentBodies,
  sessionJson,
  settle,
  showTimer,
  timerBackend,
  timerRoutes,
  walletSummaryJson,
  type TimerBackend,
} from '../testing/child_timer_fixtures';
import {
  countLine,
  pressText,
  showRunningTimer,
  startButton,
  tick,
  fakeTimersInEachTest,
} from '../testing/child_timer_steps';
import { deferred } from '../testing/deferred';
import { failure, ok, type ScriptedReply } from '../testing/scripted_http_client';

jest.mock('../platform/report_error');
jest.mock('../platform/keep_screen_awake', () => ({ useKeepScreenAwake: jest.fn() }));

fakeTimersInEachTest();
beforeEach(() => {
  jest.mocked(reportError).mockClear();
  jest.mocked(useKeepScreenAwake).mockClear();
});

const finishRoute = timerRoutes.finish('s1');

describe('the running card', () => {
  test.each([
    [0, '15:00', '0%'],
    [4, '14:56', '0%'],
    [5, '14:55', '1%'],
    [125, '12:55', '14%'],
    [900, '00:00', '100%'],
    [1000, '00:00', '100%'],
  ])('after %p ticks of a 900-second goal it shows %s and %s', async (ticks, left, percent) => {
    await showRunningTimer();
    tick(ticks);
    expect(screen.getByText(left)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    expect(countLine(ticks)).toBeTruthy();
    // Screen readers hear the ring as a progress bar at the percentage shown.
    expect(screen.getByRole('progressbar', { name: '공부 진행' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: parseInt(percent, 10),
    });
  });

  test('the ring fills with the count and stays full past the goal', async () => {
    await showRunningTimer();
    const arc = () =>
      screen.getByTestId('progress-ring-arc', { includeHiddenElements: true }).props;
    expect(arc().opacity).toBe(0);
    tick(450);
    const [circumference] = arc().strokeDasharray;
    expect(arc().strokeDashoffset).toBeCloseTo(circumference / 2);
    tick(550);
    // The drawing layer leaves a zero offset out.
    expect(arc().strokeDashoffset ?? 0).toBe(0);
  });

  test('a target of 0 shows an empty ring and 0% while counting', async () => {
    await showRunningTimer(timerBackend(), { targetSec: 0 });
    tick(3);
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(countLine(3, 0)).toBeTruthy();
    expect(
      screen.getByTestId('progress-ring-arc', { includeHiddenElements: true }).props.opacity,
    ).toBe(0);
  });

  test('a 240-minute goal shows 240:00 at the start', async () => {
    const backend = await showTimer();
    backend.http.on(timerRoutes.start, ok(sessionJson('s1', 14400)));
    fireEvent.changeText(screen.getByLabelText('직접 입력 (분)'), '240');
    fireEvent.press(screen.getByText('적용'));
    fireEvent.press(startButton(240));
    await settle();
    expect(sentBodies(backend.http, timerRoutes.start)[0]).toMatchObject({ target_min: 240 });
    expect(screen.getByText('240:00')).toBeTruthy();
  });

  test('the time left is announced in whole minutes only', async () => {
    await showRunningTimer();
    const announcement = () => screen.getByText(/^남은 시간/);
    expect(announcement().props.children).toBe('남은 시간 15분');
    expect(announcement().props.accessibilityLiveRegion).toBe('polite');
    tick(59);
    expect(announcement().props.children).toBe('남은 시간 15분');
    tick(1);
    expect(announcement().props.children).toBe('남은 시간 14분');
  });

  test('iOS is told the time left each time the whole minutes change', async () => {
    // React Native's test set-up makes it a mock already, with the calls of earlier tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    await showRunningTimer();
    tick(59);
    tick(1);
    expect(announce.mock.calls.map(([text]) => text)).toEqual(['남은 시간 15분', '남은 시간 14분']);
    announce.mockRestore();
  });

  test('the screen is kept awake while a session runs, and only then', async () => {
    const backend = await showTimer();
    expect(useKeepScreenAwake).not.toHaveBeenCalled();
    backend.http.on(timerRoutes.start, ok(sessionJson('s1', 900)));
    fireEvent.press(startButton());
    await settle();
    expect(useKeepScreenAwake).toHaveBeenCalled();
  });
});

describe('finishing', () => {
  test('two taps before the buttons are redrawn send one finish', async () => {
    const backend = await showRunningTimer();
    tick(3);
    backend.http.on(finishRoute, ok(finishJson('s1', 'success', 130)));
    const finishButton = screen.getByText('다 했어요');
    fireEvent.press(finishButton);
    fireEvent.press(finishButton);
    await settle();
    expect(backend.http.sent(finishRoute)).toHaveLength(1);
  });

  test('"다 했어요" sends the count without a reason, reloads, then shows the result', async () => {
    const backend = await showRunningTimer();
    tick(10);
    const finished = deferred<ScriptedReply>();
    backend.http.on(finishRoute, () => finished.promise);
    await pressText('다 했어요');

    // Finishing: the count stands still and neither button works.
    tick(5);
    expect(countLine(10)).toBeTruthy();
    expect(screen.getByRole('button', { name: '다 했어요' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '그만할래요' })).toBeDisabled();
    expect(sentBodies(backend.http, finishRoute)).toEqual([
      { elapsed_sec: 10, abandon_reason: null },
    ]);

    backend.http.on(timerRoutes.wallets, ok([walletSummaryJson(130)]));
    finished.resolve(ok(finishJson('s1', 'success', 130, '목표를 채웠어요!\n대단해요.')));
    await settle();

    expect(screen.getByText('성공 · 130P')).toBeTruthy();
    expect(screen.getByText('목표를 채웠어요!\n대단해요.')).toBeTruthy();
    // Under the dialog, hidden from screen readers while it is open.
    const hidden = { includeHiddenElements: true };
    expect(
      within(screen.getByTestId('child-timer-header', hidden)).getByText('130P', hidden),
    ).toBeTruthy();
    expect(backend.http.sent(timerRoutes.wallets)).toHaveLength(2);
    // The setup card is back, but its start waits for the result to be read.
    expect(screen.getByText('15분 타이머 시작', hidden)).toBeDisabled();

    await pressText('확인');
    expect(screen.queryByText('성공 · 130P')).toBeNull();
    expect(startButton()).toBeEnabled();
    // A new session offers the same goal and counts from zero.
    backend.http.on(timerRoutes.start, ok(sessionJson('s2', 900)));
    await pressText('15분 타이머 시작');
    expect(countLine(0)).toBeTruthy();
  });

  test.each([
    ['running', '진행 중'],
    ['success', '성공'],
    ['partial', '미달성'],
    ['failed', '실패'],
    ['abandoned', '중도 포기'],
  ])('a result of %s is titled "%s" with the balance after the session', async (result, label) => {
    const backend = await showRunningTimer();
    backend.http.on(finishRoute, ok(finishJson('s1', result, 120)));
    await pressText('다 했어요');
    expect(screen.getByText(`${label} · 120P`)).toBeTruthy();
  });

  test('the result message is drawn with lines 1.5 times the font size apart', async () => {
    const backend = await showRunningTimer();
    backend.http.on(finishRoute, ok(finishJson('s1', 'success', 120, '잘했어요')));
    await pressText('다 했어요');
    const style = Object.assign({}, ...[screen.getByText('잘했어요').props.style].flat(3));
    expect(style.lineHeight).toBe(style.fontSize * 1.5);
  });

  test('a tap outside the result dialog closes it as well', async () => {
    const backend = await showRunningTimer();
    backend.http.on(finishRoute, ok(finishJson('s1', 'partial', 120)));
    await pressText('다 했어요');
    await act(async () => fireEvent.press(screen.getByLabelText('닫기')));
    expect(screen.queryByText('미달성 · 120P')).toBeNull();
    expect(startButton()).toBeEnabled();
  });

  test('giving up asks for one of three reasons and sends the chosen text', async () => {
    const backend = await showRunningTimer();
    tick(7);
    backend.http.on(finishRoute, ok(finishJson('s1', 'abandoned', 100)));
    await pressText('그만할래요');

    expect(screen.getByText('왜 그만둘까요?')).toBeTruthy();
    const reasons = ['집중이 안 됨', '급한 일이 생김', '목표가 너무 큼'];
    const shown = screen.getAllByText(new RegExp(reasons.join('|')));
    expect(shown.map((node) => node.props.children)).toEqual(reasons);
    await pressText('집중이 안 됨');

    expect(sentBodies(backend.http, finishRoute)).toEqual([
      { elapsed_sec: 7, abandon_reason: '집중이 안 됨' },
    ]);
    expect(screen.getByText('중도 포기 · 100P')).toBeTruthy();
  });

  test('a dismissed give-up dialog sends nothing and does not count its open time', async () => {
    const backend = await showRunningTimer();
    tick(20);
    await pressText('그만할래요');
    tick(30);
    await act(async () => fireEvent.press(screen.getByLabelText('닫기')));

    expect(screen.queryByText('왜 그만둘까요?')).toBeNull();
    expect(countLine(20)).toBeTruthy();
    tick();
    expect(countLine(21)).toBeTruthy();
    expect(backend.http.sent(finishRoute)).toHaveLength(0);
  });

  test('a refused finish keeps the session and counts on from the value sent', async () => {
    const backend = await showRunningTimer();
    tick(10);
    backend.http.on(finishRoute, failure(409, '이미 끝난 공부예요'));
    await pressText('다 했어요');

    expect(screen.getByText('이미 끝난 공부예요')).toBeTruthy();
    expect(screen.getByRole('button', { name: '다 했어요' })).toBeEnabled();
    tick(3);
    expect(countLine(13)).toBeTruthy();

    await pressText('그만할래요');
    await pressText('급한 일이 생김');
    expect(sentBodies(backend.http, finishRoute)).toEqual([
      { elapsed_sec: 10, abandon_reason: null },
      { elapsed_sec: 13, abandon_reason: '급한 일이 생김' },
    ]);
    // A refused give-up asks for the reason anew.
    await pressText('그만할래요');
    expect(screen.getByText('왜 그만둘까요?')).toBeTruthy();
  });

  test('a malformed finish reply is reported and the same finish is offered again', async () => {
    const backend = await showRunningTimer();
    tick(10);
    backend.http.on(finishRoute, ok(null));
    await pressText('다 했어요');

    expect(reportError).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '다시 보내기' })).toBeEnabled();
    tick(5);
    expect(countLine(10)).toBeTruthy();
  });

  test('a backend error in the reload is shown and the result still follows', async () => {
    const backend = await showRunningTimer();
    backend.http
      .on(finishRoute, ok(finishJson('s1', 'success', 130)))
      .on(timerRoutes.wallets, failure(500, '지갑을 불러오지 못했어요'));
    await pressText('다 했어요');
    expect(
      screen.getByText('지갑을 불러오지 못했어요', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText('성공 · 130P')).toBeTruthy();
  });

  test('a device error in the reload ends the finish without the result dialog', async () => {
    const backend = await showRunningTimer();
    backend.http.on(finishRoute, ok(finishJson('s1', 'success', 130)));
    backend.answerNative(() => {
      throw new PlatformError('BROKEN');
    });
    await pressText('다 했어요');

    expect(screen.queryByText('성공 · 130P')).toBeNull();
    expect(startButton()).toBeEnabled();
    expect(reportError).not.toHaveBeenCalled();
  });
});

describe('leaving the screen', () => {
  test('mid-session sends nothing and stops the ticker', async () => {
    const backend = timerBackend();
    await showTimer(backend, { pushed: true });
    backend.http.on(timerRoutes.start, ok(sessionJson('s1', 900)));
    const setInterval = jest.spyOn(global, 'setInterval');
    const clearInterval = jest.spyOn(global, 'clearInterval');
    await pressText('15분 타이머 시작');
    tick(5);

    fireEvent.press(screen.getByLabelText('뒤로'));
    await settle();
    const ticker = setInterval.mock.results.find(
      (_, index) => setInterval.mock.calls[index][1] === 1000,
    )?.value;
    expect(clearInterval).toHaveBeenCalledWith(ticker);
    tick(60);
    expect(backend.http.sent(finishRoute)).toHaveLength(0);
    expect(screen.getByText('타이머 열기')).toBeTruthy();
  });

  // Each case: how the screen is left mid-operation, the finishes then sent, the reloads begun.
  test.each<[string, (backend: TimerBackend) => Promise<void>, number, number]>([
    [
      'a finish answered',
      async (backend) => {
        const finished = deferred<ScriptedReply>();
        backend.http.on(finishRoute, () => finished.promise);
        await pressText('다 했어요');
        fireEvent.press(screen.getByLabelText('뒤로'));
        await settle();
        finished.resolve(ok(finishJson('s1', 'success', 130)));
      },
      1,
      0,
    ],
    [
      'the reload after a finish',
      async (backend) => {
        const reloaded = deferred<ScriptedReply>();
        backend.http.on(timerRoutes.wallets, () => reloaded.promise);
        await pressText('다 했어요');
        fireEvent.press(screen.getByLabelText('뒤로'));
        await settle();
        reloaded.resolve(ok([walletSummaryJson(130)]));
      },
      1,
      1,
    ],
    [
      'the give-up dialog',
      async () => {
        await pressText('그만할래요');
        // Nothing a user can reach removes the page under the dialog; the test removes it.
        fireEvent.press(screen.getByLabelText('뒤로', { includeHiddenElements: true }));
        await settle();
        // The reasons leave with the screen: nothing is left to choose.
        expect(screen.queryByText('집중이 안 됨')).toBeNull();
      },
      0,
      0,
    ],
  ])('%s after the screen was removed changes nothing', async (_, leave, finishes, reloads) => {
    const backend = timerBackend();
    await showTimer(backend, { pushed: true });
    backend.http
      .on(timerRoutes.start, ok(sessionJson('s1', 900)))
      .on(finishRoute, ok(finishJson('s1', 'success', 130)));
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    await pressText('15분 타이머 시작');
    const walletLoads = backend.http.sent(timerRoutes.wallets).length;

    await leave(backend);
    await settle();
    expect(screen.queryByText('성공 · 130P')).toBeNull();
    expect(screen.getByText('타이머 열기')).toBeTruthy();
    // Every one-second ticker the screen started is gone with it.
    const tickers = started.mock.results.filter((_, i) => started.mock.calls[i][1] === 1000);
    expect(tickers.length).toBeGreaterThan(0);
    for (const ticker of tickers) expect(cleared).toHaveBeenCalledWith(ticker.value);
    expect(backend.http.sent(timerRoutes.wallets)).toHaveLength(walletLoads + reloads);
    expect(backend.http.sent(finishRoute)).toHaveLength(finishes);
    expect(reportError).not.toHaveBeenCalled();
  });
});
