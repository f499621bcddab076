/** The backend origin the app talks to unless the build overrides it. */
export const DEFAULT_API_BASE_URL = 'https://api.quorvane.app';

/** The build-time variable that overrides `DEFAULT_API_BASE_URL`. */
const API_BASE_URL_VARIABLE = 'EXPO_PUBLIC_API_BASE_URL';

/** What the base URL rule needs to know about the build it runs in. */
export interface BuildKind {
  /**
   * A development build (React Native's `__DEV__`: Expo Go, a debug build, the dev server's web
   * page), as opposed to a release.
   */
  readonly development: boolean;
}

// Without word of the build, the rule is a release's: the stricter one.
const _release: BuildKind = { development: false };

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
// Decimal octets without leading zeros: `010` is octal to some resolvers and decimal to others.
const _ipv4Octet = /^(?:0|[1-9][0-9]{0,2})$/;

/** The four numbers of a dotted IPv4 address (`192.168.0.7`), or null when `host` is none. */
function _ipv4Octets(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4) return null;
  if (!parts.every((part) => _ipv4Octet.test(part) && Number(part) <= 255)) return null;
  return parts.map(Number);
}

/**
 * Whether `host` is a host name (dot-separated labels, as in `api.example.com`), an IPv4 address
 * or an IPv6 literal. A name whose last label is a number is an IPv4 address, as browsers read
 * it, so `256.1.1.1` and `192.168.1` are neither.
 */
function _isHost(host: string): boolean {
  if (_ipv6.test(host)) return host.includes(':');
  if (host.length > 253) return false;
  if (/^[0-9]+$/.test(host.slice(host.lastIndexOf('.') + 1))) return _ipv4Octets(host) !== null;
  return host.split('.').every((label) => _hostLabel.test(label));
}

/**
 * Whether `host` is an IPv4 address in a private range (10/8, 172.16/12, 192.168/16), where a
 * phone on the developer's Wi-Fi finds the developer's machine.
 */
export function isPrivateLanIpv4(host: string): boolean {
  const octets = _ipv4Octets(host);
  if (octets === null) return false;
  const [first, second] = octets;
  return (
    first === 10 ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168)
  );
}

/**
 * Whether `text` may serve as the backend base URL: an https origin (scheme, host and optional
 * port; no path, query, credentials or trailing slash), http on a loopback host, or, in a
 * development build only, http on a private LAN address.
 */
export function isAllowedBaseUrl(text: string, build: BuildKind = _release): boolean {
  const match = _originPattern.exec(text);
  if (match === null) return false;
  const [, scheme, host, port] = match;
  if (!_isHost(host)) return false;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  if (scheme === 'https') return true;
  if (scheme !== 'http') return false;
  return _loopbackHosts.has(host.toLowerCase()) || (build.development && isPrivateLanIpv4(host));
}

/**
 * The base URL to use: `DEFAULT_API_BASE_URL` when the build sets no override (or an empty one),
 * else the override. Throws `BaseUrlError` naming the variable when the override is not allowed
 * in this kind of build.
 */
export function resolveApiBaseUrl(
  override: string | undefined,
  build: BuildKind = _release,
): string {
  if (override === undefined || override === '') return DEFAULT_API_BASE_URL;
  if (!isAllowedBaseUrl(override, build)) {
    throw new BaseUrlError(
      `${API_BASE_URL_VARIABLE} must be an https origin without path or trailing slash ` +
        '(such as https://api.example.com), or http on localhost, 127.0.0.1, [::1] or 10.0.2.2, ' +
        'or, in a development build only, http on a private LAN address (10.x.x.x, ' +
        '172.16.x.x to 172.31.x.x, 192.168.x.x); ' +
        `got ${JSON.stringify(override)} in a ${build.development ? 'development' : 'release'} build`,
    );
  }
  return override;
}
