import { isBusy } from './db';
import { ApiError, MESSAGES } from './errors';

/** How long a write waits for another process (the parent's command line) to release the lock. */
export const LOCK_WAIT_MS = 300;

const RETRY_EVERY_MS = 20;

/**
 * Runs `work`, a write that starts by taking the write lock, and while another connection holds
 * that lock tries again until `LOCK_WAIT_MS` have passed; then answers 503. The waiting happens
 * between events, never inside the server's one thread, so other requests, reads above all,
 * are answered meanwhile. The wait is timed by the real clock, not the backend's clock.
 */
export async function writeWhenUnlocked<T>(work: () => T): Promise<T> {
  const deadline = performance.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (performance.now() >= deadline) throw new ApiError(503, 'busy', MESSAGES.busy);
    }
    await new Promise((resolve) => setTimeout(resolve, RETRY_EVERY_MS));
  }
}
