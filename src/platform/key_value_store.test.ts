import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createPlatformStore, MemoryKeyValueStore } from './key_value_store';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/** The settings of a secure-store call that the native side below reads. */
interface MockOptions {
  keychainService?: string;
  keychainAccessible?: number;
}

/** One item of the device's secure store: its service, key, value and accessibility. */
interface MockSecureItem {
  service: string;
  key: string;
  value: string;
  accessible: number;
}

// The native side as the secure store's iOS code behaves: an item is found by its service and key
// whatever its accessibility, one that is there keeps its accessibility when written again, and
// while the device is locked an item readable only "when unlocked" cannot be read. Android
// ignores the accessibility.
jest.mock('expo-secure-store', () => {
  const WHEN_UNLOCKED = 5;
  const AFTER_FIRST_UNLOCK = 0;
  const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
  const items: MockSecureItem[] = [];
  const device = { locked: false, failingWrites: false };
  const find = (key: string, options: MockOptions = {}) =>
    items.find((item) => item.key === key && item.service === (options.keychainService ?? 'app'));
  return {
    WHEN_UNLOCKED,
    AFTER_FIRST_UNLOCK,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    items,
    device,
    getItemAsync: jest.fn(async (key: string, options?: MockOptions) => {
      const item = find(key, options);
      if (item && device.locked && item.accessible === WHEN_UNLOCKED) {
        throw new Error("Calling the 'getValueWithKeyAsync' function has failed");
      }
      return item?.value ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string, options: MockOptions = {}) => {
      if (device.failingWrites) throw new Error('The keychain refused the write');
      const item = find(key, options);
      if (item) item.value = value;
      else
        items.push({
          service: options.keychainService ?? 'app',
          key,
          value,
          accessible: options.keychainAccessible ?? WHEN_UNLOCKED,
        });
    }),
    deleteItemAsync: jest.fn(async (key: string, options?: MockOptions) => {
      const item = find(key, options);
      if (item) items.splice(items.indexOf(item), 1);
    }),
  };
});

const keychain = SecureStore as unknown as {
  items: MockSecureItem[];
  device: { locked: boolean; failingWrites: boolean };
};
const secureValues = () => Object.fromEntries(keychain.items.map((item) => [item.key, item.value]));

async function asyncStorageEntries(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

const signIn = {
  'quorvane.token': 'eyJ.token',
  'quorvane.profile': '{"id":"p1"}',
  'quorvane.family': '{"id":"f1"}',
};

describe('MemoryKeyValueStore', () => {
  test('keeps, reads back and removes texts; a missing key reads as null', async () => {
    const store = new MemoryKeyValueStore({ a: '1' });
    await store.setItem('b', '2');
    await store.removeItem('a');
    await store.removeItem('never-set');
    expect(await store.getItem('a')).toBeNull();
    expect(await store.getItem('b')).toBe('2');
    expect(store.snapshot()).toEqual({ b: '2' });
  });

  test('a failing call rejects, changes nothing and is still recorded', async () => {
    const store = new MemoryKeyValueStore({ k: 'old' });
    const failure = new Error('disk full');
    store.fault = (operation, key) => (operation === 'setItem' && key === 'k' ? failure : null);
    await expect(store.setItem('k', 'new')).rejects.toBe(failure);
    await store.setItem('other', 'x');
    expect(store.snapshot()).toEqual({ k: 'old', other: 'x' });
    expect(store.calls).toEqual([
      { operation: 'setItem', key: 'k', value: 'new' },
      { operation: 'setItem', key: 'other', value: 'x' },
    ]);
  });
});

describe('createPlatformStore', () => {
  beforeEach(async () => {
    keychain.items.length = 0;
    keychain.device.locked = false;
    keychain.device.failingWrites = false;
    await AsyncStorage.clear();
  });

  afterEach(() => jest.restoreAllMocks());

  test.each(['ios', 'android'] as const)(
    'on %s the token lives in the secure store, the rest in AsyncStorage',
    async (os) => {
      const store = createPlatformStore(os);
      for (const [key, value] of Object.entries(signIn)) await store.setItem(key, value);

      expect(secureValues()).toEqual({ 'quorvane.token': 'eyJ.token' });
      expect(await asyncStorageEntries()).toEqual({
        'quorvane.profile': '{"id":"p1"}',
        'quorvane.family': '{"id":"f1"}',
        // iOS marks the install that wrote the token, which outlives the app in the keychain.
        ...(os === 'ios' ? { 'quorvane.keychain': '1' } : {}),
      });
      for (const [key, value] of Object.entries(signIn)) {
        expect(await store.getItem(key)).toBe(value);
      }

      for (const key of Object.keys(signIn)) await store.removeItem(key);
      expect(keychain.items).toEqual([]);
      expect(await asyncStorageEntries()).toEqual({});
    },
  );

  test('by default it stores for the platform the bundle was built for', async () => {
    // The test bundle is built for iOS, so a default that lost the build's platform would put
    // the token in AsyncStorage.
    expect(process.env.EXPO_OS).toBe('ios');
    await createPlatformStore().setItem('quorvane.token', 'eyJ.token');
    expect(secureValues()).toEqual({ 'quorvane.token': 'eyJ.token' });
    expect(await asyncStorageEntries()).toEqual({ 'quorvane.keychain': '1' });
  });

  test('elsewhere every key lives in the general store, none in the secure store', async () => {
    const store = createPlatformStore('web');
    for (const [key, value] of Object.entries(signIn)) await store.setItem(key, value);

    expect(await asyncStorageEntries()).toEqual(signIn);
    expect(keychain.items).toEqual([]);
    expect(await store.getItem('quorvane.token')).toBe('eyJ.token');
  });

  describe('the token on iOS, readable after the first unlock on this device only', () => {
    const onThisDevice = {
      service: 'quorvane.this_device',
      key: 'quorvane.token',
      value: 'eyJ.token',
      accessible: 1,
    };
    const readableAfterFirstUnlock = {
      service: 'quorvane.after_first_unlock',
      key: 'quorvane.token',
      value: 'eyJ.token',
      accessible: 0,
    };
    const writtenByTheFirstVersion = {
      service: 'app',
      key: 'quorvane.token',
      value: 'eyJ.token',
      accessible: 5,
    };
    /** What an install of an earlier version left in AsyncStorage beside its token. */
    const earlierInstallsData = async () => {
      await AsyncStorage.setItem('quorvane.profile', '{"id":"p1"}');
    };

    test('is written for this device, readable after the first unlock, and read so locked', async () => {
      await createPlatformStore('ios').setItem('quorvane.token', 'eyJ.token');
      expect(keychain.items).toEqual([onThisDevice]);
      keychain.device.locked = true;
      expect(await createPlatformStore('ios').getItem('quorvane.token')).toBe('eyJ.token');
    });

    test.each([
      ['readable after the first unlock', readableAfterFirstUnlock],
      ['with the default settings', writtenByTheFirstVersion],
    ])(
      "an earlier version's token %s is carried over, the new item written before the old goes",
      async (_label, earlier) => {
        await earlierInstallsData();
        keychain.items.push({ ...earlier });
        const set = jest.mocked(SecureStore.setItemAsync);
        const remove = jest.mocked(SecureStore.deleteItemAsync);
        set.mockClear();
        remove.mockClear();
        expect(await createPlatformStore('ios').getItem('quorvane.token')).toBe('eyJ.token');
        expect(keychain.items).toEqual([onThisDevice]);
        expect(set.mock.invocationCallOrder[0]).toBeLessThan(remove.mock.invocationCallOrder[0]);

        keychain.device.locked = true;
        expect(await createPlatformStore('ios').getItem('quorvane.token')).toBe('eyJ.token');
      },
    );

    test("the first version's token with the device locked: the read fails and nothing is lost", async () => {
      await earlierInstallsData();
      keychain.items.push({ ...writtenByTheFirstVersion });
      keychain.device.locked = true;
      await expect(createPlatformStore('ios').getItem('quorvane.token')).rejects.toThrow(
        'getValueWithKeyAsync',
      );
      expect(keychain.items).toEqual([writtenByTheFirstVersion]);
    });

    test('a carry-over the keychain refuses still reads the token and keeps the old item', async () => {
      await earlierInstallsData();
      keychain.items.push({ ...readableAfterFirstUnlock });
      keychain.device.failingWrites = true;
      expect(await createPlatformStore('ios').getItem('quorvane.token')).toBe('eyJ.token');
      expect(keychain.items).toEqual([readableAfterFirstUnlock]);

      keychain.device.failingWrites = false;
      expect(await createPlatformStore('ios').getItem('quorvane.token')).toBe('eyJ.token');
      expect(keychain.items).toEqual([onThisDevice]);
    });

    test('a new sign-in is read before tokens left by earlier versions; sign-out removes all', async () => {
      keychain.items.push({ ...writtenByTheFirstVersion, value: 'eyJ.first' });
      keychain.items.push({ ...readableAfterFirstUnlock, value: 'eyJ.second' });
      const store = createPlatformStore('ios');
      await store.setItem('quorvane.token', 'eyJ.token');
      expect(await store.getItem('quorvane.token')).toBe('eyJ.token');
      await store.removeItem('quorvane.token');
      expect(keychain.items).toEqual([]);
      expect(await asyncStorageEntries()).toEqual({});
      expect(await store.getItem('quorvane.token')).toBeNull();
    });

    describe('a token that an earlier install left in the keychain', () => {
      test.each([
        ['this version', onThisDevice],
        ['an earlier version, readable after the first unlock', readableAfterFirstUnlock],
        ['the first version', writtenByTheFirstVersion],
      ])('written by %s: reads as none and is removed', async (_label, left) => {
        // A new install: the app's data is gone, the keychain item is not.
        keychain.items.push({ ...left });
        expect(await createPlatformStore('ios').getItem('quorvane.token')).toBeNull();
        expect(keychain.items).toEqual([]);
      });

      test('an upgraded install keeps its token and is marked, so it stays after sign-in data goes', async () => {
        await earlierInstallsData();
        keychain.items.push({ ...readableAfterFirstUnlock });
        expect(await createPlatformStore('ios').getItem('quorvane.token')).toBe('eyJ.token');
        expect(await AsyncStorage.getItem('quorvane.keychain')).toBe('1');
        await AsyncStorage.removeItem('quorvane.profile');
        expect(await createPlatformStore('ios').getItem('quorvane.token')).toBe('eyJ.token');
      });

      test('a general store that cannot be read keeps the token', async () => {
        keychain.items.push({ ...onThisDevice });
        jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('database locked'));
        expect(await createPlatformStore('ios').getItem('quorvane.token')).toBe('eyJ.token');
        expect(keychain.items).toEqual([onThisDevice]);
      });

      test('a mark that cannot be written leaves the keychain as it was', async () => {
        jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
        await expect(
          createPlatformStore('ios').setItem('quorvane.token', 'eyJ.token'),
        ).rejects.toThrow('disk full');
        expect(keychain.items).toEqual([]);
      });
    });

    test('Android keeps the secure store as it was: default settings, no second item', async () => {
      keychain.items.push({ ...writtenByTheFirstVersion });
      const store = createPlatformStore('android');
      expect(await store.getItem('quorvane.token')).toBe('eyJ.token');
      await store.setItem('quorvane.token', 'eyJ.new');
      expect(keychain.items).toEqual([{ ...writtenByTheFirstVersion, value: 'eyJ.new' }]);
    });
  });

  test('a missing secure store fails the token operations only, never the creation', async () => {
    // A fresh registry, so that this require of the secure store throws as on a build without it.
    jest.resetModules();
    jest.doMock('expo-secure-store', () => {
      throw new Error("Cannot find native module 'ExpoSecureStore'");
    });
    const fresh = jest.requireActual<typeof import('./key_value_store')>('./key_value_store');
    const store = fresh.createPlatformStore('ios');
    await expect(store.getItem('quorvane.token')).rejects.toThrow('ExpoSecureStore');
    await expect(store.setItem('quorvane.token', 't')).rejects.toThrow('ExpoSecureStore');
    await store.setItem('quorvane.profile', '{}');
    expect(await store.getItem('quorvane.profile')).toBe('{}');
  });
});
