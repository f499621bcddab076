import { AppState } from 'react-native';

import { onBrowserOnline } from './browser/online_event';

/**
 * Calls `listener` each time the backend may be reachable again: the browser is online again, or
 * the app comes back to the front, where a phone has most often changed networks. Returns the
 * call that stops it.
 */
export function onConnectionMayBeBack(listener: () => void): () => void {
  let listening = true;
  const subscription = AppState.addEventListener('change', (state) => {
    if (listening && state === 'active') listener();
  });
  const stopOnline = onBrowserOnline(() => {
    if (listening) listener();
  });
  return () => {
    listening = false;
    subscription.remove();
    stopOnline();
  };
}
