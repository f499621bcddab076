import cors from '@fastify/cors';
import Fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import type { Socket } from 'node:net';

import type { Clock } from './clock';
import { systemClock } from './clock';
import type { Db } from './db';
import { ApiError, MESSAGES } from './errors';
import { registerOpenApi } from './openapi';
import { apiPlugin } from './routes/api';
import { Store } from './store/store';

/** What the backend runs on. */
export interface ServerOptions {
  /** The server sets this connection's busy timeout to 0: it never blocks on another's lock. */
  readonly db: Db;
  /** Defaults to the wall clock. */
  readonly clock?: Clock;
  /** Fastify's logger; off by default. Request logging stays off either way. */
  readonly logger?: FastifyServerOptions['logger'];
  /** How long a request may take to arrive whole, headers and body; `REQUEST_TIMEOUT_MS`. */
  readonly requestTimeoutMs?: number;
  /** Browser origins answered beside the loopback ones, each matched exactly. */
  readonly corsOrigins?: readonly string[];
}

/** A request that has not arrived whole within this time is answered 408 and dropped. */
export const REQUEST_TIMEOUT_MS = 30 * 1000;

/** How often Node looks for requests past their time: once a second, or sooner for a short limit. */
const TIMEOUT_CHECK_MS = 1000;

/** Nothing the app sends comes near this; anything larger is refused unread. */
const BODY_LIMIT_BYTES = 16 * 1024;

// The Expo web app is served from a development server on a loopback host, on any port; a phone
// on the LAN loads it from the machine's LAN address, which the caller names exactly.
const DEV_ORIGINS = [
  /^https?:\/\/localhost(:\d+)?$/,
  /^https?:\/\/127\.0\.0\.1(:\d+)?$/,
  /^https?:\/\/\[::1\](:\d+)?$/,
];

/** Builds the development backend on the given database; the caller listens and closes. */
export function buildServer(options: ServerOptions): FastifyInstance {
  // The server never blocks its one thread on another process's write lock: a write that meets
  // it fails at once and is tried again between events (`writeWhenUnlocked`).
  options.db.pragma('busy_timeout = 0');
  const store = new Store(options.db, options.clock ?? systemClock);
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    // Fastify turns Node's request time-out off unless given one; the headers get the same.
    requestTimeout,
    http: {
      headersTimeout: requestTimeout,
      requestTimeout,
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, requestTimeout),
    },
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send(badRequest().toBody());
    },
    clientErrorHandler,
    // The route schemas judge requests as sent: a "30" is not a number, nothing is filled in or
    // dropped, and every error is reported so the first wrong field in the schema's order is
    // the one named.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: true,
      },
    },
  });

  void app.register(cors, {
    origin: [...DEV_ORIGINS, ...(options.corsOrigins ?? [])],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });

  // The app sends its JSON content type on every request, DELETE without a body included; an
  // empty body reads as none, so such a request reaches its route (or the 404) unharmed.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.setErrorHandler((error, request, reply) => {
    const failure = toApiError(error);
    if (failure.status === 500) request.log.error({ err: error }, 'request failed');
    if (failure.status === 503) void reply.header('Retry-After', '1');
    void reply.code(failure.status).send(failure.toBody());
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(new ApiError(404, 'not_found', MESSAGES.routeNotFound).toBody());
  });

  registerOpenApi(app);
  void app.register(apiPlugin(store), { prefix: '/api/v1' });
  return app;
}

function badRequest(): ApiError {
  return new ApiError(400, 'bad_request', MESSAGES.badRequest);
}

/** Our own errors pass as they are; Fastify's client errors get Korean words; the rest is 500. */
function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const status = (error as Partial<FastifyError> | null)?.statusCode;
  if (typeof status !== 'number' || status < 400 || status >= 500) {
    return new ApiError(500, 'internal', MESSAGES.internal);
  }
  if (status === 413) return new ApiError(413, 'payload_too_large', MESSAGES.payloadTooLarge);
  if (status === 415) {
    return new ApiError(415, 'unsupported_media_type', MESSAGES.unsupportedMediaType);
  }
  if (status === 404) return new ApiError(404, 'not_found', MESSAGES.routeNotFound);
  return new ApiError(status, 'bad_request', MESSAGES.badRequest);
}

/**
 * Answers a request that is not even valid HTTP, or that did not arrive in time, with the same
 * error body as everything else, and closes the connection.
 */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, failure] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? ['408 Request Timeout', new ApiError(408, 'request_timeout', MESSAGES.requestTimeout)]
      : ['400 Bad Request', badRequest()];
  const body = JSON.stringify(failure.toBody());
  socket.end(
    `HTTP/1.1 ${status}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
