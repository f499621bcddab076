import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  assignmentJson,
  settle,
  showTimer,
  timerBackend,
  timerRoutes,
} from '../../testing/child_timer_fixtures';
import type { WebHistory } from '../../platform/web/web_history';
import { layeredWebHistory } from '../../platform/web/web_history_layers';
import { MemoryBrowserHistory } from '../../testing/memory_browser_history';
import { ok } from '../../testing/scripted_http_client';

// The browser's history as the web build keeps it, over a history in memory.
let mockWebHistory: WebHistory | null = null;
jest.mock('../../platform/web/web_history', () => {
  const native = jest.requireActual<typeof import('../../platform/web/web_history')>(
    '../../platform/web/web_history',
  );
  return { webHistory: () => mockWebHistory ?? native.webHistory() };
});

const pickerName = /^어떤 과제를 할까요\? \(선택\) /;

let history: MemoryBrowserHistory;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  history = new MemoryBrowserHistory();
  mockWebHistory = layeredWebHistory(history, history);
});
afterEach(() => {
  mockWebHistory = null;
  jest.useRealTimers();
});

/** Lets the history's traversals land: they come a moment after they were asked for. */
async function historySettles() {
  await settle();
  act(() => jest.advanceTimersByTime(0));
  await settle();
}

async function back() {
  act(() => history.back());
  await historySettles();
}

/** The timer page pushed over a home page, with one open assignment, and its history position. */
async function timerPage() {
  const backend = timerBackend();
  backend.http.on(
    timerRoutes.assignments,
    ok([assignmentJson('a1', { book: '영어', range: '2과' })]),
  );
  await showTimer(backend, { pushed: true });
  expect(screen.getByText('민지의 공부')).toBeTruthy();
  return history.position;
}

async function openMenu() {
  await act(async () => fireEvent.press(picker()));
  expect(picker()).toBeExpanded();
  expect(screen.getAllByRole('menuitem')).toHaveLength(2);
}

function picker() {
  return screen.getByRole('button', { name: pickerName });
}

describe("the open assignment menu is a step of the browser's history", () => {
  test('Back closes the menu and leaves the page; the next Back leaves the page', async () => {
    const onPage = await timerPage();
    await openMenu();
    expect(history.position).toBe(onPage + 1);

    await back();
    expect(picker()).toBeCollapsed();
    expect(screen.getByText('민지의 공부')).toBeTruthy();
    expect(history.position).toBe(onPage);

    await back();
    expect(screen.queryByText('민지의 공부')).toBeNull();
    expect(screen.getByText('타이머 열기')).toBeTruthy();
  });

  test.each<[string, () => Promise<void>]>([
    [
      'an entry picked',
      async () => {
        await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: '영어 2과' })));
      },
    ],
    [
      'the barrier pressed',
      async () => {
        await act(async () =>
          fireEvent.press(screen.getByLabelText('닫기', { includeHiddenElements: true })),
        );
      },
    ],
  ])('a menu closed by %s gives its step back, and Back then leaves the page', async (_, close) => {
    const onPage = await timerPage();
    await openMenu();
    await close();
    await historySettles();
    expect(picker()).toBeCollapsed();
    expect(history.position).toBe(onPage);
    expect(screen.getByText('민지의 공부')).toBeTruthy();

    await back();
    expect(screen.getByText('타이머 열기')).toBeTruthy();
  });
});
