import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A new temporary folder. Under `e2e/run.ts` it lies inside that run's own folder, which the run
 * removes at its end, so that a test process stopped before its clean-up leaves nothing behind.
 */
export function scratchDir(prefix: string): Promise<string> {
  return mkdtemp(join(process.env.QUORVANE_E2E_TMP ?? tmpdir(), prefix));
}
