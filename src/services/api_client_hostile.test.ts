import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { isDeepStrictEqual as isEqual } from 'node:util';

import { Family, FormatError, Profile } from '../models/models';
import { FetchHttpClient, type HttpClient } from '../platform/http_client';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiClient, ApiException } from './api_client';

const connectionSentence = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
const fallback = '요청을 처리하지 못했습니다';

type Answer = (socket: Socket) => void;

/**
 * A raw TCP server on 127.0.0.1: it reads each request's head and then lets an answer write
 * anything at all, so that it can send what no well-behaved HTTP server would. Each test takes a
 * base URL of its own from `answering`; `forgetAnswers` retires them all after the test, so that a
 * test that ran past its time-out can neither answer the next one's requests nor be answered by
 * the next one's script.
 */
class HostileServer {
  private readonly _answers = new Map<string, Answer>();
  private _handedOut = 0;
  private readonly _sockets = new Set<Socket>();
  private readonly _server: Server;

  private constructor() {
    this._server = createServer((socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
      // The client may give up first; its reset is no failure of the test.
      socket.on('error', () => undefined);
      let head = '';
      const onData = (chunk: Buffer) => {
        head += chunk.toString('latin1');
        if (!head.includes('\r\n\r\n')) return;
        socket.off('data', onData);
        const answer = this._answers.get(/^\S+ \/(\w+)\//.exec(head)?.[1] ?? '');
        if (answer === undefined) {
          socket.resetAndDestroy();
        } else {
          answer(socket);
        }
      };
      socket.on('data', onData);
    });
  }

  static async start(): Promise<HostileServer> {
    const server = new HostileServer();
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  /** A base URL of a path of its own, whose every request `answer` answers. */
  answering(answer: Answer): string {
    this._handedOut += 1;
    const prefix = `t${this._handedOut}`;
    this._answers.set(prefix, answer);
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}/${prefix}`;
  }

  /**
   * From now on a request to a base URL handed out so far is reset unanswered. Open connections
   * stay: the client may hold an idle one for its next request, which a hang-up here would fail.
   */
  forgetAnswers(): void {
    this._answers.clear();
  }

  async stop(): Promise<void> {
    this._sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => this._server.close(resolve));
  }
}

/** A complete reply, `Content-Length` and `Connection: close` included unless `headers` say so. */
function reply(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): Buffer {
  const bytes = Buffer.from(body);
  const all = {
    'Content-Type': 'application/json',
    'Content-Length': String(bytes.length),
    Connection: 'close',
    ...headers,
  };
  const lines = Object.entries(all)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}: ${value}\r\n`);
  return Buffer.concat([Buffer.from(`HTTP/1.1 ${status} Hostile\r\n${lines.join('')}\r\n`), bytes]);
}

const sends =
  (bytes: string | Uint8Array): Answer =>
  (socket) =>
    socket.end(bytes);
const sendsThenResets =
  (bytes: string | Uint8Array): Answer =>
  (socket) =>
    socket.write(bytes, () => socket.resetAndDestroy());

/** What a call came to, in a form that tables can state. */
type Outcome =
  | { value: unknown }
  | { api: string }
  | { format: true }
  /** Any other error, passed through unchanged: its name and the code of its cause. */
  | { passed: string };

async function outcomeOf(call: Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await call };
  } catch (error) {
    if (error instanceof ApiException) return { api: error.message };
    if (error instanceof FormatError) return { format: true };
    // Node's fetch builds its errors in another realm, so they are told apart by shape.
    const { name, cause } = error as { name?: unknown; cause?: { code?: unknown } };
    const code = typeof cause?.code === 'string' ? ` ${cause.code}` : '';
    return { passed: `${String(name)}${code}` };
  }
}

/** A sign-in reply is an object with a readable profile and family; none of these bodies is. */
function outcomeOfSignIn(sendOutcome: Outcome): Outcome {
  return 'value' in sendOutcome ? { format: true } : sendOutcome;
}

const heldProfile = Profile.fromJson({ id: 'p1', family_id: 'f1', name: '지우', role: 'child' });
const heldFamily = Family.fromJson({ id: 'f1', created_at: '2024-03-05T01:02:03.000Z' });

let server: HostileServer;
/** Another origin, where a hostile reply may send the client. */
let elsewhere: HostileServer;

beforeAll(async () => {
  [server, elsewhere] = await Promise.all([HostileServer.start(), HostileServer.start()]);
});
afterEach(() => {
  server.forgetAnswers();
  elsewhere.forgetAnswers();
});
afterAll(() => Promise.all([server.stop(), elsewhere.stop()]));

async function signedInClient(
  baseUrl: string,
  httpClient?: HttpClient,
): Promise<{ client: ApiClient; store: MemoryKeyValueStore }> {
  const store = new MemoryKeyValueStore();
  const client = new ApiClient({ baseUrl, httpClient, store });
  await client.adoptDeviceToken('tok-held', heldProfile, heldFamily);
  return { client, store };
}

/**
 * The sign-in operations against `baseUrl`: both fail with `expected`, and the held and stored
 * sign-in stay as they were (a new token in memory is what a failed sign-in keeps).
 */
async function expectSignInKept(
  baseUrl: string,
  expected: Outcome,
  httpClient?: HttpClient,
): Promise<void> {
  const { client, store } = await signedInClient(baseUrl, httpClient);
  const stored = store.snapshot();
  expect(await outcomeOf(client.me())).toEqual(expected);
  expect(client.token).toBe('tok-held');
  expect(await outcomeOf(client.signInWithDeviceToken('tok-new'))).toEqual(expected);
  expect(client.token).toBe('tok-new');
  expect(client.profile).toBe(heldProfile);
  expect(client.family).toBe(heldFamily);
  expect(store.snapshot()).toEqual(stored);
}

/** `_send` comes to `expected` against `baseUrl`, and the sign-in survives it. */
async function expectOutcome(
  baseUrl: string,
  expected: Outcome,
  httpClient?: HttpClient,
): Promise<void> {
  const { client } = await signedInClient(baseUrl, httpClient);
  expect(await outcomeOf(client._send('GET', '/api/v1/x'))).toEqual(expected);
  await expectSignInKept(baseUrl, outcomeOfSignIn(expected), httpClient);
}

const errorBody = (message: string) => JSON.stringify({ error: { code: 'e', message } });
const nested = (depth: number, open: string, close: string, inner = '0') =>
  open.repeat(depth) + inner + close.repeat(depth);

describe('replies cut off', () => {
  const head = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n';
  test.each<[string, Answer, Outcome]>([
    [
      'mid-body by a reset',
      sendsThenResets(`${head}Content-Length: 100\r\n\r\n{"a":`),
      { api: connectionSentence },
    ],
    [
      'mid-body by a hang-up on a kept-alive connection',
      sends(`${head}Content-Length: 100\r\n\r\n{"a":`),
      { api: connectionSentence },
    ],
    [
      'inside a chunk by a reset',
      sendsThenResets(`${head}Transfer-Encoding: chunked\r\n\r\n10\r\n{"a":`),
      { api: connectionSentence },
    ],
    [
      'an error reply mid-body',
      sendsThenResets(`HTTP/1.1 500 X\r\nContent-Length: 100\r\n\r\n{"error":`),
      { api: connectionSentence },
    ],
    [
      'mid-body by a hang-up after "Connection: close"',
      sends(`${head}Content-Length: 100\r\nConnection: close\r\n\r\n{"a":`),
      { api: connectionSentence },
    ],
    // Node's fetch takes a chunked body cut by a closing connection as complete: only the JSON
    // reader can tell, and does.
    [
      'inside a chunk by a hang-up after "Connection: close"',
      sends(`${head}Transfer-Encoding: chunked\r\nConnection: close\r\n\r\n10\r\n{"a":`),
      { format: true },
    ],
  ])('%s', async (_label, answer, expected) => {
    await expectOutcome(server.answering(answer), expected);
  });
});

describe('the connection closed before the headers', () => {
  test.each<[string, Answer, Outcome]>([
    ['at once, by a hang-up', (socket) => socket.end(), { api: connectionSentence }],
    ['at once, by a reset', (socket) => socket.resetAndDestroy(), { api: connectionSentence }],
    ['inside the status line', sends('HTTP/1.1 20'), { api: connectionSentence }],
    [
      'inside the headers',
      sendsThenResets('HTTP/1.1 200 OK\r\nContent-Le'),
      { api: connectionSentence },
    ],
    [
      'after an interim 100 Continue',
      sends('HTTP/1.1 100 Continue\r\n\r\n'),
      { api: connectionSentence },
    ],
    [
      'with text that is not HTTP',
      sends('SSH-2.0-OpenSSH\r\n\r\n'),
      { passed: 'TypeError HPE_INVALID_CONSTANT' },
    ],
  ])('%s', async (_label, answer, expected) => {
    await expectOutcome(server.answering(answer), expected);
  });
});

describe('large bodies', () => {
  const assignments = Array.from({ length: 20_000 }, (_, i) => ({
    id: `a${i}`,
    profile_id: 'p1',
    book: '수학 익힘책',
    range: `${i}쪽부터 ${i + 3}쪽까지`,
    target_min: 30,
    due_date: '2024-05-01',
  }));
  const longMessage = '포인트가 부족해요. '.repeat(200_000);

  test.each<[string, Buffer, Outcome]>([
    ['4 MB of JSON', reply(200, JSON.stringify(assignments)), { value: assignments }],
    ['5 MB of blanks', reply(200, ' \n'.repeat(2_500_000)), { value: null }],
    ['4 MB that is not JSON', reply(200, `[${'1,'.repeat(2_000_000)}`), { format: true }],
    ['a 3 MB error message', reply(500, errorBody(longMessage)), { api: longMessage }],
    ['a 3 MB error page', reply(502, `<html>${'<p>x</p>'.repeat(400_000)}`), { api: fallback }],
    // Past the transport's 8 MiB, a reply is let go of unread whatever its status: no message
    // could be read from it.
    ['9 MB of JSON', reply(200, `[${'1,'.repeat(4_500_000)}1]`), { format: true }],
    ['a 9 MB error page', reply(502, `<html>${'<p>x</p>'.repeat(1_200_000)}`), { format: true }],
  ])('%s', async (_label, bytes, expected) => {
    await expectOutcome(server.answering(sends(bytes)), expected);
  });
});

describe('bytes that are not UTF-8', () => {
  const json = (...bytes: number[]) => new Uint8Array([0x22, ...bytes, 0x22]);
  test.each<[string, Uint8Array]>([
    ['a stray continuation byte', json(0x80)],
    ['an overlong "/"', json(0xc0, 0xaf)],
    ['an encoded surrogate half', json(0xed, 0xa0, 0x80)],
    ['a sequence cut short', json(0xe2, 0x82)],
    ['a byte never used', json(0xff)],
    ['Latin-1 text', json(0x6b, 0xe9)],
  ])('%s: a format error on success, the fallback on failure', async (_label, bytes) => {
    const success = server.answering(sends(reply(200, bytes)));
    const failure = server.answering(
      sends(
        reply(400, Buffer.concat([Buffer.from('{"error":{"message":'), bytes, Buffer.from('}}')])),
      ),
    );
    await expectOutcome(success, { format: true });
    await expectOutcome(failure, { api: fallback });
  });

  // JSON readers may skip a byte order mark (RFC 8259, section 8.1), and UTF-8 decoding does.
  test('a UTF-8 byte order mark is no part of the text', async () => {
    const base = server.answering(sends(reply(200, Buffer.from('\ufeff{"a":"지우"}'))));
    await expectOutcome(base, { value: { a: '지우' } });
  });
});

describe('JSON nested ten thousand deep', () => {
  /** How deep `value` nests, walked without recursion. */
  function depthOf(value: unknown): number {
    let depth = 0;
    let current = value;
    while (typeof current === 'object' && current !== null) {
      current = Array.isArray(current) ? current[0] : (current as { a?: unknown }).a;
      depth += 1;
    }
    return depth;
  }

  test.each([
    ['arrays', '[', ']'],
    ['objects', '{"a":', '}'],
  ])('%s: the value on success, the fallback on failure', async (_label, open, close) => {
    const success = server.answering(sends(reply(200, nested(10_000, open, close))));
    const failure = server.answering(sends(reply(500, `{"error":${nested(10_000, open, close)}}`)));
    const { client } = await signedInClient(success);
    // Compared by depth: a recursive equality check would overflow the stack.
    expect(depthOf(await client._send('GET', '/api/v1/x'))).toBe(10_000);
    await expectSignInKept(success, { format: true });
    await expectOutcome(failure, { api: fallback });
  });

  test('inside a sign-in reply: a format error, the sign-in kept', async () => {
    const profile = `{"id":"p2","family_id":"f1","name":"민준","grade":${nested(10_000, '[', ']')}}`;
    const base = server.answering(sends(reply(200, `{"profile":${profile},"family":{"id":"f1"}}`)));
    const { client, store } = await signedInClient(base);
    const stored = store.snapshot();
    await expect(client.signInWithDeviceToken('tok-new')).rejects.toBeInstanceOf(FormatError);
    expect(client.profile).toBe(heldProfile);
    expect(store.snapshot()).toEqual(stored);
  });
});

describe('status codes', () => {
  const body = errorBody('m');

  /** What `_send` comes to for `status` with the error body. */
  function expectedFor(status: number): Outcome {
    // These statuses carry no body, so Node's fetch drops it.
    const bodiless = status === 204 || status === 205 || status === 304;
    if (status >= 200 && status <= 299) {
      return { value: bodiless ? null : { error: { code: 'e', message: 'm' } } };
    }
    // The Fetch standard makes a 407 outside a browser window a network error without a code.
    if (status === 407) return { passed: 'TypeError' };
    // No redirect is followed, nor read: a browser would not show its body either.
    if ([301, 302, 303, 307, 308].includes(status)) return { api: connectionSentence };
    return { api: bodiless ? fallback : 'm' };
  }

  test.each([
    [200, 299],
    [300, 399],
    [400, 499],
    [500, 599],
  ])('every status from %d to %d: the value, or the body as ApiException', async (first, last) => {
    let status = first;
    const base = server.answering((socket) => socket.end(reply(status, body)));
    const { client, store } = await signedInClient(base);
    const stored = store.snapshot();
    const wrong: string[] = [];
    for (; status <= last; status += 1) {
      const sent = await outcomeOf(client._send('GET', '/api/v1/x'));
      const me = await outcomeOf(client.me());
      const expected = expectedFor(status);
      if (!isEqual(sent, expected) || !isEqual(me, outcomeOfSignIn(expected))) {
        wrong.push(`${status}: ${JSON.stringify(sent)} / ${JSON.stringify(me)}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(client.token).toBe('tok-held');
    expect(client.profile).toBe(heldProfile);
    expect(client.family).toBe(heldFamily);
    expect(store.snapshot()).toEqual(stored);
  });

  // An interim status is never a final reply; a server that sends one and hangs up has not
  // answered at all.
  test.each([100, 101, 102, 103, 150, 199])('interim %d, then a hang-up', async (status) => {
    const base = server.answering(sends(`HTTP/1.1 ${status} Interim\r\n\r\n`));
    await expectOutcome(base, { api: connectionSentence });
  });

  test('a redirect without a place to go is no answer either: its body is not read', async () => {
    await expectOutcome(server.answering(sends(reply(302, errorBody('옮겼어요')))), {
      api: connectionSentence,
    });
  });
});

describe('wrong content types', () => {
  const korean = JSON.stringify({ name: '지우' });
  test.each<[string, Buffer, Outcome]>([
    [
      'JSON called HTML',
      reply(200, korean, { 'Content-Type': 'text/html' }),
      { value: { name: '지우' } },
    ],
    [
      'UTF-8 called Latin-1',
      reply(200, korean, { 'Content-Type': 'text/plain; charset=iso-8859-1' }),
      { value: { name: '지우' } },
    ],
    [
      'JSON called bytes',
      reply(200, korean, { 'Content-Type': 'application/octet-stream' }),
      { value: { name: '지우' } },
    ],
    ['no content type', reply(200, korean, { 'Content-Type': '' }), { value: { name: '지우' } }],
    ['an HTML page called JSON', reply(200, '<html><body>점검 중</body></html>'), { format: true }],
    [
      'UTF-16 called UTF-16',
      reply(200, Buffer.from(korean, 'utf16le'), {
        'Content-Type': 'application/json; charset=utf-16le',
      }),
      { format: true },
    ],
    [
      'an error page called HTML',
      reply(503, '<html><body>점검 중</body></html>', { 'Content-Type': 'text/html' }),
      { api: fallback },
    ],
    // The HTTP layer fails to unpack it once the status has come: whatever the request did, its
    // answer was lost on the way.
    [
      'plain JSON called gzip',
      reply(200, korean, { 'Content-Encoding': 'gzip' }),
      { api: connectionSentence },
    ],
  ])('%s', async (_label, bytes, expected) => {
    await expectOutcome(server.answering(sends(bytes)), expected);
  });
});

describe('replies that never end, and replies from elsewhere', () => {
  const timeoutSentence = '서버 응답이 없습니다. 잠시 뒤 다시 시도해 주세요.';
  const head = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n';

  /** The head, then a chunk of one space every few milliseconds, for as long as it is read. */
  const trickles: Answer = (socket) => {
    socket.write(`${head}Transfer-Encoding: chunked\r\n\r\n1\r\n[\r\n`);
    const timer = setInterval(() => socket.write('1\r\n \r\n'), 5);
    socket.on('close', () => clearInterval(timer));
  };

  test.each<[string, Answer]>([
    ['no answer at all', () => undefined],
    [
      'the head and part of the body, then nothing',
      (socket) => socket.write(`${head}Content-Length: 100\r\n\r\n{"a":`),
    ],
    ['a body trickled a byte at a time', trickles],
  ])('%s: the time-out sentence, the sign-in kept', async (_label, answer) => {
    // A short limit, so that the tests end soon; only the limit ends these exchanges.
    const impatient = new FetchHttpClient(undefined, { timeoutMs: 200 });
    await expectOutcome(server.answering(answer), { api: timeoutSentence }, impatient);
  });

  /** A reply of `status` that sends the client to `path` on the other origin. */
  function sendsElsewhere(status: number, path: string, body: string): Answer {
    const there = elsewhere.answering(sends(reply(200, body)));
    return sends(reply(status, '', { Location: `${there}${path}` }));
  }

  const signIn = JSON.stringify({
    profile: { id: 'p9', family_id: 'f9', name: '낯선 아이', role: 'child' },
    family: { id: 'f9', created_at: '2024-03-05T01:02:03.000Z' },
  });

  test.each([301, 302, 303, 307, 308])(
    'a %d to another origin that answers as the backend would: no sign-in taken from there',
    async (status) => {
      const base = server.answering(sendsElsewhere(status, '/api/v1/auth/me', signIn));
      await expectSignInKept(base, { api: connectionSentence });
    },
  );

  test('a finish sent on to another origin by a 307: a connection failure, no result', async () => {
    const result = JSON.stringify({
      session: {
        id: 's1',
        profile_id: 'p1',
        started_at: '2024-03-05T09:00:00+09:00',
        target_sec: 1500,
        elapsed_sec: 1500,
        result: 'success',
      },
      result: 'success',
      mileage_delta: 25,
      points_balance: 9999,
    });
    const path = '/api/v1/sessions/s1/finish';
    const { client } = await signedInClient(server.answering(sendsElsewhere(307, path, result)));
    expect(await outcomeOf(client.finishSession({ sessionId: 's1', elapsedSec: 1500 }))).toEqual({
      api: connectionSentence,
    });
  });
});
