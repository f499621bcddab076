import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';

import { FormatError } from '../models/models';
import {
  ConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
} from '../platform/http_client';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { TestBackend, type ScriptedReply } from '../testing/api_client_test_backend';
import { ApiClient, ApiException } from './api_client';

const connectionSentence = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
const timeoutSentence = '서버 응답이 없습니다. 잠시 뒤 다시 시도해 주세요.';
const fallback = '요청을 처리하지 못했습니다';

let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

function clientFor(baseUrl: string, token: string | null = null): ApiClient {
  const client = new ApiClient({ baseUrl, store: new MemoryKeyValueStore() });
  client.token = token;
  return client;
}

/** An HTTP client that answers without a network, for what a real server cannot send. */
function stubClient(send: (req: HttpRequest) => ReturnType<HttpClient['send']>): ApiClient {
  return new ApiClient({
    baseUrl: 'https://api.test',
    httpClient: { send },
    store: new MemoryKeyValueStore(),
  });
}

function answer(reply: ScriptedReply): void {
  backend.reply = () => reply;
}

describe('request form', () => {
  test('query: form-encoded in the map order, space as "+", UTF-8 percent-encoded', async () => {
    await clientFor(backend.baseUrl)._send('GET', '/api/v1/x', {
      query: { q: 'a b', name: '지우', odd: 'a&b=c+d', a: '1' },
    });
    expect(backend.requests[0].url).toBe(
      '/api/v1/x?q=a+b&name=%EC%A7%80%EC%9A%B0&odd=a%26b%3Dc%2Bd&a=1',
    );
  });

  test.each([undefined, {}])('query %p leaves no "?"', async (query) => {
    await clientFor(backend.baseUrl)._send('GET', '/api/v1/x', { query });
    expect(backend.requests[0].url).toBe('/api/v1/x');
  });

  test.each([
    ['a token', 'tok-1', 'Bearer tok-1'],
    ['no token', null, undefined],
    ['an empty token', '', undefined],
  ])(
    'GET with %s: JSON content type, bearer header only when signed in',
    async (_l, token, auth) => {
      await clientFor(backend.baseUrl, token)._send('GET', '/api/v1/x');
      const { headers } = backend.requests[0];
      expect(headers['content-type']).toBe('application/json; charset=utf-8');
      expect(headers.authorization).toBe(auth);
    },
  );

  test('the token is the one held when the request starts', async () => {
    const client = clientFor(backend.baseUrl, 'first');
    const pending = client._send('GET', '/api/v1/x');
    client.token = 'second';
    await pending;
    expect(backend.requests[0].headers.authorization).toBe('Bearer first');
  });

  test.each([
    ['GET', ''],
    ['DELETE', ''],
    ['POST', '{"b":1,"a":"지우","n":null}'],
    ['PATCH', '{"b":1,"a":"지우","n":null}'],
    ['PUT', '{"b":1,"a":"지우","n":null}'],
  ])('%s with a body sends %p', async (method, sent) => {
    await clientFor(backend.baseUrl)._send(method, '/api/v1/x', {
      body: { b: 1, a: '지우', n: null },
    });
    const request = backend.requests[0];
    expect(request.method).toBe(method);
    expect(request.body).toBe(sent);
    if (sent === '') {
      expect(request.headers['content-length']).toBeUndefined();
      expect(request.headers['transfer-encoding']).toBeUndefined();
    }
  });

  test.each(['POST', 'PATCH', 'PUT'])('%s without a body sends an empty one', async (method) => {
    await clientFor(backend.baseUrl)._send(method, '/api/v1/x');
    expect(backend.requests[0].body).toBe('');
    expect(backend.requests[0].headers['content-length']).toBe('0');
  });

  test.each(['get', 'Post', 'HEAD', 'OPTIONS', ''])(
    'method %p: argument error, nothing sent',
    async (method) => {
      const failure = clientFor(backend.baseUrl)._send(method, '/api/v1/x');
      await expect(failure).rejects.toThrow(RangeError);
      await expect(failure).rejects.toThrow(`지원하지 않는 HTTP 메서드: ${method}`);
      await expect(failure).rejects.not.toBeInstanceOf(ApiException);
      expect(backend.requests).toHaveLength(0);
    },
  );
});

describe('success replies', () => {
  test.each<[string, ScriptedReply, unknown]>([
    ['200 with an object', { status: 200, body: '{"a":[1,"b"]}' }, { a: [1, 'b'] }],
    ['299 with an array', { status: 299, body: '[1]' }, [1]],
    ['a JSON text', { status: 200, body: '"글"' }, '글'],
    ['a number', { status: 201, body: '42' }, 42],
    ['a Boolean', { status: 200, body: 'false' }, false],
    ['JSON null', { status: 200, body: 'null' }, null],
    ['204 with no body', { status: 204 }, null],
    ['200 with an empty body', { status: 200, body: '' }, null],
    ['200 with blanks and line breaks', { status: 200, body: '  \r\n\t \n' }, null],
    [
      'UTF-8 whatever charset is declared',
      { status: 200, body: '"지우"', contentType: 'application/json; charset=iso-8859-1' },
      '지우',
    ],
  ])('%s', async (_label, reply, expected) => {
    answer(reply);
    expect(await clientFor(backend.baseUrl)._send('GET', '/api/v1/x')).toEqual(expected);
  });

  test.each<[string, ScriptedReply]>([
    ['invalid UTF-8', { status: 200, body: new Uint8Array([0x22, 0xc3, 0x28, 0x22]) }],
    ['invalid JSON', { status: 200, body: '{"a":' }],
    ['an HTML page', { status: 200, body: '<html><body>hi</body></html>' }],
  ])('%s is a FormatError, not an ApiException', async (_label, reply) => {
    answer(reply);
    await expect(clientFor(backend.baseUrl)._send('GET', '/api/v1/x')).rejects.toBeInstanceOf(
      FormatError,
    );
  });
});

describe('failing replies', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  test.each<[string, number, string | Uint8Array, string]>([
    [
      'error.message alone',
      500,
      '{"error":{"message":"토큰이 올바르지 않아요."}}',
      '토큰이 올바르지 않아요.',
    ],
    [
      'text code and message',
      401,
      '{"error":{"code":"unauthorized","message":"다시 연결해 주세요."}}',
      '다시 연결해 주세요.',
    ],
    ['null code', 400, '{"error":{"code":null,"message":"m"}}', 'm'],
    ['numeric code', 500, '{"error":{"code":401,"message":"m"}}', fallback],
    ['numeric message', 500, '{"error":{"message":5}}', fallback],
    ['code without message', 404, '{"error":{"code":"not_found"}}', fallback],
    ['null message', 404, '{"error":{"message":null}}', fallback],
    ['a blank message', 500, '{"error":{"message":"  "}}', fallback],
    ['message at the top level', 500, '{"message":"m"}', fallback],
    ['error as a text', 500, '{"error":"m"}', fallback],
    ['an array body', 500, '[{"error":{"message":"m"}}]', fallback],
    ['an HTML page', 502, '<html><body>Bad Gateway</body></html>', fallback],
    ['an empty body', 503, '', fallback],
    ['invalid UTF-8', 500, new Uint8Array([0x7b, 0xff, 0x7d]), fallback],
    ['status 300', 300, '{"error":{"message":"m"}}', 'm'],
    [
      'Korean message, UTF-8',
      422,
      utf8('{"error":{"message":"포인트가 부족해요"}}'),
      '포인트가 부족해요',
    ],
  ])('%s (status %d)', async (_label, status, body, message) => {
    answer({ status, body });
    const failure = clientFor(backend.baseUrl)._send('GET', '/api/v1/x');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ name: 'ApiException', message });
  });

  // Only the backend's own answer is a refusal; anything else leaves open whether it was done.
  test.each<[string, number, string | Uint8Array, boolean]>([
    ['a 400 with the error body', 400, '{"error":{"code":"bad","message":"m"}}', true],
    ['a 404 with a message and no code', 404, '{"error":{"message":"없어요"}}', true],
    ['a 409 with the error body', 409, '{"error":{"code":"session_replaced","message":"m"}}', true],
    ['a 499 with the error body', 499, '{"error":{"message":"m"}}', true],
    ['a 500 with the error body', 500, '{"error":{"code":"internal","message":"m"}}', false],
    ['a 502 from a gateway', 502, '<html><body>Bad Gateway</body></html>', false],
    ['a 504 with an empty body', 504, '', false],
    ['an HTML 404', 404, '<html><body>Not Found</body></html>', false],
    ['a 404 with an empty body', 404, '', false],
    ['a 400 whose error is a text', 400, '{"error":"m"}', false],
    ['a 400 with a numeric code', 400, '{"error":{"code":7,"message":"m"}}', false],
    ['a 400 with a blank message', 400, '{"error":{"code":"bad","message":" "}}', true],
    ['a 409 with a code only', 409, '{"error":{"code":"invalid_state"}}', true],
    ['a 400 with an empty error object', 400, '{"error":{}}', false],
    ['a 400 that is not UTF-8', 400, new Uint8Array([0x7b, 0xff, 0x7d]), false],
    ['a 300 with the error body', 300, '{"error":{"message":"m"}}', false],
  ])('%s is a refusal: %s', async (_label, status, body, refusal) => {
    answer({ status, body });
    const error = await clientFor(backend.baseUrl)
      ._send('GET', '/api/v1/x')
      .catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).isRefusal).toBe(refusal);
    expect((error as ApiException).status).toBe(status);
  });

  test('no reply at all is no refusal', async () => {
    const client = stubClient(() => Promise.reject(new ConnectionError('reset')));
    const error = await client._send('GET', '/x').catch((thrown: unknown) => thrown);
    expect(error).toMatchObject({ isRefusal: false, status: null });
  });

  test('status 199 is a failure', async () => {
    const body = new TextEncoder().encode('{"error":{"message":"m"}}');
    const client = stubClient(async () => ({ status: 199, bodyBytes: body }));
    await expect(client._send('GET', '/x')).rejects.toEqual(new ApiException('m'));
  });

  test('_errorFrom returns the exception rather than throwing it', () => {
    const error = clientFor(backend.baseUrl)._errorFrom({
      status: 500,
      bodyBytes: new Uint8Array(),
    });
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(fallback);
  });
});

describe('transport failures', () => {
  test('a refused connection gives the connection sentence', async () => {
    const probe = createTcpServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));

    const failure = clientFor(`http://127.0.0.1:${port}`, 'secret')._send('GET', '/api/v1/x');
    await expect(failure).rejects.toEqual(new ApiException(connectionSentence));
  });

  test('a reply that is not HTTP passes through unchanged', async () => {
    const sockets: Socket[] = [];
    const garbage = createTcpServer((socket) => {
      sockets.push(socket);
      socket.write('NOT HTTP\r\n\r\n');
    });
    await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
    const { port } = garbage.address() as AddressInfo;
    try {
      const failure = clientFor(`http://127.0.0.1:${port}`)._send('GET', '/api/v1/x');
      await expect(failure).rejects.not.toBeInstanceOf(ApiException);
      await expect(failure).rejects.toThrow();
    } finally {
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => garbage.close(resolve));
    }
  });

  test.each<[string, unknown, unknown]>([
    ['ConnectionError', new ConnectionError('reset'), new ApiException(connectionSentence)],
    ['HttpTimeoutError', new HttpTimeoutError('headers'), new ApiException(timeoutSentence)],
  ])('%s from the HTTP client', async (_label, thrown, expected) => {
    const client = stubClient(() => Promise.reject(thrown));
    await expect(client._send('GET', '/x')).rejects.toEqual(expected);
  });

  test('any other failure of the HTTP client passes through as it is', async () => {
    const tls = Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' });
    const client = stubClient(() => Promise.reject(tls));
    await expect(client._send('GET', '/x')).rejects.toBe(tls);
  });
});

describe('_mapOf', () => {
  test('returns a JSON object itself', () => {
    const object = { a: 1 };
    expect(clientFor(backend.baseUrl)._mapOf(object)).toBe(object);
  });

  test.each([null, undefined, [1, 2], 'text', 3, true])(
    '%p gives an empty read-only map',
    (value) => {
      const map = clientFor(backend.baseUrl)._mapOf(value);
      expect(map).toEqual({});
      expect(Object.isFrozen(map)).toBe(true);
    },
  );
});
