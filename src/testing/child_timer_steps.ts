import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { sessionJson, settle, showTimer, timerBackend, timerRoutes } from './child_timer_fixtures';
import type { TimerBackend } from './child_timer_fixtures';
import { ok } from './scripted_http_client';

// What the timer screen's tests do and read, step by step, with React Native's test renderer.

/**
 * Fake timers in every test of the file that calls it, so that a test moves the ticker's clock
 * itself; `setImmediate` stays real for `settle`.
 */
export function fakeTimersInEachTest(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** `seconds` of the ticker's clock pass, each tick firing. */
export function tick(seconds = 1): void {
  act(() => jest.advanceTimersByTime(seconds * 1000));
}

/** A tap on the element showing `text`, and what it sets off. */
export async function pressText(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await settle();
}

/** A tap on the element named `label` (an icon button's tooltip), and what it sets off. */
export async function pressLabel(label: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

/** The running card's line of counted seconds, which must read `elapsed` of `target`. */
export function countLine(elapsed: number, target = 900) {
  return screen.getByText(`목표 ${target}초 중 ${elapsed}초`);
}

/** The setup card's start button for a goal of `minutes`. */
export function startButton(minutes = 15) {
  return screen.getByRole('button', { name: `${minutes}분 타이머 시작` });
}

/** The header of points, wallets and lock line. */
export function timerHeader() {
  return within(screen.getByTestId('child-timer-header'));
}

/**
 * Shows the timer screen over `backend` and starts a 15-minute session, whose backend target is
 * `targetSec`; with `pushed`, over a home page (see `showTimer`).
 */
export async function showRunningTimer(
  backend: TimerBackend = timerBackend(),
  { pushed = false, targetSec = 900 }: { pushed?: boolean; targetSec?: number } = {},
): Promise<TimerBackend> {
  await showTimer(backend, { pushed });
  backend.http.on(timerRoutes.start, ok(sessionJson('s1', targetSec)));
  await pressText('15분 타이머 시작');
  return backend;
}
