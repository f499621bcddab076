import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildServer } from './app';
import { openDatabase } from './db';
import { OPENAPI_FILE, OPENAPI_PATH } from './openapi';
import { openApiDocument } from './openapi_document';
import type { SeededBackend } from './testing';
import { call, startSeededBackend } from './testing';

interface Operation {
  operationId?: string;
  summary?: string;
  description?: string;
  responses: Record<string, { description?: string }>;
}
type Paths = Record<string, Record<string, Operation>>;

// Every operation the app calls; the document must hold these and nothing else.
const OPERATIONS = [
  'get /api/v1/auth/me',
  'get /api/v1/assignments',
  'get /api/v1/wallets',
  'post /api/v1/sessions',
  'post /api/v1/sessions/{id}/finish',
  'get /api/v1/rewards',
  'get /api/v1/redemptions',
  'post /api/v1/redemptions',
];

function operationsOf(document: Record<string, unknown>): [string, Operation][] {
  return Object.entries(document.paths as Paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]): [string, Operation] => [
      `${method} ${path}`,
      operation,
    ]),
  );
}

describe('the OpenAPI document', () => {
  let generated: Record<string, unknown>;

  beforeAll(async () => {
    generated = await openApiDocument();
  });

  test('the checked-in file is the one the routes generate (else run `npm run api:doc`)', () => {
    const checkedIn = JSON.parse(readFileSync(join(__dirname, '..', OPENAPI_FILE), 'utf8'));
    expect(checkedIn).toEqual(generated);
  });

  test('holds every operation, each with a summary, its success and the error body', () => {
    const operations = operationsOf(generated);
    expect(operations.map(([name]) => name).sort()).toEqual([...OPERATIONS].sort());
    for (const [name, operation] of operations) {
      const success = name.startsWith('post') && !name.endsWith('finish') ? '201' : '200';
      expect([name, Object.keys(operation.responses).sort()]).toEqual([
        name,
        [success, '4XX', '5XX'],
      ]);
      expect([name, typeof operation.summary]).toEqual([name, 'string']);
    }
  });

  test('names each operation after the client method that calls it, and describes it', () => {
    const named = operationsOf(generated).map(([name, operation]) => [
      name,
      operation.operationId,
      typeof operation.description === 'string' && operation.description.length > 0,
    ]);
    expect(named.sort()).toEqual(
      [
        ['get /api/v1/auth/me', 'me', true],
        ['get /api/v1/assignments', 'assignments', true],
        ['get /api/v1/wallets', 'wallets', true],
        ['post /api/v1/sessions', 'startSession', true],
        ['post /api/v1/sessions/{id}/finish', 'finishSession', true],
        ['get /api/v1/rewards', 'rewards', true],
        ['get /api/v1/redemptions', 'redemptions', true],
        ['post /api/v1/redemptions', 'requestRedemption', true],
      ].sort(),
    );
  });

  test('points at the development backend, on its address unless told otherwise', () => {
    expect(generated.servers).toEqual([
      {
        url: 'http://{host}:{port}',
        description: expect.any(String),
        variables: {
          host: { default: '127.0.0.1', description: expect.any(String) },
          port: { default: '8787', description: expect.any(String) },
        },
      },
    ]);
  });

  test('names only routes the backend has', async () => {
    const db = openDatabase(':memory:');
    const app = buildServer({ db });
    await app.ready();
    for (const [name] of operationsOf(generated)) {
      const [method, path] = name.split(' ');
      const url = path.replace(/\{(\w+)\}/g, ':$1');
      expect([name, app.hasRoute({ method: method.toUpperCase(), url })]).toEqual([name, true]);
    }
    await app.close();
    db.close();
  });

  describe('served by the backend', () => {
    let backend: SeededBackend;

    beforeAll(async () => {
      backend = await startSeededBackend();
    });

    afterAll(async () => {
      await backend.close();
    });

    test('at its path, without a token', async () => {
      const reply = await call(backend.url, 'GET', OPENAPI_PATH);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual(generated);
    });
  });
});
