import { reportError } from '../report_error';

/** The offline worker that the web export writes at its root (scripts/service_worker.ts). */
const WORKER_URL = '/sw.js';

/**
 * Registers the web page's offline worker once the page has loaded, so that fetching and
 * installing it takes nothing from the start-up. Only a production build registers it: the
 * development server serves no worker. The browser offers workers to https pages and localhost
 * alone; elsewhere the page works as before, online only.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER_URL).catch(reportError);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
