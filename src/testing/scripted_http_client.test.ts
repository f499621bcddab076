import {
  failOnUnscriptedRequests,
  ok,
  ScriptedHttpClient,
  takeUnscriptedRequests,
  UnscriptedRequestError,
} from './scripted_http_client';

const base = 'http://127.0.0.1:8787';

function get(client: ScriptedHttpClient, path: string) {
  return client.send({ method: 'GET', url: `${base}${path}`, headers: {} });
}

test('a scripted route answers by method and path, whatever the query', async () => {
  const client = new ScriptedHttpClient().on('GET /api/v1/wallets', ok([1]));
  const reply = await get(client, '/api/v1/wallets?profile_id=child-1');
  expect(reply.status).toBe(200);
  expect(new TextDecoder().decode(reply.bodyBytes)).toBe('[1]');
  expect(takeUnscriptedRequests()).toEqual([]);
});

describe('an unscripted request', () => {
  test.each([
    ['GET', '/api/v1/redemptions?status=pending', 'GET /api/v1/redemptions'],
    ['POST', '/api/v1/wallets', 'POST /api/v1/wallets'],
  ])('%s %s fails with an error that names it', async (method, path, route) => {
    const client = new ScriptedHttpClient().on('GET /api/v1/wallets', ok([]));
    const sent = client.send({ method, url: `${base}${path}`, headers: {} });
    await expect(sent).rejects.toThrow(UnscriptedRequestError);
    await expect(sent).rejects.toThrow(`unscripted request: ${route}`);
    expect(client.sent(route)).toHaveLength(1);
    expect(takeUnscriptedRequests().map((error) => error.route)).toEqual([route]);
  });

  test('fails the test that made it, even when the screen swallowed the error', async () => {
    await get(new ScriptedHttpClient(), '/api/v1/rewards').catch(() => undefined);
    await get(new ScriptedHttpClient(), '/api/v1/me').catch(() => undefined);
    expect(failOnUnscriptedRequests).toThrow(
      'unscripted request: GET /api/v1/rewards; answer it with' +
        " .on('GET /api/v1/rewards', reply)\nunscripted request: GET /api/v1/me;",
    );
    // Handed over once: the next test starts clean.
    expect(failOnUnscriptedRequests).not.toThrow();
  });
});
