import * as fc from 'fast-check';

import { minutesAndSeconds, progressPercent } from './running_card';

// Any whole number a reply or the count can bring: the records saturate at the safe range.
const wholeNumber = fc.oneof(fc.integer(), fc.maxSafeInteger());

describe('minutesAndSeconds', () => {
  test('a negative count reads as zero', () => {
    fc.assert(
      fc.property(fc.integer({ max: -1 }), (seconds) => {
        expect(minutesAndSeconds(seconds)).toBe('00:00');
      }),
    );
  });

  test('minutes, at least two digits and never cut, then two digits of seconds', () => {
    fc.assert(
      fc.property(fc.maxSafeNat(), (seconds) => {
        const match = /^(\d{2,}):(\d{2})$/.exec(minutesAndSeconds(seconds));
        expect(match).not.toBeNull();
        const [, minutes, rest] = match as RegExpExecArray;
        // Worked in BigInt, so that the check itself cannot lose a digit.
        expect(BigInt(minutes)).toBe(BigInt(seconds) / 60n);
        expect(BigInt(rest)).toBe(BigInt(seconds) % 60n);
        expect(minutes.length === 2 || !minutes.startsWith('0')).toBe(true);
      }),
    );
  });
});

describe('progressPercent', () => {
  test('nothing is divided by a target of zero or less', () => {
    fc.assert(
      fc.property(wholeNumber, fc.integer({ max: 0 }), (elapsed, target) => {
        expect(progressPercent(elapsed, target)).toBe(0);
      }),
    );
  });

  // Exact halves (1 s of 200 s, 3 s of 200 s, ...) are where rounding goes wrong, and rare.
  const exactHalf = fc
    .tuple(fc.integer({ min: 1, max: 2 ** 40 }), fc.integer({ min: 0, max: 99 }))
    .map(([unit, half]): [number, number] => [(2 * half + 1) * unit, 200 * unit]);
  const countAndTarget = fc.oneof(
    fc.tuple(fc.maxSafeNat(), fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER })),
    exactHalf,
  );

  test('the share reached, limited to 0 to 1, times 100 to the nearest whole, halves up', () => {
    fc.assert(
      fc.property(countAndTarget, ([e, t]) => {
        const percent = progressPercent(e, t);
        expect(Number.isInteger(percent) && percent >= 0 && percent <= 100).toBe(true);
        // p is the nearest whole to 100·r/t, halves up, exactly when
        // (2p − 1)·t ≤ 200·r < (2p + 1)·t, r being the count limited to the target.
        const reached = BigInt(Math.min(e, t));
        const target = BigInt(t);
        const p = BigInt(percent);
        expect((2n * p - 1n) * target <= 200n * reached).toBe(true);
        expect(200n * reached < (2n * p + 1n) * target).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
