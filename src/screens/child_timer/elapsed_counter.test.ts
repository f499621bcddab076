import { ElapsedCounter } from './elapsed_counter';

/** One step on a counter with a hand-moved clock: move the clock by ms, or call an operation. */
type Step = number | 'run' | 'catchUp' | 'stop' | 'reset';

function counterAfter(steps: readonly Step[], startMs = 0): ElapsedCounter {
  let now = 1_000_000;
  const counter = new ElapsedCounter(() => now);
  counter.reset(startMs);
  for (const step of steps) {
    if (typeof step === 'number') now += step;
    else counter[step]();
  }
  return counter;
}

function countAfter(steps: readonly Step[], startMs = 0): number {
  return counterAfter(steps, startMs).value();
}

/** `times` runs of `ms` each, every one ended by a pause. */
function pauses(times: number, ms: number): Step[] {
  return Array.from({ length: times }, (): Step[] => ['run', ms, 'stop']).flat();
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
      'part seconds before a stop are carried on, not lost',
      ['run', 1900, 'stop', 'run', 1900, 'catchUp'],
      3,
    ],
    ['a second run while running changes nothing', ['run', 3000, 'run', 1000, 'catchUp'], 4],
    ['a catch-up while stopped changes nothing', [5000, 'catchUp'], 0],
    ['a clock that goes back counts nothing', ['run', -5000, 'catchUp'], 0],
    ['reset stands still at zero', ['run', 4000, 'reset', 4000, 'catchUp'], 0],
  ])('%s', (_, steps, expected) => {
    expect(countAfter(steps)).toBe(expected);
  });

  test.each<[string, Step[], number, number]>([
    ['10 pauses of 10.7 s', pauses(10, 10_700), 107, 107_000],
    ['3 pauses of 0.4 s', pauses(3, 400), 1, 1200],
    ['2 pauses of 0.4 s: not yet a second', pauses(2, 400), 0, 800],
    ['60 pauses of 999 ms', pauses(60, 999), 59, 59_940],
    ['7 pauses of 1.5 s', pauses(7, 1500), 10, 10_500],
    [
      'a pause of 0.25 s, then a run read at a tick',
      [...pauses(1, 250), 'run', 750, 'catchUp'],
      1,
      1000,
    ],
  ])('%s count the whole seconds of the time run in total', (_, steps, count, ms) => {
    const counter = counterAfter(steps);
    expect(counter.value()).toBe(count);
    expect(counter.milliseconds()).toBe(ms);
  });

  test.each([
    ['a whole count', 42_000, 3000, 45],
    ['a count with part of a second', 42_600, 400, 43],
    ['a count that was not yet a second', 999, 1, 1],
  ])('a kept time (%s) runs on from where it stood', (_, startMs, ranMs, count) => {
    expect(countAfter(['run', ranMs, 'catchUp'], startMs)).toBe(count);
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

  test('a listener that has unsubscribed hears nothing more; the others still do', () => {
    const counter = new ElapsedCounter(() => 0);
    const heard: string[] = [];
    const stopFirst = counter.subscribe(() => heard.push('first'));
    counter.subscribe(() => heard.push('second'));
    counter.reset(1000);
    stopFirst();
    counter.reset(2000);
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
