import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { freePort, LOOPBACK } from '../scripts/lib/free_port';
import { runTestFiles } from './support/file_runner';
import { sharedRunEnv } from './support/harness';
import { exportWebApp, PROJECT_ROOT } from './support/web_export';

// `npm run test:e2e [-- e2e/x.test.ts ...]`: exports the web app once, against a port that each
// test file's backends then listen on, and runs the test files one after another with Node's
// test runner; the run's summary closes the output.

/**
 * How long one test may run, and one file in all, its browser start included. A file past either
 * is stopped, named with the test it was in, and the run goes on to the next file.
 */
const LIMITS = { testMs: 120_000, fileMs: 30 * 60_000 };

/** The exit status of a run stopped by Ctrl-C or SIGTERM, as shells report SIGINT. */
const INTERRUPTED = 130;

const interruption = new AbortController();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => interruption.abort());
}

function testFiles(requested: readonly string[]): string[] {
  if (requested.length > 0) return [...requested];
  const dir = join(PROJECT_ROOT, 'e2e');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => relative(PROJECT_ROOT, join(dir, name)));
}

async function main(): Promise<number> {
  const files = testFiles(process.argv.slice(2));
  const scratch = await mkdtemp(join(tmpdir(), 'quorvane-e2e-'));
  try {
    const webDir = join(scratch, 'web');
    const apiPort = await freePort();
    process.stderr.write(`e2e: exporting the web app against http://${LOOPBACK}:${apiPort}\n`);
    await exportWebApp(`http://${LOOPBACK}:${apiPort}`, webDir, interruption.signal);
    if (interruption.signal.aborted) return INTERRUPTED;
    // Each file's process inherits these.
    Object.assign(process.env, sharedRunEnv({ scratch, webDir, apiPort }));
    const summary = await runTestFiles(files, {
      limits: LIMITS,
      report: process.stdout,
      signal: interruption.signal,
      cwd: PROJECT_ROOT,
    });
    if (interruption.signal.aborted) return INTERRUPTED;
    return summary.files.every(({ outcome }) => outcome === 'passed') ? 0 : 1;
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    if (interruption.signal.aborted) {
      process.exitCode = INTERRUPTED;
      return;
    }
    process.stderr.write(`e2e: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
