import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it arrived on the loopback socket: raw URL and the body as UTF-8 text. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the backend answers; the body as text (UTF-8) or raw bytes. */
export interface ScriptedReply {
  status: number;
  body?: string | Uint8Array;
  contentType?: string;
}

/** A JSON reply of status 200. */
export function jsonReply(value: unknown): ScriptedReply {
  return { status: 200, body: JSON.stringify(value) };
}

/**
 * A real HTTP server on 127.0.0.1 for the client's tests: records every request and answers
 * with `reply`, which a test sets (or holds back by returning a promise).
 *
 * Each `reset` (before every test) hands out a new `baseUrl`, a path of its own. A request to an
 * earlier one, sent late by a test that ran past its time-out, is neither recorded nor answered by
 * the next test's script: it gets a 410.
 */
export class TestBackend {
  readonly requests: RecordedRequest[] = [];
  reply: (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply> = () => ({
    status: 204,
  });
  private readonly _server: Server;
  private _origin = '';
  private _generation = 0;

  private constructor() {
    this._server = createServer((req, res) => {
      const prefix = this._prefix;
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', async () => {
        const url = req.url ?? '';
        if (!url.startsWith(`${prefix}/`) || prefix !== this._prefix) {
          res.writeHead(410, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ error: { code: 'gone', message: '끝난 테스트의 요청입니다' } }));
          return;
        }
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: url.slice(prefix.length),
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        const { status, body, contentType } = await this.reply(recorded);
        res.writeHead(status, { 'Content-Type': contentType ?? 'application/json' });
        res.end(body === undefined ? undefined : Buffer.from(body));
      });
    });
  }

  /** The base URL of the current test, without a trailing slash. */
  get baseUrl(): string {
    return this._origin + this._prefix;
  }

  private get _prefix(): string {
    return `/t${this._generation}`;
  }

  /** Starts a backend on a free loopback port. */
  static async start(): Promise<TestBackend> {
    const backend = new TestBackend();
    await new Promise<void>((resolve) => backend._server.listen(0, '127.0.0.1', resolve));
    backend._origin = `http://127.0.0.1:${(backend._server.address() as AddressInfo).port}`;
    return backend;
  }

  /** A new base URL; forgets the recorded requests and answers 204 again. */
  reset(): void {
    this._generation += 1;
    this.requests.length = 0;
    this.reply = () => ({ status: 204 });
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise((resolve) => this._server.close(resolve));
  }
}
