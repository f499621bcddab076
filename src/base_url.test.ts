import {
  BaseUrlError,
  DEFAULT_API_BASE_URL,
  isAllowedBaseUrl,
  resolveApiBaseUrl,
} from './base_url';

describe('isAllowedBaseUrl', () => {
  test.each([
    'https://api.quorvane.app',
    'https://api.example.com:8443',
    'https://localhost',
    'https://192.168.0.7',
    'https://[2001:db8::1]:443',
    'http://localhost',
    'http://localhost:8787',
    'http://LOCALHOST:8787',
    'http://127.0.0.1:8787',
    'http://[::1]:8787',
    'http://10.0.2.2:8787',
  ])('accepts %s', (url) => {
    expect(isAllowedBaseUrl(url)).toBe(true);
  });

  test.each([
    ['a trailing slash', 'https://api.quorvane.app/'],
    ['a path', 'https://api.quorvane.app/api'],
    ['a query', 'https://api.quorvane.app?x=1'],
    ['a fragment', 'https://api.quorvane.app#top'],
    ['credentials', 'https://user:pw@api.quorvane.app'],
    ['plain http to a remote host', 'http://api.quorvane.app'],
    ['plain http to a LAN address', 'http://192.168.0.7:8787'],
    ['plain http to a look-alike of localhost', 'http://localhost.evil.example'],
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
  ])('refuses %s', (_case, url) => {
    expect(isAllowedBaseUrl(url)).toBe(false);
  });
});

describe('resolveApiBaseUrl', () => {
  test.each([undefined, ''])('falls back to the built-in origin for %p', (value) => {
    expect(resolveApiBaseUrl(value)).toBe(DEFAULT_API_BASE_URL);
  });

  test('uses an allowed override unchanged', () => {
    expect(resolveApiBaseUrl('http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787');
  });

  test('refuses a bad override with an error naming the variable and the value', () => {
    const attempt = () => resolveApiBaseUrl('https://api.quorvane.app/');
    expect(attempt).toThrow(BaseUrlError);
    expect(attempt).toThrow(/EXPO_PUBLIC_API_BASE_URL.*"https:\/\/api\.quorvane\.app\/"/);
  });

  test('the built-in origin passes its own rule', () => {
    expect(isAllowedBaseUrl(DEFAULT_API_BASE_URL)).toBe(true);
  });
});
