import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { buildServer } from './app';
import type { Clock } from './clock';
import type { Db } from './db';
import { openDatabase } from './db';

/** Where and on what to run a backend. */
export interface StartOptions {
  /** An open database, left open on close; when absent, `dbPath` is opened (and closed). */
  readonly db?: Db;
  /** Defaults to ':memory:'. */
  readonly dbPath?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Defaults to the loopback address. */
  readonly host?: string;
  readonly clock?: Clock;
  readonly logger?: boolean;
  /** Defaults to `REQUEST_TIMEOUT_MS`; tests shorten it. */
  readonly requestTimeoutMs?: number;
  /** Browser origins answered beside the loopback ones, each matched exactly. */
  readonly corsOrigins?: readonly string[];
}

/** A listening backend. */
export interface RunningServer {
  /** The origin to use as the app's base URL, e.g. http://127.0.0.1:54321. */
  readonly url: string;
  readonly app: FastifyInstance;
  readonly db: Db;
  /** Stops listening and closes the database if this server opened it. */
  close(): Promise<void>;
}

/** Starts a backend and resolves once it listens; for tests, the e2e harness and `main`. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(options.dbPath ?? ':memory:');
  const app = buildServer({
    db,
    clock: options.clock,
    logger: loggerOption(options.logger),
    requestTimeoutMs: options.requestTimeoutMs,
    corsOrigins: options.corsOrigins,
  });
  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await app.close();
    if (ownsDb) db.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    app,
    db,
    close: async () => {
      await app.close();
      if (ownsDb) db.close();
    },
  };
}

// Fastify's request serialiser leaves headers out; the redaction keeps a device token out of
// any log line that would include them.
function loggerOption(enabled: boolean | undefined): FastifyServerOptions['logger'] {
  return enabled === true ? { level: 'info', redact: ['req.headers.authorization'] } : false;
}
