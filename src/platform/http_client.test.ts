import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';

import {
  ConnectionError,
  FetchHttpClient,
  HttpTimeoutError,
  InvalidRequestError,
  isSendableHeaderValue,
  type FetchFunction,
  type FetchReply,
} from './http_client';

type ErrorKind = 'connection' | 'timeout' | 'unchanged';

function kindOf(error: unknown): ErrorKind {
  if (error instanceof ConnectionError) return 'connection';
  if (error instanceof HttpTimeoutError) return 'timeout';
  return 'unchanged';
}

/** The kind a failure gets once the reply's status has come: a time-out stays one. */
const afterStatus = (kind: ErrorKind): ErrorKind => (kind === 'timeout' ? 'timeout' : 'connection');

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

  // Once the status has come the request may have been carried out, whatever broke the body.
  test.each(cases)('body read failing with cause.code %s: a lost reply', async (code, kind) => {
    const reply: FetchReply = {
      status: 200,
      url: request.url,
      arrayBuffer: () => Promise.reject(undiciError('terminated', code)),
    };
    const client = new FetchHttpClient(() => Promise.resolve(reply));
    expect(kindOf(await failureOf(client.send(request)))).toBe(afterStatus(kind));
  });

  test.each<[string, unknown]>([
    ["Expo's native fetch losing the connection", new Error('The network connection was lost.')],
    ['a browser', new TypeError('network error')],
    ['a thrown text', 'boom'],
  ])('a body stream erring as %s: a connection failure', async (_label, thrown) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"a":'));
      },
      pull(controller) {
        controller.error(thrown);
      },
    });
    const reply: FetchReply = { status: 200, url: '', body, arrayBuffer: () => never() };
    const error = await failureOf(new FetchHttpClient(() => Promise.resolve(reply)).send(request));
    expect(error).toBeInstanceOf(ConnectionError);
    expect((error as ConnectionError).cause).toBe(thrown);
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
    ['a rejection with nothing (null)', 'unchanged', null],
    ['an object without a message', 'unchanged', { reason: 'gone' }],
    [
      'a TypeError whose cause is null',
      'connection',
      new TypeError('Network failed', { cause: null }),
    ],
  ])('%s: %s', async (_label, kind, thrown) => {
    const client = new FetchHttpClient(() => Promise.reject(thrown));
    const error = await failureOf(client.send(request));
    expect(kindOf(error)).toBe(kind);
    if (kind === 'unchanged') expect(error).toBe(thrown);
  });

  test.each([
    ['ECONNRESET', ConnectionError, 'ConnectionError'],
    ['UND_ERR_HEADERS_TIMEOUT', HttpTimeoutError, 'HttpTimeoutError'],
  ])(
    'a failure with cause.code %s keeps the original failure as the cause',
    async (code, kind, name) => {
      const original = undiciError('fetch failed', code);
      const client = new FetchHttpClient(() => Promise.reject(original));
      const error = await failureOf(client.send(request));
      expect(error).toBeInstanceOf(kind);
      expect((error as Error).cause).toBe(original);
      expect((error as Error).name).toBe(name);
    },
  );
});

describe('FetchHttpClient headers no platform can send', () => {
  test.each<[string, boolean]>([
    ['Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig-_~+/=', true],
    ['application/json; charset=utf-8', true],
    ['', true],
    ['a\tb c', true],
    ['Bearer 토큰입니다', false],
    ['Bearer wrong-token-😀', false],
    ['Bearer caf\u00e9', false],
    ['Bearer a\nX-Injected: 1', false],
    ['Bearer a\r', false],
    ['Bearer a\u0000', false],
    ['Bearer a\u0007', false],
    ['Bearer a\u007f', false],
  ])('%j is sendable: %s', (value, sendable) => {
    expect(isSendableHeaderValue(value)).toBe(sendable);
  });

  test.each<[string, Record<string, string>]>([
    ['a value with Korean letters', { Authorization: 'Bearer 토큰입니다' }],
    ['a value with an emoji', { Authorization: 'Bearer wrong-token-😀' }],
    ['a value with a line break', { Authorization: 'Bearer a\r\nX-Injected: 1' }],
    ['a name with a space', { 'Content Type': 'application/json' }],
    ['an empty name', { '': 'x' }],
  ])('%s: InvalidRequestError, fetch never called', async (_label, headers) => {
    const fetchImpl = jest.fn<Promise<FetchReply>, Parameters<FetchFunction>>();
    const error = await failureOf(new FetchHttpClient(fetchImpl).send({ ...request, headers }));
    expect(error).toBeInstanceOf(InvalidRequestError);
    expect(error).toBeInstanceOf(RangeError);
    expect(kindOf(error)).toBe('unchanged');
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  test('the error names the header and never repeats its value', async () => {
    const headers = { Authorization: 'Bearer 비밀토큰' };
    const error = await failureOf(new FetchHttpClient(jest.fn()).send({ ...request, headers }));
    expect((error as Error).message).toContain('Authorization');
    expect((error as Error).message).not.toContain('비밀토큰');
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

  test('a header value fetch would refuse: InvalidRequestError, nothing reaches the server', async () => {
    let requests = 0;
    handler = (_req, res) => {
      requests += 1;
      res.end();
    };
    const error = await failureOf(
      new FetchHttpClient().send({
        method: 'POST',
        url: `${base}/p`,
        headers: { Authorization: 'Bearer 토큰입니다' },
        body: '{"elapsed_sec":600}',
      }),
    );
    expect(error).toBeInstanceOf(InvalidRequestError);
    // The same request with a sendable value does reach it.
    await new FetchHttpClient().send({ ...request, url: `${base}/p` });
    expect(requests).toBe(1);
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

  // The fetch below waits for the reply's status and only then has the server cut the
  // connection, so the break comes after the status whatever the machine's pace.
  test.each<[string, (socket: Socket) => void]>([
    ['a reset', (socket) => socket.resetAndDestroy()],
    ['a hang-up', (socket) => socket.destroy()],
  ])('the status, then %s: a connection failure', async (_label, cut) => {
    const sockets: Socket[] = [];
    handler = (_req, res) => {
      sockets.push(res.socket as Socket);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"partial":');
    };
    const fetchImpl: FetchFunction = async (url, init) => {
      const reply = await fetch(url, init);
      expect(reply.status).toBe(200);
      sockets.forEach(cut);
      return reply;
    };
    const error = await failureOf(new FetchHttpClient(fetchImpl).send({ ...request, url: base }));
    expect(error).toBeInstanceOf(ConnectionError);
  });

  test('a body that comes in several pieces is read whole, in order', async () => {
    const pieces = ['{"pieces":[', '"첫째 조각",', '"둘째 조각"', ']}'];
    let reply: ServerResponse | undefined;
    let written = 0;
    const writeNext = () => {
      reply?.write(pieces[written]);
      written += 1;
      if (written === pieces.length) reply?.end();
    };
    handler = (_req, res) => {
      reply = res;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      writeNext();
    };
    // Each piece leaves the server only once the one before has reached the client, so that no
    // two of them can arrive as one.
    const arrived: number[] = [];
    const fetchImpl: FetchFunction = async (url, init) => {
      const real = await fetch(url, init);
      const reader = (real.body as ReadableStream<Uint8Array>).getReader();
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { done, value } = await reader.read();
          if (done) return controller.close();
          arrived.push(value.byteLength);
          controller.enqueue(value);
          if (written < pieces.length) writeNext();
        },
      });
      return {
        status: real.status,
        url: real.url,
        headers: real.headers,
        body,
        arrayBuffer: never,
      };
    };
    const { bodyBytes } = await new FetchHttpClient(fetchImpl).send({ ...request, url: base });
    expect(new TextDecoder().decode(bodyBytes)).toBe('{"pieces":["첫째 조각","둘째 조각"]}');
    expect(arrived.length).toBeGreaterThanOrEqual(4);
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

const never = <T>() => new Promise<T>(() => undefined);

async function freePort(): Promise<number> {
  const probe = createTcpServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
