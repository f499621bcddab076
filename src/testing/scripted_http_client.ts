import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http_client';

/** What a scripted route answers: a status with a JSON body or raw text. */
export type ScriptedReply = { status: number; json?: unknown; text?: string };

/** Answers one request; it may also wait, or throw as a failing transport would. */
type Responder = (request: HttpRequest) => ScriptedReply | Promise<ScriptedReply>;

/**
 * A request no test scripted. It fails the request, and `takeUnscriptedRequests` fails the test,
 * so that a screen that starts calling something new says what it called instead of breaking
 * tests with a reply nobody wrote.
 */
export class UnscriptedRequestError extends Error {
  constructor(readonly route: string) {
    super(`unscripted request: ${route}; answer it with .on('${route}', reply)`);
    this.name = 'UnscriptedRequestError';
  }
}

// Every unscripted request of the running test, whichever client it went to.
const _unscripted: UnscriptedRequestError[] = [];

/**
 * The unscripted requests since the last call, forgotten as they are handed over; the test set-up
 * fails each test that made one.
 */
export function takeUnscriptedRequests(): UnscriptedRequestError[] {
  return _unscripted.splice(0);
}

/** Fails the test that made an unscripted request, naming each one; the set-up runs it after each. */
export function failOnUnscriptedRequests(): void {
  const unscripted = takeUnscriptedRequests();
  if (unscripted.length === 0) return;
  throw new Error(unscripted.map((error) => error.message).join('\n'));
}

/**
 * An `HttpClient` for screen tests that answers by route ("GET /api/v1/wallets") and records every
 * request. A route may be replaced between steps; an unscripted route fails with an
 * `UnscriptedRequestError`.
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, Responder>();

  /** Answers `route` ("METHOD /path", without the query) with `reply` from now on. */
  on(route: string, reply: ScriptedReply | Responder): this {
    this.routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** The requests sent to `route` so far. */
  sent(route: string): HttpRequest[] {
    return this.requests.filter((request) => routeOf(request) === route);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const route = routeOf(request);
    const responder = this.routes.get(route);
    if (responder === undefined) {
      const unscripted = new UnscriptedRequestError(route);
      _unscripted.push(unscripted);
      throw unscripted;
    }
    const reply = await responder(request);
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    return { status: reply.status, bodyBytes: new TextEncoder().encode(text) };
  }
}

function routeOf(request: HttpRequest): string {
  return `${request.method} ${new URL(request.url).pathname}`;
}

/** A 200 reply with `json` as its body. */
export function ok(json: unknown): ScriptedReply {
  return { status: 200, json };
}

/** A failing reply with the backend's error body. */
export function failure(status: number, message: string): ScriptedReply {
  return { status, json: { error: { code: 'test', message } } };
}
