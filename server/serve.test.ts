import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo, Server } from 'node:net';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REQUEST_TIMEOUT_MS } from './app';
import { openDatabase } from './db';
import { MESSAGES } from './errors';
import { seedDemo } from './seed';
import type { RunningServer } from './serve';
import { startServer } from './serve';
import { Store } from './store/store';
import { call, errorBody, freePort } from './testing';

let server: RunningServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

describe('startServer', () => {
  test('listens on the loopback address only when no host is given', async () => {
    server = await startServer();
    expect(server.app.server.address()).toMatchObject({ address: '127.0.0.1', family: 'IPv4' });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // 127.0.0.2 is a loopback address too, so a server that ignored the host it was given and
  // listened on the default would be told apart.
  test.each(['127.0.0.1', '127.0.0.2'])(
    'listens on the port and host it is given: %s',
    async (host) => {
      const port = await freePort(host);
      server = await startServer({ host, port });
      expect(server.url).toBe(`http://${host}:${port}`);
      expect(server.app.server.address()).toMatchObject({ address: host, port });
      const reply = await call(`http://${host}:${port}`, 'GET', '/api/v1/nothing');
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual(errorBody('not_found', MESSAGES.routeNotFound));
    },
  );

  test('closes the database it opened, and leaves open one it was given', async () => {
    const opened = await startServer();
    await opened.close();
    expect(opened.db.open).toBe(false);
    const given = openDatabase(':memory:');
    const lent = await startServer({ db: given });
    await lent.close();
    expect(given.open).toBe(true);
    given.close();
  });

  describe('a port already taken', () => {
    let taken: Server;
    let port: number;
    let dir: string;

    beforeEach(async () => {
      taken = createServer();
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      ({ port } = taken.address() as AddressInfo);
      dir = mkdtempSync(join(tmpdir(), 'quorvane-serve-'));
    });

    afterEach(async () => {
      await new Promise((resolve) => taken.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    });

    test('is refused, and a database it was given stays usable', async () => {
      const given = openDatabase(':memory:');
      try {
        await expect(startServer({ db: given, port })).rejects.toMatchObject({
          code: 'EADDRINUSE',
        });
        expect(given.prepare('SELECT COUNT(*) FROM families').pluck().get()).toBe(0);
      } finally {
        given.close();
      }
    });

    // SQLite removes a WAL file when its last connection closes.
    test('is refused, and the database it opened is closed', async () => {
      const dbPath = join(dir, 'dev.sqlite');
      await expect(startServer({ dbPath, port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
      expect(existsSync(dbPath)).toBe(true);
      expect(existsSync(`${dbPath}-wal`)).toBe(false);
    });
  });

  // main asks for the log; a server started from code (tests, the browser-test harness) keeps
  // quiet.
  test('keeps its log off unless asked', async () => {
    server = await startServer();
    expect(server.app.log.level).toBeUndefined();
  });

  test('gives a request and its headers 30 s to arrive by default', async () => {
    server = await startServer();
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(server.app.server.requestTimeout).toBe(REQUEST_TIMEOUT_MS);
    expect(server.app.server.headersTimeout).toBe(REQUEST_TIMEOUT_MS);
  });
});

describe('a client that trickles its request', () => {
  /**
   * Opens a raw connection, writes `head`, then `drip` every 50 ms for as long as the server
   * keeps the connection open, and gives everything the server sent before it closed.
   */
  function trickle(url: string, head: string, drip: string | null): Promise<string> {
    const { port } = new URL(url);
    return new Promise((resolve, reject) => {
      let received = '';
      let timer: NodeJS.Timeout | undefined;
      const socket = connect(Number(port), '127.0.0.1', () => {
        if (head !== '') socket.write(head);
        if (drip !== null) timer = setInterval(() => socket.writable && socket.write(drip), 50);
      });
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      socket.on('close', () => {
        clearInterval(timer);
        resolve(received);
      });
      socket.on('error', reject);
    });
  }

  test.each([
    ['sends nothing', () => '', null],
    ['never ends its headers', () => 'GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\n', 'X-Pad: a\r\n'],
    [
      'never ends its body',
      (token: string) =>
        'POST /api/v1/sessions HTTP/1.1\r\nHost: x\r\n' +
        `Authorization: Bearer ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n',
      ' ',
    ],
  ])(
    'is answered 408 and dropped when it %s',
    async (_name, head, drip) => {
      server = await startServer({ requestTimeoutMs: 300 });
      const seed = seedDemo(new Store(server.db, Date.now));
      const raw = await trickle(server.url, head(seed.child.token), drip);
      expect(raw).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual(
        errorBody('request_timeout', MESSAGES.requestTimeout),
      );
    },
    20_000,
  );
});
