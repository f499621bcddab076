/** The backend origin the app talks to unless the build overrides it. */
export const DEFAULT_API_BASE_URL = 'https://api.quorvane.app';

/** The build-time variable that overrides `DEFAULT_API_BASE_URL`. */
const API_BASE_URL_VARIABLE = 'EXPO_PUBLIC_API_BASE_URL';

/** A build-time base URL that the app refuses to talk to. */
export class BaseUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BaseUrlError';
  }
}

// Plain http is for a backend on the developer's own machine only; 10.0.2.2 is that machine as
// seen from the Android emulator.
const _loopbackHosts: ReadonlySet<string> = new Set([
  'localhost',
  '127.0.0.1',
  '[::1]',
  '10.0.2.2',
]);

// Written out rather than left to `URL`: React Native's `URL` is a loose, pattern-based stand-in,
// and a real parser would quietly accept (and normalise away) paths, credentials and trailing
// slashes.
// Groups: scheme, host, port.
const _originPattern = /^([a-z]+):\/\/([^/?#@:[\]]+|\[[0-9A-Fa-f:.]+\])(?::([0-9]{1,5}))?$/;
const _hostLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const _ipv6 = /^\[[0-9A-Fa-f:.]+\]$/;

/** Whether `host` is a host name (dot-separated labels, as in `api.example.com`) or an IPv6 literal. */
function _isHost(host: string): boolean {
  if (_ipv6.test(host)) return host.includes(':');
  if (host.length > 253) return false;
  return host.split('.').every((label) => _hostLabel.test(label));
}

/**
 * Whether `text` may serve as the backend base URL: an https origin (scheme, host and optional
 * port; no path, query, credentials or trailing slash), or http on a loopback host.
 */
export function isAllowedBaseUrl(text: string): boolean {
  const match = _originPattern.exec(text);
  if (match === null) return false;
  const [, scheme, host, port] = match;
  if (!_isHost(host)) return false;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  if (scheme === 'https') return true;
  return scheme === 'http' && _loopbackHosts.has(host.toLowerCase());
}

/**
 * The base URL to use: `DEFAULT_API_BASE_URL` when the build sets no override (or an empty one),
 * else the override. Throws `BaseUrlError` naming the variable when the override is not allowed.
 */
export function resolveApiBaseUrl(override: string | undefined): string {
  if (override === undefined || override === '') return DEFAULT_API_BASE_URL;
  if (!isAllowedBaseUrl(override)) {
    throw new BaseUrlError(
      `${API_BASE_URL_VARIABLE} must be an https origin without path or trailing slash ` +
        '(such as https://api.example.com), or http on localhost, 127.0.0.1, [::1] or 10.0.2.2; ' +
        `got ${JSON.stringify(override)}`,
    );
  }
  return override;
}
