import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http_client';

/** What a scripted route answers: a status with a JSON body or raw text. */
export type ScriptedReply = { status: number; json?: unknown; text?: string };

/** Answers one request; it may also wait, or throw as a failing transport would. */
type Responder = (request: HttpRequest) => ScriptedReply | Promise<ScriptedReply>;

const encoder = new TextEncoder();

/**
 * An `HttpClient` for screen tests that answers by route ("GET /api/v1/wallets") and records every
 * request. A route may be replaced between steps; an unscripted route answers 404 with an error body.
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
    const responder = this.routes.get(routeOf(request));
    const reply = responder
      ? await responder(request)
      : { status: 404, json: { error: { code: 'not_found', message: '없는 경로입니다' } } };
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    return { status: reply.status, bodyBytes: encoder.encode(text) };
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
