import { parseArgs } from 'node:util';

/** A command line that cannot be run as written; the message says what to change. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/** The options a command accepts: each a text value or a flag. */
export type OptionSpec = Readonly<Record<string, 'string' | 'boolean'>>;

/** A parsed command line: option values by name and the positional arguments. */
export interface ParsedArgs {
  readonly values: Readonly<Record<string, string | boolean | undefined>>;
  readonly positionals: readonly string[];
}

/** Parses `args` strictly against `spec`; unknown options and missing values are usage errors. */
export function parseCommandArgs(args: readonly string[], spec: OptionSpec): ParsedArgs {
  const options = Object.fromEntries(Object.entries(spec).map(([name, type]) => [name, { type }]));
  try {
    const { values, positionals } = parseArgs({
      args: [...args],
      options,
      allowPositionals: true,
      strict: true,
    });
    return { values, positionals };
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

/** The text of option `name`, or null when it was not given. */
export function optionalString(parsed: ParsedArgs, name: string): string | null {
  const value = parsed.values[name];
  return typeof value === 'string' ? value : null;
}

/** The text of option `name`, which must be given. */
export function requiredString(parsed: ParsedArgs, name: string): string {
  const value = optionalString(parsed, name);
  if (value === null) throw new UsageError(`--${name} is required`);
  return value;
}

/** Whether flag `name` was given. */
export function flag(parsed: ParsedArgs, name: string): boolean {
  return parsed.values[name] === true;
}

/** A whole number written in decimal digits, of any size a number holds exactly. */
export function wholeNumberArg(text: string, name: string): number {
  const value = decimalValue(text);
  if (value === null) throw new UsageError(`--${name} must be a whole number`);
  return value;
}

/** A whole number in `min..max` written in decimal digits. */
export function integerArg(text: string, name: string, min: number, max: number): number {
  const value = decimalValue(text);
  if (value === null || value < min || value > max) {
    throw new UsageError(`--${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function decimalValue(text: string): number | null {
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : null;
}

/** One of `allowed`. */
export function choiceArg<T extends string>(text: string, name: string, allowed: readonly T[]): T {
  const match = allowed.find((candidate) => candidate === text);
  if (match === undefined) throw new UsageError(`--${name} must be one of ${allowed.join(', ')}`);
  return match;
}
