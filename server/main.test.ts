import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { seedDemo } from './seed';
import { Store } from './store/store';
import { call, freePort } from './testing';

let dir: string;
let child: ChildProcess | null = null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-main-'));
});

afterEach(() => {
  if (child !== null && child.exitCode === null) child.kill('SIGKILL');
  child = null;
  rmSync(dir, { recursive: true, force: true });
});

/** What a process wrote so far, and a way to wait until it holds something. */
function watchOutput(running: ChildProcess): {
  text: () => string;
  until: (holds: (text: string) => boolean) => Promise<void>;
} {
  let text = '';
  const waiting = new Set<() => void>();
  running.stdout?.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const check of waiting) check();
  });
  return {
    text: () => text,
    until: (holds) =>
      new Promise((resolve, reject) => {
        const check = (): void => {
          if (!holds(text)) return;
          waiting.delete(check);
          resolve();
        };
        running.once('exit', (code) => reject(new Error(`exited with ${code}: ${text}`)));
        waiting.add(check);
        check();
      }),
  };
}

// Node itself runs the file with tsx's loader, so the process the test stops is the server's own.
// Starting it takes a few seconds on a busy machine; every wait is on what the server prints.
test('serves on PORT and HOST to the CORS_ORIGINS, logs no tokens and stops on SIGTERM', async () => {
  const dbPath = join(dir, 'dev.sqlite');
  const db = openDatabase(dbPath);
  const { token } = seedDemo(new Store(db, Date.now)).child;
  db.close();
  const host = '127.0.0.2';
  const port = await freePort(host);
  child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts'), '--db', dbPath], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: host,
      CORS_ORIGINS: 'http://192.168.0.7:8081',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output = watchOutput(child);
  const url = `http://${host}:${port}`;
  await output.until(
    (text) =>
      text.includes(`Development backend on ${url} (database ${dbPath})`) &&
      text.includes(`"msg":"Server listening at ${url}"`),
  );

  const reply = await call(url, 'GET', '/api/v1/auth/me', {
    token,
    headers: { Origin: 'http://192.168.0.7:8081' },
  });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('access-control-allow-origin')).toBe('http://192.168.0.7:8081');
  const exited = new Promise((resolve) => child?.once('exit', resolve));
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
  expect(output.text()).not.toContain(token);
}, 120_000);
