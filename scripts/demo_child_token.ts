import { join } from 'node:path';

import { DEFAULT_DB_PATH } from '../server/db';
import { AlreadySeededError } from '../server/seed';
import { runCommand } from './process_group';

const ROOT = join(__dirname, '..');
/** The seed's child; later runs make it a new token, since a token is shown only once. */
export const DEMO_CHILD_NAME = '민지';

/** Runs the parent's command line on the development database; gives its parsed JSON. */
async function parentCli(args: readonly string[]): Promise<unknown> {
  const { stdout } = await runCommand(
    process.execPath,
    ['--import', 'tsx', join('server', 'cli.ts'), ...args, '--db', DEFAULT_DB_PATH, '--json'],
    { cwd: ROOT, timeoutMs: 60_000 },
  );
  return JSON.parse(stdout);
}

/**
 * A device token of the demo child on the development database: the seed's on the first run
 * (which seeds the demo family), else a new one.
 */
export async function demoChildToken(): Promise<{ token: string; seeded: boolean }> {
  try {
    const seed = (await parentCli(['seed'])) as { child: { token: string } };
    return { token: seed.child.token, seeded: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!message.includes(new AlreadySeededError().message)) throw error;
  }
  const issued = (await parentCli(['token', DEMO_CHILD_NAME])) as { token: string };
  return { token: issued.token, seeded: false };
}
