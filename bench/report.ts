/** One figure of a benchmark: a ratio measured in one run against its goal. */
export interface Figure {
  name: string;
  ratio: number;
  /** The ratio may not exceed this. */
  goal: number;
  /** The raw measurements behind the ratio, for the record. */
  detail: string;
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

/** Bytes in KiB with one decimal, for the detail of a figure. */
export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** Bytes in KB (thousands) with one decimal, for the detail of a figure. */
export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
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
