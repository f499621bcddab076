/** One figure of a benchmark: a ratio measured in one run against its goal. */
export interface Figure {
  name: string;
  ratio: number;
  /** The ratio may not exceed this. */
  goal: number;
  /** The raw measurements behind the ratio, for the record. */
  detail: string;
}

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

/** Writes one line: name, ratio, goal and PASS or MISS, then the raw figures. */
export function report(figure: Figure): boolean {
  const passed = figure.ratio <= figure.goal;
  process.stdout.write(
    `${figure.name.padEnd(34)} ${figure.ratio.toFixed(3).padStart(7)}  goal <= ${figure.goal}  ` +
      `${passed ? 'PASS' : 'MISS'}  (${figure.detail})\n`,
  );
  return passed;
}

/** Milliseconds with two decimals, for the detail of a figure. */
export function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

/** Writes one line for a goal that holds or not, such as "nothing else re-rendered". */
export function reportCheck(name: string, passed: boolean, detail: string): boolean {
  const verdict = passed ? 'PASS' : 'MISS';
  process.stdout.write(
    `${name.padEnd(34)} ${'-'.padStart(7)}  ${''.padEnd(10)} ${verdict}  (${detail})\n`,
  );
  return passed;
}

/** Writes one line for a figure that is reported and has no goal. */
export function reportFigure(name: string, ratio: number, detail: string): void {
  process.stdout.write(
    `${name.padEnd(34)} ${ratio.toFixed(3).padStart(7)}  ${''.padEnd(10)} -     (${detail})\n`,
  );
}
