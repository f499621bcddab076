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
 */
export class TestBackend {
  readonly requests: RecordedRequest[] = [];
  reply: (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply> = () => ({
    status: 204,
  });
  private readonly _server: Server;
  private _baseUrl = '';

  private constructor() {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', async () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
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

  /** The origin to use as the client's base URL, without a trailing slash. */
  get baseUrl(): string {
    return this._baseUrl;
  }

  /** Starts a backend on a free loopback port. */
  static async start(): Promise<TestBackend> {
    const backend = new TestBackend();
    await new Promise<void>((resolve) => backend._server.listen(0, '127.0.0.1', resolve));
    backend._baseUrl = `http://127.0.0.1:${(backend._server.address() as AddressInfo).port}`;
    return backend;
  }

  /** Forgets the recorded requests and answers 204 again. */
  reset(): void {
    this.requests.length = 0;
    this.reply = () => ({ status: 204 });
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise((resolve) => this._server.close(resolve));
  }
}
