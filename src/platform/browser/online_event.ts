// Phones have no event of the browser's for a connection that came back; on iOS and Android the
// app coming back to the front stands for it (`connection_return.ts`). The web's is in
// online_event.web.ts.

/** Calls `listener` each time the browser says it is online again; here never. */
export function onBrowserOnline(_listener: () => void): () => void {
  return () => undefined;
}
