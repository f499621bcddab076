import { ApiException } from '../../services/api_client';
import {
  DEVICE_DISCONNECTED_MESSAGE,
  isDeviceDisconnected,
  RECONNECT_LABEL,
} from './use_backend_error_snack';

/** What a page shows in place of a load that failed: one sentence and its one way on. */
export interface LoadFailureNotice {
  readonly message: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

/** The two ways on from a failed load. */
export interface LoadFailureWays {
  /** Loads again. */
  readonly retry: () => void;
  /** The home screen's step that signs out, goes home and opens pairing. */
  readonly reconnect: () => void;
}

/**
 * What a page says in place of a load that failed. A token the backend no longer takes is told as
 * the disconnected device with "다시 연결하기", since loading again cannot help, and the page says it
 * alone: a screen shows no snack bar for such a load, so the family reads one sentence for one
 * cause. Any other failure shows the backend's sentence (`fallback` when the failure is not the
 * backend's) with "다시 시도".
 */
export function loadFailureNotice(
  error: unknown,
  fallback: string,
  { retry, reconnect }: LoadFailureWays,
): LoadFailureNotice {
  if (isDeviceDisconnected(error)) {
    return {
      message: DEVICE_DISCONNECTED_MESSAGE,
      actionLabel: RECONNECT_LABEL,
      onAction: reconnect,
    };
  }
  const message = error instanceof ApiException ? error.message : fallback;
  return { message, actionLabel: '다시 시도', onAction: retry };
}
