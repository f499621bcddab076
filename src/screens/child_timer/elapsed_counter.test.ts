import { ElapsedCounter } from './elapsed_counter';

/** One step on a counter with a hand-moved clock: move the clock by ms, or call an operation. */
type Step = number | 'run' | 'catchUp' | 'stop' | 'reset';

function countAfter(steps: readonly Step[], start = 0): number {
  let now = 1_000_000;
  const counter = new ElapsedCounter(() => now);
  counter.reset(start);
  for (const step of steps) {
    if (typeof step === 'number') now += step;
    else counter[step]();
  }
  return counter.value();
}

describe('ElapsedCounter', () => {
  test.each<[string, Step[], number]>([
    ['whole seconds run, read at a catch-up', ['run', 2500, 'catchUp'], 2],
    ['nothing before the first catch-up', ['run', 5000], 0],
    ['a late catch-up gets every second the clock ran', ['run', 59_999, 'catchUp'], 59],
    [
      'stop catches up first: a finish after a late tick sends the full count',
      ['run', 10_900, 'stop'],
      10,
    ],
    ['time while stopped is not counted', ['run', 3000, 'stop', 60_000, 'run', 2000, 'catchUp'], 5],
    [
      'part seconds before a stop are lost, not carried on',
      ['run', 1900, 'stop', 'run', 1900, 'catchUp'],
      2,
    ],
    ['a second run while running changes nothing', ['run', 3000, 'run', 1000, 'catchUp'], 4],
    ['a catch-up while stopped changes nothing', [5000, 'catchUp'], 0],
    ['a clock that goes back counts nothing', ['run', -5000, 'catchUp'], 0],
    ['reset stands still at zero', ['run', 4000, 'reset', 4000, 'catchUp'], 0],
  ])('%s', (_, steps, expected) => {
    expect(countAfter(steps)).toBe(expected);
  });

  test('a kept count runs on from where it stood', () => {
    expect(countAfter(['run', 3000, 'catchUp'], 42)).toBe(45);
  });

  test('listeners hear each change of the count once, and none when it stays', () => {
    let now = 0;
    const counter = new ElapsedCounter(() => now);
    const heard: number[] = [];
    counter.subscribe(() => heard.push(counter.value()));
    counter.run();
    now = 500;
    counter.catchUp();
    now = 2000;
    counter.catchUp();
    counter.catchUp();
    counter.reset();
    expect(heard).toEqual([2, 0]);
  });
});
