import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { spawnGroup } from '../scripts/process_group';
import type { ProcessGroup } from '../scripts/process_group';
import { freePort, LOOPBACK } from '../scripts/lib/free_port';
import { sharedRunEnv } from './support/harness';
import { exportWebApp, PROJECT_ROOT } from './support/web_export';

// `npm run test:e2e [-- e2e/x.test.ts ...]`: exports the web app once, against a port that each
// test file's backends then listen on, and runs the test files one after another with Node's
// test runner, whose summary closes the output.

/**
 * How long one test file may run, its browser start included: Node's runner applies the limit to
 * each file's process, so a file that hangs is stopped rather than holding up CI.
 */
const FILE_TIMEOUT_MS = 120_000;

/** The exit status of a run stopped by Ctrl-C or SIGTERM, as shells report SIGINT. */
const INTERRUPTED = 130;

let running: ProcessGroup | null = null;
const interruption = new AbortController();

// The children lead process groups of their own, which the terminal's Ctrl-C does not reach.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    interruption.abort();
    void running?.stop(signal);
  });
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
    const runner = spawnGroup(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        `--test-timeout=${FILE_TIMEOUT_MS}`,
        ...files,
      ],
      {
        cwd: PROJECT_ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, ...sharedRunEnv({ scratch, webDir, apiPort }) },
      },
    );
    running = runner;
    const code = await runner.exited;
    await runner.stop();
    return interruption.signal.aborted ? INTERRUPTED : (code ?? 1);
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
