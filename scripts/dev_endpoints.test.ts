import { isAllowedBaseUrl } from '../src/base_url';
import { loopbackEndpoints, phoneEndpoints } from './dev_endpoints';

const lan = { address: '192.168.0.7', interfaceName: 'wlan0' };

describe('dev endpoints', () => {
  test('plain npm start stays on loopback, with no extra origin and Expo as it was', () => {
    expect(loopbackEndpoints()).toEqual({
      backendHost: '127.0.0.1',
      backendUrl: 'http://127.0.0.1:8787',
      webUrl: 'http://localhost:8081',
      corsOrigins: [],
      expoArgs: [],
      expoEnv: {},
      phone: null,
    });
  });

  test('--phone serves the backend, the page and Expo Go on the LAN address', () => {
    expect(phoneEndpoints(lan)).toEqual({
      backendHost: '192.168.0.7',
      backendUrl: 'http://192.168.0.7:8787',
      webUrl: 'http://192.168.0.7:8081',
      corsOrigins: ['http://192.168.0.7:8081'],
      expoArgs: ['--lan'],
      expoEnv: { REACT_NATIVE_PACKAGER_HOSTNAME: '192.168.0.7' },
      phone: { lan, expoGoUrl: 'exp://192.168.0.7:8081' },
    });
  });

  test.each(['192.168.0.7', '10.1.2.3', '172.16.0.9'])(
    'the app built for the phone at %s takes its base URL in development only',
    (address) => {
      const { backendUrl } = phoneEndpoints({ address, interfaceName: 'wlan0' });
      expect(isAllowedBaseUrl(backendUrl, { development: true })).toBe(true);
      expect(isAllowedBaseUrl(backendUrl, { development: false })).toBe(false);
    },
  );
});
