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

/** A time-out: the HTTP layer gave up waiting, or the exchange ran past the client's limit. */
export class HttpTimeoutError extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'HttpTimeoutError';
  }
}

/** The part of a `fetch` reply that the client reads. */
export interface FetchReply {
  status: number;
  /** The address the reply came from after any redirects; empty when the platform does not say. */
  url: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The shape of `fetch` that `FetchHttpClient` calls; the global `fetch` fits it. */
export type FetchFunction = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<FetchReply>;

/** Settings of a `FetchHttpClient`. */
export interface FetchHttpClientOptions {
  /**
   * The longest one exchange may take, from sending the request to the last byte of the reply's
   * body, in milliseconds; 60 000 unless set.
   */
  timeoutMs?: number;
}

// The default wait of iOS's URLSession, but for the whole exchange rather than between two bytes:
// a server that trickles a byte now and then cannot hold a request open.
const _defaultTimeoutMs = 60_000;
// Timers take a signed 32-bit count of milliseconds; a longer one fires at once.
const _longestTimerMs = 2 ** 31 - 1;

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
 * The default `HttpClient`, over the platform's `fetch`. An exchange that has not ended within the
 * time-out fails with `HttpTimeoutError`. `fetch` follows redirects; a reply that ends up on
 * another origin than the request's is refused unread with `ConnectionError`, so that nothing
 * from elsewhere is taken for the backend's word.
 */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: FetchFunction | null;
  private readonly _timeoutMs: number;

  /**
   * `fetchImpl` stands in for `fetch` in tests; otherwise the global is looked up at each call.
   * Throws `RangeError` for a time-out that is not a positive number of milliseconds that a
   * timer can hold.
   */
  constructor(
    fetchImpl?: FetchFunction,
    { timeoutMs = _defaultTimeoutMs }: FetchHttpClientOptions = {},
  ) {
    if (!(timeoutMs > 0 && timeoutMs <= _longestTimerMs)) {
      throw new RangeError(
        `a time-out of ${timeoutMs} ms is not above 0 and at most ${_longestTimerMs}`,
      );
    }
    this._fetch = fetchImpl ?? null;
    this._timeoutMs = timeoutMs;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new HttpTimeoutError(`no whole reply within ${this._timeoutMs} ms`));
        // The reply is no longer awaited: let the platform drop the connection too. A `fetch`
        // that ignores the signal cannot hold the caller, whose wait has ended above.
        controller.abort();
      }, this._timeoutMs);
    });
    try {
      return await Promise.race([this._exchange(req, controller), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _exchange(req: HttpRequest, controller: AbortController): Promise<HttpResponse> {
    // A local binding, so that a browser's `fetch` is never called with a foreign `this`.
    const fetchImpl: FetchFunction = this._fetch ?? globalThis.fetch;
    let reply: FetchReply;
    try {
      reply = await fetchImpl(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
      });
    } catch (error) {
      throw _classifyFetchError(error);
    }
    if (_cameFromElsewhere(req.url, reply.url)) {
      controller.abort();
      throw new ConnectionError(`the reply came from ${reply.url}, not from the request's origin`);
    }
    try {
      // A connection dropped mid-body fails here.
      const bodyBytes = new Uint8Array(await reply.arrayBuffer());
      return { status: reply.status, bodyBytes };
    } catch (error) {
      throw _classifyFetchError(error);
    }
  }
}

/**
 * Whether a reply whose final address is `replyUrl` comes from another origin than `requestUrl`.
 * An empty address says nothing of a redirect; one that cannot be read counts as elsewhere.
 */
function _cameFromElsewhere(requestUrl: string, replyUrl: string): boolean {
  if (replyUrl === '') {
    return false;
  }
  try {
    return new URL(replyUrl).origin !== new URL(requestUrl).origin;
  } catch {
    return true;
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
