import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import { serveStatic } from './lib/static_server';
import { DEFAULT_DB_PATH } from '../server/db';
import { startServer } from '../server/serve';
import { DEMO_CHILD_NAME, demoChildToken } from './demo_child_token';
import { exportWeb } from './export_web';

// `npm run preview`: the web build as it ships, built against the development backend on
// 127.0.0.1:8787 over .data/dev.sqlite (seeded with the demo family on the first run), served
// gzip-compressed from a loopback port as a web host would. Ctrl-C stops both.

const ROOT = join(__dirname, '..');
const BACKEND_PORT = 8787;
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
const OUTPUT_DIR = join(ROOT, 'build', 'preview');

async function main(): Promise<void> {
  process.stdout.write(`building the web app against ${BACKEND_URL} (a minute on a cold cache)\n`);
  await rm(OUTPUT_DIR, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_PUBLIC_API_BASE_URL: BACKEND_URL };
  // As shipped: no simulated device side.
  delete env.EXPO_PUBLIC_DEVICE_SIMULATOR;
  await exportWeb(OUTPUT_DIR, { env });

  const { token, seeded } = await demoChildToken();
  const backend = await startServer({
    dbPath: DEFAULT_DB_PATH,
    port: BACKEND_PORT,
    host: '127.0.0.1',
  });
  const site = await serveStatic(OUTPUT_DIR);
  process.stdout.write(
    [
      '',
      '쿼빈 자녀 — preview of the web build',
      `  web app       ${site.url}/`,
      `  backend       ${BACKEND_URL} (database ${DEFAULT_DB_PATH})`,
      `  device token  ${token}  (${DEMO_CHILD_NAME}${seeded ? ', demo family seeded now' : ''})`,
      '  Ctrl-C stops both.',
      '',
    ].join('\n') + '\n',
  );
  const stop = () => {
    Promise.all([site.close(), backend.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
