import { useCallback, type RefObject } from 'react';

import type { Messenger } from '../../components/messenger';
import { ApiException } from '../../services/api_client';

/** What a child reads when the backend no longer takes this device's token. */
export const DEVICE_DISCONNECTED_MESSAGE =
  '이 기기는 더 이상 연결되어 있지 않아요. 부모님께 새 기기 토큰을 받아 다시 연결해 주세요.';
/** The one way on for a disconnected device: sign out, go home and pair again. */
export const RECONNECT_LABEL = '다시 연결하기';
const _unauthorized = 401;

/** True when the backend refused the device's token: a parent revoked it, say. */
export function isDeviceDisconnected(error: unknown): error is ApiException {
  return error instanceof ApiException && error.status === _unauthorized;
}

/**
 * How a screen of the signed-in child tells of a backend error: its sentence in a snack bar, or,
 * when the device's token no longer works, that the device is disconnected, with the one way on:
 * "다시 연결하기" runs `reconnect`, the home screen's step that signs out, goes home and opens
 * pairing. The 401 alone keeps the stored sign-in, so that a backend fault never has a family ask
 * for a new token.
 */
export function useBackendErrorSnack(
  messenger: Messenger,
  mountedRef: RefObject<boolean>,
  reconnect: () => void,
): (error: ApiException) => void {
  return useCallback(
    (error: ApiException) => {
      if (!mountedRef.current) return;
      messenger.hideCurrent();
      if (error.status !== _unauthorized) {
        messenger.show(error.message);
        return;
      }
      messenger.show(DEVICE_DISCONNECTED_MESSAGE, { label: RECONNECT_LABEL, onPress: reconnect });
    },
    [messenger, mountedRef, reconnect],
  );
}
