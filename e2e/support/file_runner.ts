import { resolve } from 'node:path';
import { Readable } from 'node:stream';
import type { Writable } from 'node:stream';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';

/**
 * How long a test file may go without finishing what it started. A test (its `beforeEach` and
 * `afterEach` included) may run `testMs`; the file as a whole, its start, its `before` and
 * `after` hooks and every test, `fileMs`. A file past either is stopped.
 */
export interface RunLimits {
  readonly testMs: number;
  readonly fileMs: number;
}

/** What became of one file. */
export interface FileOutcome {
  readonly file: string;
  readonly outcome: 'passed' | 'failed' | 'stopped';
}

/** A run's files and its tests' count. */
export interface RunSummary {
  readonly files: readonly FileOutcome[];
  readonly passed: number;
  readonly failed: number;
}

interface TestEventData {
  readonly name?: string;
  readonly nesting?: number;
  readonly file?: string;
  readonly details?: { readonly type?: string };
  readonly message?: string;
}
interface TestEvent {
  readonly type: string;
  readonly data: TestEventData;
}

/** Options of `runTestFiles`. */
export interface RunOptions {
  readonly limits: RunLimits;
  /** Where the report goes: Node's spec reporter, the stopped files' messages, the summary. */
  readonly report: Writable;
  /** Ends the run: the running file is stopped and no other starts. */
  readonly signal?: AbortSignal;
  readonly cwd?: string;
}

/**
 * Runs the test files one after another, each in a process of its own under Node's test runner,
 * and stops a file that goes past its limits with a message that names it and the test it was
 * in, so a hang never holds up the run: the next file starts, and the run ends.
 */
export async function runTestFiles(
  files: readonly string[],
  { limits, report, signal, cwd = process.cwd() }: RunOptions,
): Promise<RunSummary> {
  const outcomes: FileOutcome[] = [];
  const counts = { passed: 0, failed: 0 };

  async function* events(): AsyncGenerator<TestEvent> {
    for (const file of files) {
      if (signal?.aborted) break;
      const watched = watchFile(file, resolve(cwd, file), limits, signal);
      yield* watched.events;
      const result = watched.result();
      outcomes.push({ file, outcome: result.outcome });
      counts.passed += result.passed;
      counts.failed += result.failed;
      if (result.stopMessage !== null) yield diagnostic(result.stopMessage);
    }
    yield diagnostic(`files ${outcomes.length}`);
    yield diagnostic(`pass ${counts.passed}`);
    yield diagnostic(`fail ${counts.failed}`);
  }

  const reporter = Readable.from(events()).compose(new spec());
  for await (const chunk of reporter) report.write(chunk);
  report.write(`e2e: ${counts.passed} passed, ${counts.failed} failed\n`);
  return { files: outcomes, ...counts };
}

function diagnostic(message: string): TestEvent {
  return { type: 'test:diagnostic', data: { nesting: 0, message } };
}

interface FileResult {
  readonly outcome: FileOutcome['outcome'];
  readonly passed: number;
  readonly failed: number;
  readonly stopMessage: string | null;
}

/** One file's run: its events, passed on as they come, and once they end, its result. */
function watchFile(
  file: string,
  path: string,
  limits: RunLimits,
  signal: AbortSignal | undefined,
): { events: AsyncGenerator<TestEvent>; result: () => FileResult } {
  const stopper = new AbortController();
  // The tests running now, outermost first: a suite and the test inside it.
  const running: string[] = [];
  let testTimer: NodeJS.Timeout | undefined;
  let stopMessage: string | null = null;
  let fileFailed = false;
  let passed = 0;
  let failed = 0;

  const stop = (message: string): void => {
    if (stopMessage !== null) return;
    stopMessage = message;
    stopper.abort();
  };
  const fileTimer = setTimeout(() => {
    const where = running.length === 0 ? 'outside any test' : `in "${running.join(' > ')}"`;
    stop(`e2e: ${file} stopped: it ran for more than ${seconds(limits.fileMs)}, ${where}`);
  }, limits.fileMs);
  const interrupt = (): void => stop(`e2e: ${file} stopped: the run was interrupted`);
  signal?.addEventListener('abort', interrupt, { once: true });

  const armTestLimit = (): void => {
    clearTimeout(testTimer);
    if (running.length === 0) return;
    const name = running.join(' > ');
    testTimer = setTimeout(() => {
      stop(`e2e: ${file} stopped: "${name}" ran for more than ${seconds(limits.testMs)}`);
    }, limits.testMs);
  };

  async function* events(): AsyncGenerator<TestEvent> {
    const stream = run({ files: [path], concurrency: 1, signal: stopper.signal });
    let summarising = false;
    try {
      for await (const event of stream as AsyncIterable<TestEvent>) {
        const { data } = event;
        const ownTest = data.file === path && data.name !== path;
        const nesting = data.nesting ?? 0;
        if (event.type === 'test:dequeue' && ownTest) {
          running.length = nesting;
          running.push(data.name ?? '');
          armTestLimit();
        } else if (event.type === 'test:complete' && ownTest) {
          running.length = nesting;
          armTestLimit();
        } else if (event.type === 'test:pass' || event.type === 'test:fail') {
          const isTest = ownTest && data.details?.type !== 'suite';
          if (event.type === 'test:fail' && !ownTest) fileFailed = true;
          if (isTest && event.type === 'test:pass') passed += 1;
          if (isTest && event.type === 'test:fail') failed += 1;
        }
        // The file's own summary gives way to the run's, written once at the end.
        if (event.type === 'test:plan' && data.file === undefined) summarising = true;
        if (summarising && (event.type === 'test:plan' || event.type === 'test:diagnostic')) {
          continue;
        }
        yield event;
      }
    } finally {
      clearTimeout(testTimer);
      clearTimeout(fileTimer);
      signal?.removeEventListener('abort', interrupt);
    }
  }

  return {
    events: events(),
    result: () => {
      // A file that failed on its own (stopped, or broken before any test failed) counts as one
      // failed test, so that the summary never reads as a pass.
      const extra = fileFailed && failed === 0 ? 1 : 0;
      const outcome =
        stopMessage !== null ? 'stopped' : fileFailed || failed > 0 ? 'failed' : 'passed';
      return { outcome, passed, failed: failed + extra, stopMessage };
    },
  };
}

function seconds(ms: number): string {
  return ms >= 1000 ? `${ms / 1000} s` : `${ms} ms`;
}
