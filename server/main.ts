import { parseArgs } from 'node:util';

import { parseCorsOrigins } from './cors_origins';
import { DEFAULT_DB_PATH } from './db';
import { DEFAULT_HOST, DEFAULT_PORT } from './dev_address';
import { startServer } from './serve';

// Runs the development backend: `tsx server/main.ts [--db <path>]`, port from PORT (8787),
// host from HOST (127.0.0.1), and from CORS_ORIGINS the exact browser origins it answers beside
// the loopback ones (a phone's page at the machine's LAN address).
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { db: { type: 'string' } } });
  const dbPath = values.db ?? DEFAULT_DB_PATH;
  const port = Number(process.env.PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
  }
  const corsOrigins = parseCorsOrigins(process.env.CORS_ORIGINS);
  const server = await startServer({
    dbPath,
    port,
    host: process.env.HOST ?? DEFAULT_HOST,
    logger: true,
    corsOrigins,
  });
  process.stdout.write(`Development backend on ${server.url} (database ${dbPath})\n`);
  const stop = (): void => {
    server.close().then(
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
