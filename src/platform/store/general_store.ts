import type { KeyValueStore } from '../key_value_store';

type _AsyncStorageModule = typeof import('@react-native-async-storage/async-storage');

/**
 * The store of every key but the device token on iOS and Android: AsyncStorage. It is required
 * at first use, because it throws on import when its native side is missing; a load that throws
 * is tried again at the next call.
 */
export function createGeneralStore(): KeyValueStore {
  let loaded: _AsyncStorageModule['default'] | null = null;
  const storage = () => {
    if (loaded === null) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const module = require('@react-native-async-storage/async-storage') as _AsyncStorageModule;
      // Jest's official AsyncStorage mock is a CommonJS object without a `default`.
      loaded = module.default ?? (module as unknown as _AsyncStorageModule['default']);
    }
    return loaded;
  };
  return {
    getItem: async (key) => await storage().getItem(key),
    setItem: async (key, value) => await storage().setItem(key, value),
    removeItem: async (key) => await storage().removeItem(key),
  };
}
