import { parseCorsOrigins } from './cors_origins';

describe('parseCorsOrigins', () => {
  test.each([undefined, '', '  '])('lists none for %p', (text) => {
    expect(parseCorsOrigins(text)).toEqual([]);
  });

  test('lists each origin as written, white space around the commas dropped', () => {
    expect(
      parseCorsOrigins('http://192.168.0.7:8081, https://[fd00::2]:8443,http://dev.lan'),
    ).toEqual(['http://192.168.0.7:8081', 'https://[fd00::2]:8443', 'http://dev.lan']);
  });

  test.each([
    ['a wildcard', '*'],
    ['a wildcard among origins', 'http://192.168.0.7:8081,*'],
    ['a trailing slash', 'http://192.168.0.7:8081/'],
    ['a path', 'http://192.168.0.7:8081/app'],
    ['no scheme', '192.168.0.7:8081'],
    ['another scheme', 'exp://192.168.0.7:8081'],
    ['an empty entry', 'http://192.168.0.7:8081,'],
    ['the page origin of a file', 'null'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseCorsOrigins(text)).toThrow(/^CORS_ORIGINS must list origins/);
  });
});
