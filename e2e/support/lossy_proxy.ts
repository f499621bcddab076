import { createServer, request as forward } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { LOOPBACK } from '../../scripts/lib/free_port';

/**
 * What becomes of one exchange: passed on, its reply cut off after the backend has handled the
 * request (as when a phone's connection drops on the way back), or its reply held back `delayMs`.
 */
export type ProxyFate = 'pass' | 'swallow' | { readonly delayMs: number };

/** Decides the fate of each request from its method and path. */
export type ProxyPolicy = (method: string, path: string) => ProxyFate;

/**
 * A loopback proxy in front of a backend: `swallowed` lists the exchanges whose reply it lost,
 * `delivered` those whose reply it passed on whole ("GET /api/v1/wallets?profile_id=…").
 */
export interface LossyProxy {
  readonly swallowed: string[];
  readonly delivered: string[];
  close(): Promise<void>;
}

/**
 * Listens on `port` of the loopback address and passes every request on to `targetPort`, except
 * that the policy may swallow a reply or hold it back. The request always reaches the backend in
 * full: only the way back is lost, which is what leaves the app unsure whether it was recorded.
 */
export async function startLossyProxy(
  port: number,
  targetPort: number,
  policy: ProxyPolicy,
): Promise<LossyProxy> {
  const swallowed: string[] = [];
  const delivered: string[] = [];
  const server: Server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    const method = incoming.method ?? 'GET';
    const path = incoming.url ?? '/';
    const fate = policy(method, path);
    const upstream = forward(
      { host: LOOPBACK, port: targetPort, method, path, headers: incoming.headers },
      (reply) => {
        if (fate === 'swallow') {
          swallowed.push(`${method} ${path}`);
          // Headers and a part of the body, then the connection drops. A browser retries a
          // request whose reused connection closed before any reply, so some of it must come.
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('end', () => {
            const body = Buffer.concat(chunks);
            outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
            outgoing.write(body.subarray(0, Math.floor(body.length / 2)), () =>
              incoming.socket.destroy(),
            );
          });
          return;
        }
        const send = () => {
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(outgoing);
          outgoing.on('finish', () => delivered.push(`${method} ${path}`));
        };
        if (fate === 'pass') send();
        else setTimeout(send, fate.delayMs);
      },
    );
    upstream.on('error', () => incoming.socket.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => resolve());
  });
  return {
    swallowed,
    delivered,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
