import {
  BaseUrlError,
  DEFAULT_API_BASE_URL,
  isAllowedBaseUrl,
  resolveApiBaseUrl,
} from './base_url';

const development = { development: true };
const release = { development: false };

describe('isAllowedBaseUrl', () => {
  test.each([
    'https://api.quorvane.app',
    'https://api.example.com:8443',
    'https://localhost',
    'https://192.168.0.7',
    'https://8.8.8.8',
    'https://[2001:db8::1]:443',
    'http://localhost',
    'http://localhost:8787',
    'http://LOCALHOST:8787',
    'http://127.0.0.1:8787',
    'http://[::1]:8787',
    'http://10.0.2.2:8787',
  ])('accepts %s in development and in a release', (url) => {
    expect(isAllowedBaseUrl(url, development)).toBe(true);
    expect(isAllowedBaseUrl(url, release)).toBe(true);
  });

  test.each([
    ['a trailing slash', 'https://api.quorvane.app/'],
    ['a path', 'https://api.quorvane.app/api'],
    ['a query', 'https://api.quorvane.app?x=1'],
    ['a fragment', 'https://api.quorvane.app#top'],
    ['credentials', 'https://user:pw@api.quorvane.app'],
    ['plain http to a remote host', 'http://api.quorvane.app'],
    ['plain http to a look-alike of localhost', 'http://localhost.evil.example'],
    ['plain http to a look-alike of a LAN address', 'http://192.168.0.7.evil.example'],
    ['another scheme', 'ftp://api.quorvane.app'],
    ['an upper-case scheme', 'HTTPS://api.quorvane.app'],
    ['no scheme', 'api.quorvane.app'],
    ['no host', 'https://'],
    ['an empty port', 'https://api.quorvane.app:'],
    ['port 0', 'https://api.quorvane.app:0'],
    ['a port above 65535', 'https://api.quorvane.app:65536'],
    ['a space in the host', 'https://api quorvane.app'],
    ['surrounding white space', ' https://api.quorvane.app'],
    ['an empty label', 'https://api..quorvane.app'],
    ['a trailing dot', 'https://api.quorvane.app.'],
    ['a label starting with a hyphen', 'https://-api.quorvane.app'],
    ['an unbracketed IPv6 host', 'https://::1'],
    ['an IPv4 octet above 255', 'https://256.1.1.1'],
    ['an IPv4 address of three parts', 'https://192.168.1'],
  ])('refuses %s in development and in a release', (_case, url) => {
    expect(isAllowedBaseUrl(url, development)).toBe(false);
    expect(isAllowedBaseUrl(url, release)).toBe(false);
  });

  // A phone on the developer's Wi-Fi reaches the development backend by the machine's LAN
  // address; a release must never send a token over plain http.
  test.each([
    ['10/8, lowest', 'http://10.0.0.1:8787', true],
    ['10/8, highest', 'http://10.255.255.254', true],
    ['172.16/12, lowest', 'http://172.16.0.1:8787', true],
    ['172.16/12, highest', 'http://172.31.255.254:8787', true],
    ['192.168/16', 'http://192.168.0.7:8787', true],
    ['just below 172.16/12', 'http://172.15.255.254:8787', false],
    ['just above 172.16/12', 'http://172.32.0.1:8787', false],
    ['next to 192.168/16', 'http://192.169.0.7:8787', false],
    ['a public address', 'http://8.8.8.8:8787', false],
    ['a public address that starts like 10/8', 'http://100.64.0.1:8787', false],
    ['link-local', 'http://169.254.10.20:8787', false],
    ['an octet above 255', 'http://256.1.1.1:8787', false],
    ['an octet above 255 in a LAN range', 'http://192.168.1.256:8787', false],
    ['three parts', 'http://192.168.1:8787', false],
    ['five parts', 'http://192.168.1.2.3:8787', false],
    ['a leading zero', 'http://192.168.01.7:8787', false],
    ['an IPv6 unique local address', 'http://[fd00::2]:8787', false],
  ])('plain http to %s (%s): development %p, release never', (_case, url, inDevelopment) => {
    expect(isAllowedBaseUrl(url, development)).toBe(inDevelopment);
    expect(isAllowedBaseUrl(url, release)).toBe(false);
  });
});

describe('resolveApiBaseUrl', () => {
  test.each([undefined, ''])('falls back to the built-in origin for %p', (value) => {
    expect(resolveApiBaseUrl(value, release)).toBe(DEFAULT_API_BASE_URL);
  });

  test('uses an allowed override unchanged', () => {
    expect(resolveApiBaseUrl('http://127.0.0.1:8787', release)).toBe('http://127.0.0.1:8787');
    expect(resolveApiBaseUrl('http://192.168.0.7:8787', development)).toBe(
      'http://192.168.0.7:8787',
    );
  });

  test('refuses a bad override with an error naming the variable and the value', () => {
    const attempt = () => resolveApiBaseUrl('https://api.quorvane.app/', development);
    expect(attempt).toThrow(BaseUrlError);
    expect(attempt).toThrow(/EXPO_PUBLIC_API_BASE_URL.*"https:\/\/api\.quorvane\.app\/"/);
  });

  test('a release refuses LAN http with words that say it is for development builds', () => {
    const attempt = () => resolveApiBaseUrl('http://192.168.0.7:8787', release);
    expect(attempt).toThrow(BaseUrlError);
    expect(attempt).toThrow(
      'or, in a development build only, http on a private LAN address (10.x.x.x, ' +
        '172.16.x.x to 172.31.x.x, 192.168.x.x); got "http://192.168.0.7:8787" in a release build',
    );
  });

  test('a caller that does not say which build it is gets the release rule', () => {
    expect(isAllowedBaseUrl('http://192.168.0.7:8787')).toBe(false);
    expect(() => resolveApiBaseUrl('http://192.168.0.7:8787')).toThrow(BaseUrlError);
    expect(resolveApiBaseUrl('http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787');
  });

  test('the built-in origin passes its own rule in a release', () => {
    expect(isAllowedBaseUrl(DEFAULT_API_BASE_URL, release)).toBe(true);
  });
});
