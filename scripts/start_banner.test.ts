import { loopbackEndpoints, phoneEndpoints } from './dev_endpoints';
import { startBanner } from './start_banner';

const facts = {
  dbPath: '.data/dev.sqlite',
  token: 'eyJhbGciOi.token',
  childName: '민지',
  password: '12345678',
  sdkVersion: 56,
};

describe('startBanner', () => {
  test('plain npm start prints the page on this machine', () => {
    expect(startBanner({ ...facts, endpoints: loopbackEndpoints(), seeded: true })).toBe(
      [
        '',
        '쿼빈 자녀 — development',
        '  web app           http://localhost:8081',
        '  backend           http://127.0.0.1:8787 (database .data/dev.sqlite)',
        '  device token      eyJhbGciOi.token  (민지, demo family seeded now)',
        '  offline password  12345678',
        '  The first page load shows a blank page for a few seconds while Metro bundles the app.',
        '  Ctrl-C stops both; `npm run backend:serve` runs the backend alone.',
        '',
        '',
      ].join('\n'),
    );
  });

  test('--phone prints the LAN address, the page for any phone and Expo Go with its SDK', () => {
    const endpoints = phoneEndpoints({ address: '192.168.0.7', interfaceName: 'wlan0' });
    expect(startBanner({ ...facts, endpoints, seeded: false })).toBe(
      [
        '',
        '쿼빈 자녀 — development, on a phone',
        '  LAN address       192.168.0.7 (wlan0); the phone must be on this network',
        '  in the browser    http://192.168.0.7:8081  (any phone)',
        '  in Expo Go        exp://192.168.0.7:8081  (an Expo Go for SDK 56 only;',
        '                    Expo Go refuses another SDK: use a development build, see README.md)',
        '  backend           http://192.168.0.7:8787 (database .data/dev.sqlite)',
        '  device token      eyJhbGciOi.token  (민지)',
        '  offline password  12345678',
        '  The first page load shows a blank page for a few seconds while Metro bundles the app.',
        '  Ctrl-C stops both; `npm run backend:serve` runs the backend alone.',
        '',
        '',
      ].join('\n'),
    );
  });
});
