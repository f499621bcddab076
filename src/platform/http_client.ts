import { FormatError } from '../models/json_readers';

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

/**
 * What the user reads when the backend cannot be reached: a connection the transport could not
 * make, or on the web a page whose code could not be fetched.
 */
export const NO_CONNECTION_MESSAGE = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';

/** A socket-level failure: host not found, network unreachable, connection refused or reset. */
export class ConnectionError extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/**
 * A request that cannot be put on the wire: a header name or value that some platform's HTTP
 * stack refuses to send. Nothing was sent; it is the caller's fault, never the network's.
 */
export class InvalidRequestError extends RangeError {
  constructor(message?: string) {
    super(message);
    this.name = 'InvalidRequestError';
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
  /** "opaqueredirect" for a redirect a browser did not follow; absent where the platform says none. */
  type?: string;
  /** The address the reply came from after any redirects; empty when the platform does not say. */
  url: string;
  /** Absent where a stand-in `fetch` gives none; a missing header reads as null. */
  headers?: { get(name: string): string | null };
  /** The body as a stream; null or absent where the platform gives none (React Native's own). */
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The shape of `fetch` that `FetchHttpClient` calls; the global `fetch` fits it. */
export type FetchFunction = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    redirect: 'manual';
    signal: AbortSignal;
  },
) => Promise<FetchReply>;

/** Settings of a `FetchHttpClient`. */
export interface FetchHttpClientOptions {
  /**
   * The longest one exchange may take, from sending the request to the last byte of the reply's
   * body, in milliseconds; 60 000 unless set.
   */
  timeoutMs?: number;
  /**
   * The most bytes of one reply's body that are read; a longer reply fails with `FormatError`
   * (whatever its status) as soon as that is known. 8 MiB unless set.
   */
  maxReplyBytes?: number;
}

// The default wait of iOS's URLSession, but for the whole exchange rather than between two bytes:
// a server that trickles a byte now and then cannot hold a request open.
const _defaultTimeoutMs = 60_000;
// Timers take a signed 32-bit count of milliseconds; a longer one fires at once.
const _longestTimerMs = 2 ** 31 - 1;
// The backend's largest replies (a long list of assignments or redemptions) stay well under a
// megabyte; anything far beyond is not the backend's word, and reading it whole would hold it in
// memory several times over.
const _defaultMaxReplyBytes = 8 * 1024 * 1024;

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

// The statuses that fetch would follow; with redirects left unfollowed the platform hands them
// back (Node, Expo's native fetch) or hides them behind an "opaqueredirect" reply (browsers).
const _redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

// Tab, space and visible ASCII: what every platform sends as it is. Browsers and Node refuse a
// value beyond Latin-1 or holding a line break or NUL, and OkHttp (Android) anything outside this.
const _headerValue = /^[\t\x20-\x7e]*$/;
// A token of HTTP's grammar.
const _headerName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** Whether `value` can be sent as the value of a request header on every platform. */
export function isSendableHeaderValue(value: string): boolean {
  return _headerValue.test(value);
}

// Expo's native fetch (the global one on iOS and Android) rejects with a plain Error whose
// message starts like this and which keeps neither the native error code nor a cause.
const _expoFetchFailurePrefix = 'fetch failed';

/**
 * The default `HttpClient`, over the platform's `fetch`. A header that some platform cannot send
 * fails with `InvalidRequestError` before anything is sent. An exchange that has not ended within
 * the time-out fails with `HttpTimeoutError`. No redirect is followed: a redirect is refused
 * unread with `ConnectionError`, before the request or its body can reach another address, and
 * so is a reply from another origin where the platform's `fetch` follows redirects all the same
 * (React Native's own). A reply that breaks off once its status has come is a `ConnectionError`
 * (a `HttpTimeoutError` where the HTTP layer says it timed out), whatever the platform throws. A
 * reply body longer than the reply limit is let go of unread past it and fails with
 * `FormatError`, as a body that cannot be read as JSON does.
 */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: FetchFunction | null;
  private readonly _timeoutMs: number;
  private readonly _maxReplyBytes: number;

  /**
   * `fetchImpl` stands in for `fetch` in tests; otherwise the global is looked up at each call.
   * Throws `RangeError` for a time-out that is not a positive number of milliseconds that a
   * timer can hold, and for a reply limit that is not a whole number of bytes from 0 up.
   */
  constructor(
    fetchImpl?: FetchFunction,
    {
      timeoutMs = _defaultTimeoutMs,
      maxReplyBytes = _defaultMaxReplyBytes,
    }: FetchHttpClientOptions = {},
  ) {
    if (!(timeoutMs > 0 && timeoutMs <= _longestTimerMs)) {
      throw new RangeError(
        `a time-out of ${timeoutMs} ms is not above 0 and at most ${_longestTimerMs}`,
      );
    }
    if (!(Number.isSafeInteger(maxReplyBytes) && maxReplyBytes >= 0)) {
      throw new RangeError(`a reply limit of ${maxReplyBytes} bytes is not a whole number from 0`);
    }
    this._fetch = fetchImpl ?? null;
    this._timeoutMs = timeoutMs;
    this._maxReplyBytes = maxReplyBytes;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    _checkHeaders(req.headers);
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
        redirect: 'manual',
        signal: controller.signal,
      });
    } catch (error) {
      throw _classifyFetchError(error);
    }
    if (reply.type === 'opaqueredirect' || _redirectStatuses.has(reply.status)) {
      controller.abort();
      throw new ConnectionError(`a redirect (status ${reply.status}) is not followed`);
    }
    if (_cameFromElsewhere(req.url, reply.url)) {
      controller.abort();
      throw new ConnectionError(`the reply came from ${reply.url}, not from the request's origin`);
    }
    const declared = Number(reply.headers?.get('Content-Length') ?? Number.NaN);
    if (declared > this._maxReplyBytes) {
      controller.abort();
      throw this._tooLarge(`declares ${declared} bytes`);
    }
    let bodyBytes: Uint8Array;
    try {
      // A connection dropped mid-body fails here.
      bodyBytes =
        reply.body === null || reply.body === undefined
          ? new Uint8Array(await reply.arrayBuffer())
          : await this._readStream(reply.body, controller);
    } catch (error) {
      throw _brokenOff(error);
    }
    if (bodyBytes.byteLength > this._maxReplyBytes) {
      // Only a platform without body streams gets here, the reply already in memory: it is
      // refused all the same, so that every platform gives the same answer.
      throw this._tooLarge(`holds ${bodyBytes.byteLength} bytes`);
    }
    return { status: reply.status, bodyBytes };
  }

  /** Reads `body` to its end, or cancels it and drops the connection once it runs past the limit. */
  private async _readStream(
    body: ReadableStream<Uint8Array>,
    controller: AbortController,
  ): Promise<Uint8Array> {
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > this._maxReplyBytes) {
        // Whatever the platform makes of the cancel, the reply is no longer awaited.
        void reader.cancel().catch(() => undefined);
        controller.abort();
        throw this._tooLarge('runs on past that');
      }
      chunks.push(value);
    }
    if (chunks.length === 1) return chunks[0];
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }

  private _tooLarge(detail: string): FormatError {
    return new FormatError(`a reply may hold ${this._maxReplyBytes} bytes; this one ${detail}`);
  }
}

/** Throws `InvalidRequestError` for a header that is not sendable; names the header, never its value. */
function _checkHeaders(headers: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (!_headerName.test(name)) {
      throw new InvalidRequestError(`"${name}" is not a header name`);
    }
    if (!isSendableHeaderValue(value)) {
      throw new InvalidRequestError(
        `the value of the header ${name} holds a character no header can carry`,
      );
    }
  }
}

/**
 * The error for a body that could not be read to its end: the reply limit's `FormatError` as it
 * is, a failure the HTTP layer calls a time-out as one, and anything else as a lost connection.
 * Once the status has come, the request may have been carried out whatever broke, and each
 * platform says it its own way: Expo's native fetch errs the body stream with a plain `Error`
 * ("The network connection was lost."), Node with a parser or socket code, browsers a TypeError.
 */
function _brokenOff(error: unknown): unknown {
  if (error instanceof FormatError) {
    return error;
  }
  const classified = _classifyFetchError(error);
  if (classified instanceof ConnectionError || classified instanceof HttpTimeoutError) {
    return classified;
  }
  const detail = error instanceof Error ? error.message : String(error);
  return new ConnectionError(`the reply broke off: ${detail}`, { cause: error });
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
