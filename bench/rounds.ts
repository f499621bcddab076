/** The middle value; robust against the odd slow round of a noisy machine. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The smallest, middle and largest of `values` as "min–median–max", each written by `format`: a
 * figure's spread over its rounds, so that a record shows how far one slow round moved it.
 */
export function spread(values: readonly number[], format: (value: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[0], median(sorted), sorted[sorted.length - 1]].map(format).join('–');
}

/** The median of `figure` over the rounds' `loads`. */
export function middleOf<T>(loads: readonly T[], figure: (load: T) => number): number {
  return median(loads.map(figure));
}

/** The spread of `figure` over the rounds' `loads`, in whole units. */
export function spreadOf<T>(loads: readonly T[], figure: (load: T) => number): string {
  return spread(loads.map(figure), (value) => value.toFixed(0));
}

/**
 * Runs `first` and `second` by turns, `warmUp` rounds that are not counted and then `rounds`;
 * gives the figures of the counted rounds. Every other round runs `second` first: a load that
 * always came first, right after the other's browser context closed, would meet the machine
 * differently from one that always came second.
 */
export async function alternated<A, B>(
  warmUp: number,
  rounds: number,
  first: () => Promise<A>,
  second: () => Promise<B>,
): Promise<[A[], B[]]> {
  const [firsts, seconds]: [A[], B[]] = [[], []];
  for (let round = 0; round < warmUp + rounds; round++) {
    let a: A;
    let b: B;
    if (round % 2 === 0) {
      a = await first();
      b = await second();
    } else {
      b = await second();
      a = await first();
    }
    if (round >= warmUp) {
      firsts.push(a);
      seconds.push(b);
    }
  }
  return [firsts, seconds];
}
