import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';

import { ConnectionError, FetchHttpClient, HttpTimeoutError, type FetchReply } from './http_client';

type ErrorKind = 'connection' | 'timeout' | 'unchanged';

function kindOf(error: unknown): ErrorKind {
  if (error instanceof ConnectionError) return 'connection';
  if (error instanceof HttpTimeoutError) return 'timeout';
  return 'unchanged';
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const request = { method: 'GET', url: 'http://127.0.0.1:9/x', headers: {} };

function undiciError(message: string, code: string | undefined): TypeError {
  const cause = Object.assign(new Error('socket level'), code === undefined ? {} : { code });
  return new TypeError(message, { cause });
}

describe('FetchHttpClient failure classification', () => {
  const cases: [string | undefined, ErrorKind][] = [
    ['ECONNREFUSED', 'connection'],
    ['ECONNRESET', 'connection'],
    ['ENOTFOUND', 'connection'],
    ['EAI_AGAIN', 'connection'],
    ['ENETUNREACH', 'connection'],
    ['EHOSTUNREACH', 'connection'],
    ['UND_ERR_SOCKET', 'connection'],
    ['UND_ERR_RES_CONTENT_LENGTH_MISMATCH', 'connection'],
    ['ETIMEDOUT', 'timeout'],
    ['UND_ERR_CONNECT_TIMEOUT', 'timeout'],
    ['UND_ERR_HEADERS_TIMEOUT', 'timeout'],
    ['UND_ERR_BODY_TIMEOUT', 'timeout'],
    ['HPE_INVALID_CONSTANT', 'unchanged'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'unchanged'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'unchanged'],
    ['EPIPE', 'unchanged'],
    [undefined, 'unchanged'],
  ];

  test.each(cases)('fetch failing with cause.code %s: %s', async (code, kind) => {
    const original = undiciError('fetch failed', code);
    const client = new FetchHttpClient(() => Promise.reject(original));
    const error = await failureOf(client.send(request));
    expect(kindOf(error)).toBe(kind);
    if (kind === 'unchanged') expect(error).toBe(original);
  });

  test.each(cases)('body read failing with cause.code %s: %s', async (code, kind) => {
    const reply: FetchReply = {
      status: 200,
      url: request.url,
      arrayBuffer: () => Promise.reject(undiciError('terminated', code)),
    };
    const client = new FetchHttpClient(() => Promise.resolve(reply));
    expect(kindOf(await failureOf(client.send(request)))).toBe(kind);
  });

  test.each<[string, ErrorKind, unknown]>([
    ['a bare TypeError (browsers, React Native)', 'connection', new TypeError('Network failed')],
    [
      'Expo native fetch',
      'connection',
      new Error('fetch failed: Could not connect to the server.'),
    ],
    ['a plain Error without cause', 'unchanged', new Error('boom')],
    ['a RangeError', 'unchanged', new RangeError('too large')],
    ['a thrown text', 'unchanged', 'boom'],
  ])('%s: %s', async (_label, kind, thrown) => {
    const client = new FetchHttpClient(() => Promise.reject(thrown));
    const error = await failureOf(client.send(request));
    expect(kindOf(error)).toBe(kind);
    if (kind === 'unchanged') expect(error).toBe(thrown);
  });

  test('keeps the original failure as the cause', async () => {
    const original = undiciError('fetch failed', 'ECONNRESET');
    const client = new FetchHttpClient(() => Promise.reject(original));
    const error = await failureOf(client.send(request));
    expect(error).toBeInstanceOf(ConnectionError);
    expect((error as ConnectionError).cause).toBe(original);
    expect((error as ConnectionError).name).toBe('ConnectionError');
  });
});

describe('FetchHttpClient against real sockets', () => {
  let server: Server;
  let base: string;
  let handler: (req: IncomingMessage, res: ServerResponse, body: string) => void;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => handler(req, res, Buffer.concat(chunks).toString('utf8')));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test('sends method, headers and UTF-8 body; returns any status with its raw bytes', async () => {
    let seen: { method?: string; auth?: string; type?: string; body: string } = { body: '' };
    handler = (req, res, body) => {
      seen = {
        method: req.method,
        auth: req.headers.authorization,
        type: req.headers['content-type'],
        body,
      };
      res.writeHead(500);
      res.end(Buffer.from([0xff, 0x7b]));
    };
    const reply = await new FetchHttpClient().send({
      method: 'PUT',
      url: `${base}/p`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: '{"name":"지우"}',
    });
    expect(seen).toEqual({
      method: 'PUT',
      auth: 'Bearer t',
      type: 'application/json',
      body: '{"name":"지우"}',
    });
    expect(reply.status).toBe(500);
    expect(Array.from(reply.bodyBytes)).toEqual([0xff, 0x7b]);
  });

  test('a connection dropped mid-body is a connection failure', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"partial":');
      setTimeout(() => res.socket?.destroy(), 20);
    };
    const error = await failureOf(new FetchHttpClient().send({ ...request, url: `${base}/` }));
    expect(error).toBeInstanceOf(ConnectionError);
  });

  test('a refused connection is a connection failure', async () => {
    const port = await freePort();
    const error = await failureOf(
      new FetchHttpClient().send({ ...request, url: `http://127.0.0.1:${port}/` }),
    );
    expect(error).toBeInstanceOf(ConnectionError);
  });

  test('a reply that is not HTTP passes through unchanged', async () => {
    const sockets: Socket[] = [];
    const garbage = createTcpServer((socket: Socket) => {
      sockets.push(socket);
      socket.write('NOT HTTP\r\n\r\n');
    });
    await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
    const port = (garbage.address() as AddressInfo).port;
    try {
      const error = await failureOf(
        new FetchHttpClient().send({ ...request, url: `http://127.0.0.1:${port}/` }),
      );
      expect(kindOf(error)).toBe('unchanged');
    } finally {
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => garbage.close(resolve));
    }
  });
});

async function freePort(): Promise<number> {
  const probe = createTcpServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
