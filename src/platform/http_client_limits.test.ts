import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';

import { FormatError } from '../models/json_readers';
import {
  ConnectionError,
  FetchHttpClient,
  HttpTimeoutError,
  type FetchFunction,
  type FetchReply,
  type HttpRequest,
} from './http_client';

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const never = <T>() => new Promise<T>(() => undefined);
const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

/** A request as a loopback server saw it. */
interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  body: string;
}

/**
 * An HTTP server on 127.0.0.1 that records every request and hands it to `handle` once its body
 * has arrived. `stop` drops whatever connections are still open.
 */
class Loopback {
  readonly seen: Seen[] = [];
  private readonly _server: Server;

  private constructor(handle: (req: IncomingMessage, res: ServerResponse) => void) {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        this.seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          authorization: req.headers.authorization,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        handle(req, res);
      });
    });
  }

  static async start(handle: (req: IncomingMessage, res: ServerResponse) => void) {
    const server = new Loopback(handle);
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise((resolve) => this._server.close(resolve));
  }
}

/** Answers with the head only and then keeps the body coming, a space at a time, without end. */
function trickle(res: ServerResponse, everyMs: number): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('[');
  const timer = setInterval(() => res.write(' '), everyMs);
  res.on('close', () => clearInterval(timer));
}

/** Answers with the head only and then writes blocks of blanks as fast as they are taken, without end. */
function trickleBlocks(res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  const block = Buffer.alloc(64 * 1024, 0x20);
  let open = true;
  res.on('close', () => (open = false));
  const pump = () => {
    while (open && res.write(block));
    if (open) res.once('drain', pump);
  };
  pump();
}

/** Resolves once `res`'s connection has closed, whoever closed it. */
function closeOf(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => res.on('close', resolve));
}

const post = (url: string): HttpRequest => ({
  method: 'POST',
  url,
  headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer tok-1' },
  body: '{"elapsed_sec":1500}',
});

describe('FetchHttpClient time-out', () => {
  afterEach(() => jest.useRealTimers());

  /** A fetch whose reply or body never comes, recording the signal it was given. */
  function stalled(stage: 'headers' | 'body') {
    const signals: AbortSignal[] = [];
    const fetchImpl: FetchFunction = (url, { signal }) => {
      signals.push(signal);
      if (stage === 'headers') return never<FetchReply>();
      return Promise.resolve({ status: 200, url, arrayBuffer: () => never<ArrayBuffer>() });
    };
    return { fetchImpl, signals };
  }

  // The stalled fetch ignores its signal, as a platform that cannot abort would: the limit holds
  // all the same.
  test.each([
    ['whose headers never come', 'headers'],
    ['whose body never ends', 'body'],
  ] as const)(
    'a reply %s: HttpTimeoutError after 60 s and not before, and the exchange aborted',
    async (_label, stage) => {
      jest.useFakeTimers();
      const { fetchImpl, signals } = stalled(stage);
      let outcome: unknown = 'waiting';
      const sent = new FetchHttpClient(fetchImpl).send(post('https://api.quorvane.app/x')).then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      await jest.advanceTimersByTimeAsync(59_999);
      expect(outcome).toBe('waiting');
      expect(signals[0].aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await sent;
      expect(outcome).toBeInstanceOf(HttpTimeoutError);
      expect(signals[0].aborted).toBe(true);
    },
  );

  test('the limit is a setting of the client', async () => {
    jest.useFakeTimers();
    const client = new FetchHttpClient(stalled('headers').fetchImpl, { timeoutMs: 250 });
    const failure = failureOf(client.send(post('https://api.quorvane.app/x')));
    await jest.advanceTimersByTimeAsync(250);
    expect(await failure).toBeInstanceOf(HttpTimeoutError);
  });

  test.each<[string, FetchFunction]>([
    ['a reply', (url) => Promise.resolve({ status: 204, url, arrayBuffer: async () => bytes('') })],
    ['a failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('an exchange that ends with %s leaves no timer behind', async (_label, fetchImpl) => {
    jest.useFakeTimers();
    await new FetchHttpClient(fetchImpl).send(post('https://api.quorvane.app/x')).catch(() => null);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 31])(
    'a limit of %d ms is refused',
    (timeoutMs) => {
      expect(() => new FetchHttpClient(undefined, { timeoutMs })).toThrow(RangeError);
    },
  );

  describe('against real sockets', () => {
    // Short, so that the tests end soon; nothing but the limit ends these exchanges, so the
    // outcome does not depend on how fast the machine is.
    const client = new FetchHttpClient(undefined, { timeoutMs: 200 });

    test('a server that accepts and never answers: HttpTimeoutError, the connection dropped', async () => {
      const accepted: Socket[] = [];
      const closed: Promise<void>[] = [];
      const silent = createTcpServer((socket: Socket) => {
        accepted.push(socket);
        closed.push(new Promise((resolve) => socket.on('close', () => resolve())));
        // Reads the request and lets it lie, so that the client's hang-up is seen.
        socket.resume();
      });
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const { port } = silent.address() as AddressInfo;
      try {
        const error = await failureOf(client.send(post(`http://127.0.0.1:${port}/x`)));
        expect(error).toBeInstanceOf(HttpTimeoutError);
        await Promise.all(closed);
      } finally {
        accepted.forEach((socket) => socket.destroy());
        await new Promise((resolve) => silent.close(resolve));
      }
    });

    test('a body trickled a byte at a time: the limit holds for the whole exchange', async () => {
      const closed: Promise<void>[] = [];
      const server = await Loopback.start((_req, res) => {
        closed.push(closeOf(res));
        // Far more often than the limit: a limit on the wait between two bytes never fires.
        trickle(res, 5);
      });
      try {
        const error = await failureOf(client.send(post(`${server.origin}/x`)));
        expect(error).toBeInstanceOf(HttpTimeoutError);
        await Promise.all(closed);
      } finally {
        await server.stop();
      }
    });
  });
});

describe('FetchHttpClient redirects', () => {
  describe('against real servers', () => {
    let elsewhere: Loopback;
    let backend: Loopback;
    let redirect: { status: number; location: string };

    beforeAll(async () => {
      elsewhere = await Loopback.start((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"elsewhere":true}');
      });
      backend = await Loopback.start((req, res) => {
        if (req.url === '/there') {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('{"here":true}');
          return;
        }
        const headers: OutgoingHttpHeaders = { Location: redirect.location, 'Content-Length': 0 };
        res.writeHead(redirect.status, headers);
        res.end();
      });
    });
    afterAll(() => Promise.all([elsewhere.stop(), backend.stop()]));
    beforeEach(() => {
      elsewhere.seen.length = 0;
      backend.seen.length = 0;
    });

    const finish = {
      method: 'POST',
      url: '/x',
      authorization: 'Bearer tok-1',
      body: '{"elapsed_sec":1500}',
    };

    test.each([301, 302, 303, 307, 308])(
      'a %d to another origin is a connection failure; no request at all reaches there',
      async (status) => {
        redirect = { status, location: `${elsewhere.origin}/there` };
        const error = await failureOf(new FetchHttpClient().send(post(`${backend.origin}/x`)));
        expect(error).toBeInstanceOf(ConnectionError);
        expect(elsewhere.seen).toEqual([]);
        expect(backend.seen).toEqual([finish]);
      },
    );

    test.each([301, 302, 303, 307, 308])(
      'a %d on the same origin is not followed either',
      async (status) => {
        redirect = { status, location: '/there' };
        const error = await failureOf(new FetchHttpClient().send(post(`${backend.origin}/x`)));
        expect(error).toBeInstanceOf(ConnectionError);
        expect(backend.seen).toEqual([finish]);
      },
    );
  });

  test.each<[string, Partial<FetchReply>]>([
    ["a browser's unfollowed redirect", { status: 0, type: 'opaqueredirect' }],
    ['a 307 handed back by the platform', { status: 307 }],
  ])('%s: a connection failure, the body unread, fetch told not to follow', async (_l, shape) => {
    const reply: FetchReply = {
      url: '',
      arrayBuffer: jest.fn(async () => bytes('{}')),
      status: 0,
      ...shape,
    };
    const inits: Parameters<FetchFunction>[1][] = [];
    const client = new FetchHttpClient((_url, init) => {
      inits.push(init);
      return Promise.resolve(reply);
    });
    expect(await failureOf(client.send(post('https://api.quorvane.app/x')))).toBeInstanceOf(
      ConnectionError,
    );
    expect(reply.arrayBuffer).not.toHaveBeenCalled();
    expect(inits[0].redirect).toBe('manual');
    expect(inits[0].signal.aborted).toBe(true);
  });

  test.each([300, 304])('a %d is no redirect: read as any other reply', async (status) => {
    const reply: FetchReply = { status, url: '', arrayBuffer: async () => bytes('{}') };
    const client = new FetchHttpClient(() => Promise.resolve(reply));
    expect(await client.send(post('https://api.quorvane.app/x'))).toEqual({
      status,
      bodyBytes: new Uint8Array(bytes('{}')),
    });
  });

  const request = 'https://api.quorvane.app/api/v1/auth/me';
  test.each<[string, 'taken' | 'refused', string]>([
    ['the request address itself', 'taken', request],
    ['another path of the same origin', 'taken', 'https://api.quorvane.app/api/v2/moved'],
    ['the same origin with its default port', 'taken', 'https://api.quorvane.app:443/x'],
    ['no address (the platform does not say)', 'taken', ''],
    ['another host', 'refused', 'https://evil.example/api/v1/auth/me'],
    ['a sub-domain', 'refused', 'https://x.api.quorvane.app/api/v1/auth/me'],
    ['another port', 'refused', 'https://api.quorvane.app:8443/api/v1/auth/me'],
    ['plain http', 'refused', 'http://api.quorvane.app/api/v1/auth/me'],
    ['an address that cannot be read', 'refused', 'not a url'],
  ])('a reply from %s is %s', async (_label, verdict, url) => {
    const reply: FetchReply = { status: 200, url, arrayBuffer: jest.fn(async () => bytes('{}')) };
    const signals: AbortSignal[] = [];
    const client = new FetchHttpClient((_url, init) => {
      signals.push(init.signal);
      return Promise.resolve(reply);
    });
    const outcome = await client.send(post(request)).catch((error: unknown) => error);
    if (verdict === 'taken') {
      expect(outcome).toEqual({ status: 200, bodyBytes: new Uint8Array(bytes('{}')) });
    } else {
      expect(outcome).toBeInstanceOf(ConnectionError);
      expect(reply.arrayBuffer).not.toHaveBeenCalled();
      expect(signals[0].aborted).toBe(true);
    }
  });
});

describe('FetchHttpClient reply limit', () => {
  const limit = 1000;
  const client = new FetchHttpClient(undefined, { maxReplyBytes: limit });

  /** The reply's body: declared with Content-Length, or chunked and so learnt only by reading. */
  type Framing = 'Content-Length' | 'chunked';
  function answer(res: ServerResponse, framing: Framing, body: Buffer): void {
    const headers: OutgoingHttpHeaders = { 'Content-Type': 'application/json' };
    if (framing === 'Content-Length') headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    // Two writes, so that a chunked reply comes in more than one piece.
    res.write(body.subarray(0, body.length >> 1));
    res.end(body.subarray(body.length >> 1));
  }
  /** A JSON text of exactly `length` bytes. */
  const json = (length: number) => Buffer.from(`"${'x'.repeat(length - 2)}"`);

  describe('against real servers', () => {
    let server: Loopback;
    let handle: (res: ServerResponse) => void;
    const closed: Promise<void>[] = [];
    beforeAll(async () => {
      server = await Loopback.start((_req, res) => {
        closed.push(closeOf(res));
        handle(res);
      });
    });
    afterAll(() => server.stop());
    beforeEach(() => (closed.length = 0));

    test.each<[Framing, number, 'read' | 'refused']>([
      ['Content-Length', limit, 'read'],
      ['Content-Length', limit + 1, 'refused'],
      ['chunked', limit, 'read'],
      ['chunked', limit + 1, 'refused'],
    ])('a %s reply of %d bytes is %s', async (framing, length, verdict) => {
      const body = json(length);
      handle = (res) => answer(res, framing, body);
      const outcome = await client
        .send(post(`${server.origin}/x`))
        .catch((error: unknown) => error);
      if (verdict === 'read') {
        expect(outcome).toEqual({ status: 200, bodyBytes: new Uint8Array(body) });
      } else {
        expect(outcome).toBeInstanceOf(FormatError);
      }
    });

    // Either would hold the exchange until the 60 s time-out if the client read on: the test's
    // own time-out is far shorter.
    test('an endless body is let go of past the limit, its connection dropped', async () => {
      handle = (res) => trickleBlocks(res);
      const error = await failureOf(client.send(post(`${server.origin}/x`)));
      expect(error).toBeInstanceOf(FormatError);
      await Promise.all(closed);
    });

    test('a declared length past the limit fails at once, before any of the body comes', async () => {
      handle = (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': limit + 1 });
        res.flushHeaders();
      };
      const error = await failureOf(client.send(post(`${server.origin}/x`)));
      expect(error).toBeInstanceOf(FormatError);
      await Promise.all(closed);
    });

    // A socket read brings at most 64 KiB: only the pieces' running total reaches 8 MiB.
    test('unless set, an endless body is let go of once its pieces add up past 8 MiB', async () => {
      handle = (res) => trickleBlocks(res);
      const error = await failureOf(new FetchHttpClient().send(post(`${server.origin}/x`)));
      expect(error).toBeInstanceOf(FormatError);
      await Promise.all(closed);
    });

    test.each<[number, 'read' | 'refused']>([
      [8 * 1024 * 1024, 'read'],
      [8 * 1024 * 1024 + 1, 'refused'],
    ])('unless set, a reply of %d bytes is %s', async (length, verdict) => {
      const body = json(length);
      handle = (res) => answer(res, 'chunked', body);
      const outcome = await new FetchHttpClient()
        .send(post(`${server.origin}/x`))
        .catch((error: unknown) => error);
      if (verdict === 'read') {
        expect(outcome).toMatchObject({ status: 200 });
        const read = (outcome as { bodyBytes: Uint8Array }).bodyBytes;
        expect(read.byteLength).toBe(length);
        // Every byte, not just the count: a reply this long comes in many pieces.
        expect(Buffer.from(read).equals(body)).toBe(true);
      } else {
        expect(outcome).toBeInstanceOf(FormatError);
      }
    });
  });

  describe('on a platform without body streams', () => {
    /** A reply as React Native's own fetch gives it: no `body`, the bytes whole at once. */
    function streamless(length: number, declared: string | null) {
      const reply: FetchReply = {
        status: 200,
        url: '',
        headers: { get: (name) => (name.toLowerCase() === 'content-length' ? declared : null) },
        body: null,
        arrayBuffer: jest.fn(async () => new ArrayBuffer(length)),
      };
      const signals: AbortSignal[] = [];
      const fetchImpl: FetchFunction = (_url, { signal }) => {
        signals.push(signal);
        return Promise.resolve(reply);
      };
      return { reply, signals, client: new FetchHttpClient(fetchImpl, { maxReplyBytes: limit }) };
    }

    test('a declared length past the limit fails unread, the exchange aborted', async () => {
      const { reply, signals, client } = streamless(limit + 1, String(limit + 1));
      expect(await failureOf(client.send(post('https://api.quorvane.app/x')))).toBeInstanceOf(
        FormatError,
      );
      expect(reply.arrayBuffer).not.toHaveBeenCalled();
      expect(signals[0].aborted).toBe(true);
    });

    test.each<[string, number, string | null, 'read' | 'refused']>([
      ['declared and at the limit', limit, String(limit), 'read'],
      ['undeclared and at the limit', limit, null, 'read'],
      ['undeclared and past the limit', limit + 1, null, 'refused'],
      ['declared short of what it holds', limit + 1, '10', 'refused'],
      ['declared with a length that is not a number', limit + 1, 'lots', 'refused'],
    ])(
      'a body %s (%d bytes, Content-Length %s) is %s',
      async (_label, length, declared, verdict) => {
        const { client } = streamless(length, declared);
        const outcome = await client
          .send(post('https://api.quorvane.app/x'))
          .catch((error: unknown) => error);
        if (verdict === 'read') {
          expect(outcome).toEqual({ status: 200, bodyBytes: new Uint8Array(length) });
        } else {
          expect(outcome).toBeInstanceOf(FormatError);
        }
      },
    );
  });

  test.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'a limit of %d bytes is refused',
    (maxReplyBytes) => {
      expect(() => new FetchHttpClient(undefined, { maxReplyBytes })).toThrow(RangeError);
    },
  );
});
