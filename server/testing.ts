import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';

import type { Clock } from './clock';
import type { Db } from './db';
import { openDatabase } from './db';
import type { SeedResult } from './seed';
import { seedDemo } from './seed';
import type { RunningServer } from './serve';
import { startServer } from './serve';
import { Store } from './store/store';

/** A clock that moves only when told to. */
export class ManualClock {
  constructor(private ms = Date.UTC(2024, 4, 1, 0, 0, 0)) {}

  /** The clock function to inject. */
  readonly read: Clock = () => this.ms;

  /** Moves the clock forward. */
  advanceSeconds(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

/** A listening backend on a fresh in-memory database seeded with the demo family. */
export interface SeededBackend {
  readonly url: string;
  readonly clock: ManualClock;
  readonly seed: SeedResult;
  /** The same database the server uses, for the parent's side of a scenario. */
  readonly store: Store;
  readonly db: Db;
  close(): Promise<void>;
}

/** Starts a seeded backend on 127.0.0.1 and a free port. */
export async function startSeededBackend(): Promise<SeededBackend> {
  const clock = new ManualClock();
  const db = openDatabase(':memory:');
  const store = new Store(db, clock.read);
  const seed = seedDemo(store);
  let server: RunningServer;
  try {
    server = await startServer({ db, clock: clock.read });
  } catch (error) {
    db.close();
    throw error;
  }
  return {
    url: server.url,
    clock,
    seed,
    store,
    db,
    close: async () => {
      await server.close();
      db.close();
    },
  };
}

/** A reply as the tests look at it. */
export interface Reply {
  readonly status: number;
  readonly headers: Headers;
  /** The decoded JSON body, or the raw text when it is not JSON. */
  readonly body: unknown;
}

/** How to send one request. */
export interface CallOptions {
  readonly token?: string;
  /** Serialised as JSON. */
  readonly json?: unknown;
  /** Sent as it is, instead of `json`. */
  readonly rawBody?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** Sends a request the way the app does: its JSON content type always, its bearer token. */
export async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
    ...options.headers,
  };
  const body =
    options.rawBody ?? (options.json === undefined ? undefined : JSON.stringify(options.json));
  const response = await fetch(`${baseUrl}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Left as text: the test asserts on what came back.
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

/** The error body the backend sends with every failure. */
export function errorBody(code: string, message: string): unknown {
  return { error: { code, message } };
}

/** A port that nothing listens on at `host` just now: the system picks it, then lets it go. */
export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
