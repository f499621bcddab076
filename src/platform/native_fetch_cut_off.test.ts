// Runs in the app project, as on iOS: there Expo's native fetch errs a reply's body stream with a
// plain Error carrying the platform's text, which no Node or browser fetch does.
import { MemoryKeyValueStore } from './key_value_store';
import { ConnectionError, FetchHttpClient, type FetchFunction } from './http_client';
import { ApiClient, ApiException } from '../services/api_client';

/** A fetch whose reply has its status and the first bytes, and whose body then fails with `error`. */
function cutOffAfterStatus(error: unknown): FetchFunction {
  return async (url) => ({
    status: 200,
    url,
    headers: { get: () => null },
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"session":{"id":"s1",'));
      },
      pull(controller) {
        controller.error(error);
      },
    }),
    arrayBuffer: () => Promise.reject(new Error('the body is read as a stream')),
  });
}

const lost = new Error('The network connection was lost.');

test('the transport files a body stream that errs with a plain Error as a connection failure', async () => {
  const outcome = await new FetchHttpClient(cutOffAfterStatus(lost))
    .send({ method: 'GET', url: 'https://api.quorvane.app/api/v1/rewards', headers: {} })
    .catch((error: unknown) => error);
  expect(outcome).toBeInstanceOf(ConnectionError);
  expect((outcome as ConnectionError).cause).toBe(lost);
});

test('a finish whose reply broke off: the connection sentence, an outcome still unknown', async () => {
  const api = new ApiClient({
    baseUrl: 'https://api.quorvane.app',
    httpClient: new FetchHttpClient(cutOffAfterStatus(lost)),
    store: new MemoryKeyValueStore(),
  });
  const outcome = await api
    .finishSession({ sessionId: 's1', elapsedSec: 600 })
    .catch((error: unknown) => error);
  expect(outcome).toBeInstanceOf(ApiException);
  expect((outcome as ApiException).message).toBe(
    '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.',
  );
  expect((outcome as ApiException).isRefusal).toBe(false);
});
