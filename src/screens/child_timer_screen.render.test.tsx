import { fireEvent, screen } from '@testing-library/react-native';

import {
  assignmentJson,
  sessionJson,
  settle,
  showTimer,
  timerBackend,
  timerRoutes,
  walletSummaryJson,
} from '../testing/child_timer_fixtures';
import { countLine, tick, fakeTimersInEachTest } from '../testing/child_timer_steps';
import { ok } from '../testing/scripted_http_client';

// Commits seen by a Profiler put inside the memoisation of the header and of each assignment
// card: a count goes up exactly when one of them is drawn again.
const mockCommits = { header: 0, cards: 0 };

/**
 * `component` with a Profiler around its body, memoised as the original is. A component that is
 * not memoised has no inner type, and the page then fails to draw.
 */
function mockProfiled(
  component: { type: (props: object) => unknown; compare: unknown },
  part: keyof typeof mockCommits,
) {
  const React = jest.requireActual('react');
  const body = (props: object) =>
    React.createElement(
      React.Profiler,
      { id: part, onRender: () => (mockCommits[part] += 1) },
      React.createElement(component.type, props),
    );
  return React.memo(body, component.compare ?? undefined);
}

jest.mock('./child_timer/wallet_header', () => {
  const actual = jest.requireActual('./child_timer/wallet_header');
  return { ...actual, WalletHeader: mockProfiled(actual.WalletHeader, 'header') };
});

jest.mock('./child_timer/assignment_card', () => {
  const actual = jest.requireActual('./child_timer/assignment_card');
  return { ...actual, AssignmentCard: mockProfiled(actual.AssignmentCard, 'cards') };
});

fakeTimersInEachTest();

test('ticks and goal edits redraw neither the header nor the assignment list', async () => {
  const backend = timerBackend();
  const assignments = Array.from({ length: 500 }, (_, i) => assignmentJson(`a${i}`));
  backend.http
    .on(timerRoutes.wallets, ok([walletSummaryJson(120, [['phone', 600]])]))
    .on(timerRoutes.assignments, ok(assignments))
    .on(timerRoutes.start, ok(sessionJson('s1', 900)));
  await showTimer(backend);
  // Virtualised: only the first screenfuls of the 500 cards exist.
  expect(screen.getAllByTestId('child-timer-assignment').length).toBeLessThan(100);
  expect(mockCommits.header).toBeGreaterThan(0);
  expect(mockCommits.cards).toBeGreaterThan(0);

  const before = { ...mockCommits };
  fireEvent.changeText(screen.getByLabelText('직접 입력 (분)'), '25');
  fireEvent.press(screen.getByText('적용'));
  fireEvent.press(screen.getByText('25분 타이머 시작'));
  await settle();
  expect(mockCommits).toEqual(before);

  for (let second = 1; second <= 5; second++) {
    tick();
    expect(countLine(second)).toBeTruthy();
  }
  expect(mockCommits).toEqual(before);
});
