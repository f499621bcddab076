import { _mmss, progressPercent, timeLeftAnnouncement } from './running_card';

test.each([
  [0, '00:00'],
  [59, '00:59'],
  [65, '01:05'],
  [900, '15:00'],
  [3599, '59:59'],
  [14400, '240:00'],
  [-5, '00:00'],
])('_mmss(%p) is %p', (seconds, text) => {
  expect(_mmss(seconds)).toBe(text);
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
