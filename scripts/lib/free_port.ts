import { createServer } from 'node:net';

/** The loopback host every part of the browser tests listens on. */
export const LOOPBACK = '127.0.0.1';

/**
 * A TCP port on the loopback address that was free a moment ago: the system picks it for a
 * listener that is closed at once, so the caller can bind it (or bake it into a build) next.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : null;
      server.close(() =>
        port === null ? reject(new Error('no TCP port was assigned')) : resolve(port),
      );
    });
  });
}
