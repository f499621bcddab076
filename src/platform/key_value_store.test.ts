import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createPlatformStore, MemoryKeyValueStore } from './key_value_store';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    entries,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries.delete(key)),
  };
});

const secureEntries = (SecureStore as unknown as { entries: Map<string, string> }).entries;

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
    secureEntries.clear();
    await AsyncStorage.clear();
  });

  afterEach(() => jest.restoreAllMocks());

  test.each(['ios', 'android'] as const)(
    'on %s the token lives in the secure store, the rest in AsyncStorage',
    async (os) => {
      const store = createPlatformStore(os);
      for (const [key, value] of Object.entries(signIn)) await store.setItem(key, value);

      expect(Object.fromEntries(secureEntries)).toEqual({ 'quorvane.token': 'eyJ.token' });
      expect(await asyncStorageEntries()).toEqual({
        'quorvane.profile': '{"id":"p1"}',
        'quorvane.family': '{"id":"f1"}',
      });
      for (const [key, value] of Object.entries(signIn)) {
        expect(await store.getItem(key)).toBe(value);
      }

      for (const key of Object.keys(signIn)) await store.removeItem(key);
      expect(secureEntries.size).toBe(0);
      expect(await asyncStorageEntries()).toEqual({});
    },
  );

  test('by default it stores for the platform the bundle was built for', async () => {
    // The test bundle is built for iOS, so a default that lost the build's platform would put
    // the token in AsyncStorage.
    expect(process.env.EXPO_OS).toBe('ios');
    await createPlatformStore().setItem('quorvane.token', 'eyJ.token');
    expect(Object.fromEntries(secureEntries)).toEqual({ 'quorvane.token': 'eyJ.token' });
    expect(await asyncStorageEntries()).toEqual({});
  });

  test('on the web every key lives in AsyncStorage', async () => {
    const store = createPlatformStore('web');
    for (const [key, value] of Object.entries(signIn)) await store.setItem(key, value);

    expect(await asyncStorageEntries()).toEqual(signIn);
    expect(secureEntries.size).toBe(0);
    expect(await store.getItem('quorvane.token')).toBe('eyJ.token');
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
