import { act } from 'react';
import { setImmediate as nextTask } from 'node:timers';

import type { WebHistory } from '../platform/browser/history';
import { layeredWebHistory } from '../platform/browser/history_layers';
import {
  finishJson,
  lockedBackend,
  timerRoutes,
  TimerLauncher,
  type TimerBackend,
} from '../testing/child_timer_fixtures';
import { MemoryBrowserHistory } from '../testing/memory_browser_history';
import { isShown, loadedLateStack, webNavigationRoot } from '../testing/navigation_on_web';
import { byName, click, renderOnWeb, unmountWeb } from '../testing/render_on_web';
import { ok } from '../testing/scripted_http_client';

jest.mock('../platform/keep_screen_awake', () => ({ useKeepScreenAwake: jest.fn() }));
// The icon font is an asset of the bundler, which jsdom has none of; icons are decoration.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);
// The page's history as history.web.ts keeps it, over a browser's history in memory that each
// test starts afresh.
let mockWebHistory: WebHistory | null = null;
jest.mock('../platform/browser/history', () => ({ webHistory: () => mockWebHistory }));

const finishRoute = timerRoutes.finish('s1');

let history: MemoryBrowserHistory;

/**
 * Lets every pending promise chain run to its end, and the history's traversals land a moment
 * after they were asked for: the scripted backend and the mocked native side answer in
 * microtasks, which all run before Node's next task (a timer the test does not hold).
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) {
    await act(async () => {
      await new Promise<void>((resolve) => nextTask(resolve));
      jest.advanceTimersByTime(0);
    });
  }
}

/** `seconds` of the ticker's clock pass, each tick firing. */
async function tick(seconds: number): Promise<void> {
  await act(async () => jest.advanceTimersByTime(seconds * 1000));
}

async function press(name: string): Promise<void> {
  await click(byName(name));
  await settle();
}

async function back(): Promise<void> {
  await act(async () => history.back());
  await settle();
}

/** The timer screen pushed over a home page by the web's root, with a session running. */
async function runningTimerPage(): Promise<TimerBackend> {
  const backend = lockedBackend();
  const stack = await loadedLateStack();
  await renderOnWeb(webNavigationRoot(<TimerLauncher backend={backend} />, { stack }));
  await press('타이머 열기');
  await press('15분 타이머 시작');
  return backend;
}

const onTimerPage = () => isShown('민지의 공부');
const passwordField = () => document.querySelector('[aria-label="오프라인 관리자 비밀번호"]');
const onHome = () => isShown('타이머 열기');

describe("the browser's Back closes the topmost dialog and leaves the page under it", () => {
  // Here, and not at the top, so that the timers are real again before the test renderer's own
  // clean-up (which child_timer_fixtures brings) waits a moment for its microtasks.
  beforeEach(() => {
    jest.useFakeTimers();
    history = new MemoryBrowserHistory();
    mockWebHistory = layeredWebHistory(history, history);
  });
  afterEach(async () => {
    await unmountWeb();
    jest.useRealTimers();
  });

  test.each<[string, (backend: TimerBackend) => Promise<void>, (backend: TimerBackend) => unknown]>(
    [
      [
        'the give-up dialog, without an answer: the count goes on',
        async () => {
          await press('그만할래요');
          expect(isShown('왜 그만둘까요?')).toBe(true);
        },
        async (backend) => {
          expect(isShown('왜 그만둘까요?')).toBe(false);
          await tick(3);
          expect(isShown('목표 900초 중 8초')).toBe(true);
          expect(backend.http.sent(finishRoute)).toHaveLength(0);
        },
      ],
      [
        'the unlock dialog, with false: nothing is lifted',
        async () => {
          await press('부모님 비상 해제');
          expect(passwordField()).not.toBeNull();
        },
        (backend) => {
          expect(passwordField()).toBeNull();
          expect(backend.channelCalls).not.toContain('stopLock');
          expect(isShown(/잠금을 풀었어요/)).toBe(false);
        },
      ],
      [
        'the result dialog: the setup card is back and may start again',
        async (backend) => {
          backend.http.on(finishRoute, ok(finishJson('s1', 'success', 130)));
          await press('다 했어요');
          expect(isShown('성공 · 130P')).toBe(true);
        },
        () => {
          expect(isShown('성공 · 130P')).toBe(false);
          expect(byName('15분 타이머 시작').getAttribute('aria-disabled')).toBeNull();
        },
      ],
    ],
  )('%s', async (_, open, afterBack) => {
    const backend = await runningTimerPage();
    await tick(5);
    await open(backend);
    await back();
    expect(onTimerPage()).toBe(true);
    await afterBack(backend);
  });

  test('a Back with no dialog open leaves the page; a dialog closed by its button gives its step back', async () => {
    await runningTimerPage();
    const onPage = history.position;
    await press('그만할래요');
    expect(history.position).toBe(onPage + 1);
    await press('닫기');
    expect(history.position).toBe(onPage);

    await back();
    expect(onTimerPage()).toBe(false);
    expect(onHome()).toBe(true);
  });

  test('Forward onto a page that has gone opens nothing, and Back still leaves', async () => {
    await runningTimerPage();
    await back();
    await act(async () => history.forward());
    await settle();
    expect(onHome()).toBe(true);
    await press('타이머 열기');
    expect(onTimerPage()).toBe(true);
    await back();
    expect(onHome()).toBe(true);
  });
});
