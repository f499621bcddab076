import { act } from 'react';
import { setImmediate as nextTask } from 'node:timers';

import type { WebHistory } from '../../platform/browser/history';
import { layeredWebHistory } from '../../platform/browser/history_layers';
import {
  assignmentJson,
  timerBackend,
  timerRoutes,
  TimerLauncher,
} from '../../testing/child_timer_fixtures';
import { MemoryBrowserHistory } from '../../testing/memory_browser_history';
import { isShown, loadedLateStack, webNavigationRoot } from '../../testing/navigation_on_web';
import { byName, click, renderOnWeb, unmountWeb } from '../../testing/render_on_web';
import { ok } from '../../testing/scripted_http_client';

jest.mock('../../platform/keep_screen_awake', () => ({ useKeepScreenAwake: jest.fn() }));
// The icon font is an asset of the bundler, which jsdom has none of; icons are decoration.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);
// The page's history as history.web.ts keeps it, over a browser's history in memory that each
// test starts afresh.
let mockWebHistory: WebHistory | null = null;
jest.mock('../../platform/browser/history', () => ({ webHistory: () => mockWebHistory }));

const pickerName = /^어떤 과제를 할까요\? \(선택\) /;

let history: MemoryBrowserHistory;

/**
 * Lets every pending promise chain run to its end, the menu's animations play out and the
 * history's traversals land a moment after they were asked for.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) {
    await act(async () => {
      await new Promise<void>((resolve) => nextTask(resolve));
      jest.advanceTimersByTime(1000);
    });
  }
}

async function back(): Promise<void> {
  await act(async () => history.back());
  await settle();
}

function picker(): HTMLElement {
  const found = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).filter(
    (element) => pickerName.test(element.getAttribute('aria-label') ?? ''),
  );
  if (found.length !== 1) throw new Error(`${found.length} assignment pickers`);
  return found[0];
}

const expanded = () => picker().getAttribute('aria-expanded');
const menuItems = () => document.querySelectorAll('[role="menuitem"]');

/** The timer page pushed over a home page, with one open assignment, and its history position. */
async function timerPage(): Promise<number> {
  const backend = timerBackend();
  backend.http.on(
    timerRoutes.assignments,
    ok([assignmentJson('a1', { book: '영어', range: '2과' })]),
  );
  const stack = await loadedLateStack();
  await renderOnWeb(webNavigationRoot(<TimerLauncher backend={backend} />, { stack }));
  await click(byName('타이머 열기'));
  await settle();
  expect(isShown('민지의 공부')).toBe(true);
  return history.position;
}

/** Opens the menu, which takes one step of the history over the page's at `onPage`. */
async function openMenu(onPage: number) {
  await click(picker());
  await settle();
  expect(expanded()).toBe('true');
  expect(menuItems()).toHaveLength(2);
  expect(history.position).toBe(onPage + 1);
}

describe("the open assignment menu is a step of the browser's history", () => {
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

  test('Back closes the menu and leaves the page; the next Back leaves the page', async () => {
    const onPage = await timerPage();
    await openMenu(onPage);

    await back();
    expect(expanded()).toBe('false');
    expect(isShown('민지의 공부')).toBe(true);
    expect(history.position).toBe(onPage);

    await back();
    expect(isShown('민지의 공부')).toBe(false);
    expect(isShown('타이머 열기')).toBe(true);
  });

  test.each<[string, () => Promise<void>]>([
    ['an entry picked', () => click(byName('영어 2과', 'menuitem'))],
    ['the barrier pressed', () => click(byName('닫기'))],
  ])('a menu closed by %s gives its step back, and Back then leaves the page', async (_, close) => {
    const onPage = await timerPage();
    await openMenu(onPage);
    await close();
    await settle();
    expect(expanded()).toBe('false');
    expect(history.position).toBe(onPage);
    expect(isShown('민지의 공부')).toBe(true);

    await back();
    expect(isShown('타이머 열기')).toBe(true);
  });
});
