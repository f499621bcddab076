/** One HTTP request as the backend client puts it on the wire. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Sent as UTF-8 text; leave it out for a request without a body. */
  body?: string;
}

/** The status and the raw bytes of a reply, whatever its status. */
export interface HttpResponse {
  status: number;
  bodyBytes: Uint8Array;
}

/**
 * Sends requests; shared by concurrent requests. Throws `ConnectionError` when the socket cannot
 * be reached or breaks, `HttpTimeoutError` when the HTTP layer gives up waiting, and passes every
 * other failure through unchanged.
 */
export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
}

/** A socket-level failure: host not found, network unreachable, connection refused or reset. */
export class ConnectionError extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** A time-out reported by the HTTP layer (this app sets none of its own). */
export class HttpTimeoutError extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'HttpTimeoutError';
  }
}

/** The part of a `fetch` reply that the client reads. */
export interface FetchReply {
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The shape of `fetch` that `FetchHttpClient` calls; the global `fetch` fits it. */
export type FetchFunction = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<FetchReply>;

const _connectionCodes: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'UND_ERR_SOCKET',
  // A body that stops short of its Content-Length: the connection closed under the reply, as a
  // browser or React Native also reports it.
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
]);

const _timeoutCodes: ReadonlySet<string> = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

// Expo's native fetch (the global one on iOS and Android) rejects with a plain Error whose
// message starts like this and which keeps neither the native error code nor a cause.
const _expoFetchFailurePrefix = 'fetch failed';

/**
 * The default `HttpClient`, over the platform's `fetch`. It follows redirects as `fetch` does and
 * sets no time-out of its own.
 */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: FetchFunction | null;

  /** `fetchImpl` stands in for `fetch` in tests; otherwise the global is looked up at each call. */
  constructor(fetchImpl?: FetchFunction) {
    this._fetch = fetchImpl ?? null;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    // A local binding, so that a browser's `fetch` is never called with a foreign `this`.
    const fetchImpl: FetchFunction = this._fetch ?? globalThis.fetch;
    try {
      const reply = await fetchImpl(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
      });
      // The body is read inside the same guard: a connection dropped mid-body fails here.
      const bodyBytes = new Uint8Array(await reply.arrayBuffer());
      return { status: reply.status, bodyBytes };
    } catch (error) {
      throw _classifyFetchError(error);
    }
  }
}

/**
 * Maps a failure of `fetch` (or of reading its body) to `ConnectionError` or `HttpTimeoutError`,
 * or returns it unchanged. Fields are read by shape, not `instanceof`: Node's fetch builds its
 * errors in another realm than Jest's test code.
 */
function _classifyFetchError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) {
    return error;
  }
  const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (cause === undefined || cause === null) {
    // Browsers and React Native's own fetch say nothing but a bare TypeError for any network
    // failure; Expo's native fetch says "fetch failed: …". Neither tells a time-out apart.
    const unexplained = name === 'TypeError' || text.startsWith(_expoFetchFailurePrefix);
    return unexplained ? new ConnectionError(text, { cause: error }) : error;
  }
  const code = _codeOf(cause);
  if (code === null) {
    return error;
  }
  if (_connectionCodes.has(code)) {
    return new ConnectionError(`${text} (${code})`, { cause: error });
  }
  if (_timeoutCodes.has(code)) {
    return new HttpTimeoutError(`${text} (${code})`, { cause: error });
  }
  return error;
}

function _codeOf(cause: unknown): string | null {
  if (typeof cause !== 'object' || cause === null) {
    return null;
  }
  const { code } = cause as { code?: unknown };
  return typeof code === 'string' ? code : null;
}
