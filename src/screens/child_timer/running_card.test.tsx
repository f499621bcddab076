import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { StudySession } from '../../models/models';
import { sessionJson } from '../../testing/child_timer_fixtures';
import { renderWithProviders } from '../../testing/render_with_providers';
import { ElapsedCounter } from './elapsed_counter';
import {
  minutesAndSeconds,
  progressPercent,
  RunningCard,
  timeLeftAnnouncement,
  type FinishButton,
} from './running_card';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

test.each([
  [0, '00:00'],
  [59, '00:59'],
  [65, '01:05'],
  [900, '15:00'],
  [3599, '59:59'],
  [14400, '240:00'],
  [-5, '00:00'],
])('minutesAndSeconds(%p) is %p', (seconds, text) => {
  expect(minutesAndSeconds(seconds)).toBe(text);
});

test.each([
  [0, 900, 0],
  [4, 900, 0],
  [5, 900, 1],
  [125, 900, 14],
  [1, 200, 1],
  [3, 200, 2],
  [899, 900, 100],
  [1000, 900, 100],
  [10, 0, 0],
  [10, -60, 0],
])('%p s of %p s is %p%%', (elapsed, target, percent) => {
  expect(progressPercent(elapsed, target)).toBe(percent);
});

test.each([
  [900, '남은 시간 15분'],
  [841, '남은 시간 15분'],
  [840, '남은 시간 14분'],
  [1, '남은 시간 1분'],
  [0, '남은 시간 0분'],
  [-100, '남은 시간 0분'],
])('%p s left are announced as "%s"', (secondsLeft, text) => {
  expect(timeLeftAnnouncement(secondsLeft)).toBe(text);
});

// The button that sent the finish under way shows its progress; "다시 보내기" sends the finish
// that got no answer, whichever button first sent it.
test.each<[FinishButton | null, boolean, string[]]>([
  [null, false, []],
  ['finish', false, ['다 했어요']],
  ['giveUp', false, ['그만할래요']],
  [null, true, []],
  ['finish', true, ['다시 보내기']],
  ['giveUp', true, ['다시 보내기']],
])('a finish sent by %p (unanswered: %p) shows progress on %j', (sentBy, unanswered, spinning) => {
  renderWithProviders(
    <RunningCard
      session={StudySession.fromJson(sessionJson('s1', 900))}
      counter={new ElapsedCounter(() => 0)}
      busy={sentBy !== null}
      finishingButton={sentBy}
      unanswered={unanswered}
      onFinish={jest.fn()}
      onGiveUp={jest.fn()}
      onStudyOn={jest.fn()}
    />,
  );
  const names = unanswered ? ['다시 보내기', '계속 공부하기'] : ['다 했어요', '그만할래요'];
  const inProgress = names.filter(
    (name) => within(screen.getByRole('button', { name })).queryByRole('progressbar') !== null,
  );
  expect(inProgress).toEqual(spinning);
});

/** The innermost element that holds both `a` and `b`. */
function commonAncestor(a: ReactTestInstance, b: ReactTestInstance): ReactTestInstance {
  const aboveA = new Set<ReactTestInstance>();
  for (let at: ReactTestInstance | null = a; at !== null; at = at.parent) aboveA.add(at);
  let at: ReactTestInstance | null = b;
  while (at !== null && !aboveA.has(at)) at = at.parent;
  if (at === null) throw new Error('no common ancestor');
  return at;
}

/** How the innermost element holding `a` and `b` lays out its children. */
function direction(a: ReactTestInstance, b: ReactTestInstance): string {
  let at: ReactTestInstance | null = commonAncestor(a, b);
  // Host views carry the style; the composite components above them pass it down.
  while (at !== null && typeof at.type !== 'string') at = at.children[0] as ReactTestInstance;
  return StyleSheet.flatten(at?.props.style)?.flexDirection ?? 'column';
}

// Jest lays nothing out, so these check the layout the card chooses for the window; the browser
// tests measure that it fits.
describe.each<[string, number, number, string, number]>([
  ['a phone turned sideways', 844, 390, 'row', 112],
  ['a small phone turned sideways', 667, 375, 'row', 112],
  ['the tallest compact-height window', 900, 479, 'row', 112],
  ['the shortest medium-height window', 900, 480, 'column', 220],
  ['a phone held upright', 390, 844, 'column', 220],
  ['a tablet turned sideways', 1180, 820, 'column', 220],
])('in %s (%i × %i)', (_window, width, height, layout, ringSize) => {
  const before = Dimensions.get('window');
  beforeEach(() => {
    Dimensions.set({ window: { ...before, width, height } });
  });
  afterEach(() => {
    act(() => Dimensions.set({ window: before }));
  });

  test.each([false, true])('the ring and the buttons (unanswered: %p)', (unanswered) => {
    renderWithProviders(
      <RunningCard
        session={StudySession.fromJson(sessionJson('s1', 900))}
        counter={new ElapsedCounter(() => 0)}
        busy={false}
        unanswered={unanswered}
        onFinish={jest.fn()}
        onGiveUp={jest.fn()}
        onStudyOn={jest.fn()}
      />,
    );
    const ring = screen.getByRole('progressbar', { name: '공부 진행' });
    expect(StyleSheet.flatten(ring.props.style)).toMatchObject({
      width: ringSize,
      height: ringSize,
    });
    const finish = screen.getByRole('button', { name: unanswered ? '다시 보내기' : '다 했어요' });
    const other = screen.getByRole('button', { name: unanswered ? '계속 공부하기' : '그만할래요' });
    const count = screen.getByText('목표 900초 중 0초');
    // Side by side: the ring on the left, the count and the buttons (in a row) on its right.
    expect(direction(ring, finish)).toBe(layout);
    expect(direction(ring, count)).toBe(layout);
    expect(direction(finish, other)).toBe(layout);
  });
});
