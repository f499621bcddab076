/** Calls `listener` each time the browser says it is online again; returns the call that stops it. */
export function onBrowserOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
