import { spawn } from 'node:child_process';
import type { ChildProcess, SpawnOptions } from 'node:child_process';

/** A child process that leads its own process group, so that stopping it stops its helpers. */
export interface ProcessGroup {
  readonly child: ChildProcess;
  /** Settles with the exit code (null after a signal) once the leader has exited. */
  readonly exited: Promise<number | null>;
  /** Sends `signal` to the whole group, then SIGKILL when the leader lingers; waits for it. */
  stop(signal?: NodeJS.Signals, graceMs?: number): Promise<void>;
}

/** The command line as the user would type it, for messages. */
function commandLine(command: string, args: readonly string[]): string {
  return [command, ...args].join(' ');
}

/**
 * Starts `command` as the leader of a new process group. npx and tsx start grandchildren, which a
 * signal to the leader alone would leave running; a signal to the group reaches them all.
 */
export function spawnGroup(
  command: string,
  args: readonly string[],
  options: SpawnOptions = {},
): ProcessGroup {
  const child = spawn(command, args, { ...options, detached: true });
  // 'close' rather than 'exit': it comes once the output pipes are drained too, so a caller that
  // collects the output has all of it.
  const exited = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve(code));
  });
  // The caller usually awaits `stop` or `exited` later; a spawn error must not go unhandled
  // before that.
  exited.catch(() => undefined);
  let stopping: Promise<void> | null = null;
  const stop = (signal: NodeJS.Signals = 'SIGTERM', graceMs = 5000): Promise<void> => {
    stopping ??= (async () => {
      if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) {
        await exited.catch(() => undefined);
        killGroup(child.pid, 'SIGKILL');
        return;
      }
      killGroup(child.pid, signal);
      const timer = setTimeout(() => killGroup(child.pid, 'SIGKILL'), graceMs);
      await exited.catch(() => undefined);
      clearTimeout(timer);
      // The leader may leave before its helpers do; whatever is left of the group goes now.
      killGroup(child.pid, 'SIGKILL');
    })();
    return stopping;
  };
  return { child, exited, stop };
}

function killGroup(pid: number | undefined, signal: NodeJS.Signals): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch (error) {
    // ESRCH: the group is gone already.
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

/** What a finished command printed. */
export interface CommandOutput {
  readonly stdout: string;
  readonly stderr: string;
}

/** How `runCommand` runs a command. */
export interface RunOptions {
  readonly cwd?: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly timeoutMs: number;
  /** Stops the command early, e.g. when the user interrupts the caller. */
  readonly signal?: AbortSignal;
}

/**
 * Runs `command` to its end in its own process group and gives what it printed; rejects with the
 * command line, the exit status and its error output when it fails, is aborted or outlasts
 * `timeoutMs`.
 */
export async function runCommand(
  command: string,
  args: readonly string[],
  options: RunOptions,
): Promise<CommandOutput> {
  const { timeoutMs, signal, cwd, env } = options;
  const group = spawnGroup(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const abort = () => void group.stop();
  signal?.addEventListener('abort', abort, { once: true });
  if (signal?.aborted === true) abort();
  const stdout: Buffer[] = [];
  const stderr: Buffer[] = [];
  group.child.stdout?.on('data', (chunk: Buffer) => stdout.push(chunk));
  group.child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk));
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    void group.stop();
  }, timeoutMs);
  try {
    const code = await group.exited;
    const output = {
      stdout: Buffer.concat(stdout).toString('utf8'),
      stderr: Buffer.concat(stderr).toString('utf8'),
    };
    if (code !== 0) {
      const why = timedOut
        ? `timed out after ${timeoutMs} ms`
        : signal?.aborted === true
          ? 'was interrupted'
          : `exited with ${String(code)}`;
      throw new Error(`${commandLine(command, args)} ${why}\n${output.stderr}${output.stdout}`);
    }
    return output;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
    await group.stop();
  }
}
