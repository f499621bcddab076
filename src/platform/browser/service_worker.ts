// iOS and Android run the bundle kept on the device: there is no page to keep for offline use. The
// web's offline worker is registered in service_worker.web.ts.

/** Registers the web page's offline worker once the page has loaded; here nothing. */
export function registerServiceWorker(): void {}
