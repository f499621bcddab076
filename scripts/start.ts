import { randomInt } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { parseArgs } from 'node:util';

import { version as expoVersion } from 'expo/package.json';

import { DEFAULT_DB_PATH } from '../server/db';
import { DEMO_CHILD_NAME, demoChildToken } from './demo_child_token';
import { BACKEND_PORT, WEB_PORT, loopbackEndpoints, phoneEndpoints } from './dev_endpoints';
import type { DevEndpoints } from './dev_endpoints';
import { lanAddresses, noLanAddressMessage } from './lan_address';
import { spawnGroup } from './process_group';
import type { ProcessGroup } from './process_group';
import { startBanner } from './start_banner';

// `npm start`: the development backend on 127.0.0.1:8787 over .data/dev.sqlite (the demo family
// is seeded on the first run) and the Expo dev server for the web app pointed at it, with the
// simulated device side and a fresh offline password. Ctrl-C stops both.
// `npm start -- --phone`: the same on this machine's LAN address, for a phone on the same Wi-Fi.

const ROOT = join(__dirname, '..');
const READY_TIMEOUT_MS = 3 * 60 * 1000;

const groups: ProcessGroup[] = [];
let stopping = false;

/** An offline administrator password for this run: eight digits, easy to type on a phone. */
function offlinePassword(): string {
  return String(randomInt(10_000_000, 100_000_000));
}

/** Copies a child's output to ours, each line marked with where it came from. */
function relay(stream: Readable | null, tag: string): void {
  let rest = '';
  stream?.setEncoding('utf8');
  stream?.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      process.stdout.write(`[${tag}] ${line}\n`);
    }
  });
}

function start(
  tag: string,
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): void {
  // Piped output keeps Expo from reading keys from the terminal, which a process outside the
  // terminal's foreground group may not do, while leaving its file watching on.
  const group = spawnGroup(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  groups.push(group);
  relay(group.child.stdout, tag);
  relay(group.child.stderr, tag);
  group.exited.then(
    (code) => stopAll(`${tag} exited with ${String(code)}`, code === 0 ? 0 : 1),
    (error: unknown) => stopAll(`${tag} did not start: ${String(error)}`, 1),
  );
}

/** Stops every child group (the signal reaches their helpers too) and exits with `code`. */
async function stopAll(reason: string, code: number, signal?: NodeJS.Signals): Promise<void> {
  if (stopping) return;
  stopping = true;
  process.stdout.write(`\nstopping (${reason})\n`);
  await Promise.all(groups.map((group) => group.stop(signal)));
  process.exit(code);
}

/** Resolves once `url` answers over HTTP, whatever the status. */
async function waitUntilServing(url: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (stopping) return;
    try {
      await fetch(url, { signal: AbortSignal.timeout(5000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  throw new Error(`${url} did not answer within ${READY_TIMEOUT_MS / 1000} s`);
}

/** The command line's one option, `--phone`; null (and a word why) for anything else. */
function phoneOption(): boolean | null {
  try {
    return parseArgs({ options: { phone: { type: 'boolean', default: false } } }).values.phone;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`npm start: ${message}\nUsage: npm start [-- --phone]\n`);
    return null;
  }
}

/** Loopback, or with `--phone` the machine's LAN address; null when neither can be had. */
function chooseEndpoints(): DevEndpoints | null {
  const phone = phoneOption();
  if (phone === null) return null;
  if (!phone) return loopbackEndpoints();
  const interfaces = networkInterfaces();
  const [lan] = lanAddresses(interfaces);
  if (lan !== undefined) return phoneEndpoints(lan);
  process.stderr.write(`${noLanAddressMessage(interfaces)}\n`);
  return null;
}

async function main(): Promise<void> {
  const endpoints = chooseEndpoints();
  if (endpoints === null) {
    process.exitCode = 1;
    return;
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void stopAll(signal, 0, signal));
  }
  const { token, seeded } = await demoChildToken();
  const password = offlinePassword();
  const env = { ...process.env };

  start('backend', process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
    ...env,
    PORT: String(BACKEND_PORT),
    HOST: endpoints.backendHost,
    CORS_ORIGINS: endpoints.corsOrigins.join(','),
  });
  await waitUntilServing(`${endpoints.backendUrl}/`);

  const expoArgs = ['expo', 'start', '--web', '--port', String(WEB_PORT), ...endpoints.expoArgs];
  start('expo', 'npx', expoArgs, {
    ...env,
    ...endpoints.expoEnv,
    EXPO_PUBLIC_API_BASE_URL: endpoints.backendUrl,
    EXPO_PUBLIC_DEVICE_SIMULATOR: '1',
    EXPO_PUBLIC_DEVICE_SIMULATOR_PASSWORD: password,
    // Nothing here needs Expo's online services (version checks, session pings).
    EXPO_OFFLINE: '1',
  });
  await waitUntilServing(endpoints.webUrl);
  if (stopping) return;

  process.stdout.write(
    startBanner({
      endpoints,
      dbPath: DEFAULT_DB_PATH,
      token,
      childName: DEMO_CHILD_NAME,
      seeded,
      password,
      sdkVersion: Number(expoVersion.split('.')[0]),
    }),
  );
}

main().catch((error: unknown) => {
  void stopAll(error instanceof Error ? error.message : String(error), 1);
});
