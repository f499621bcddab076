import type { KeyValueStore } from '../key_value_store';

/**
 * On the web, every key in the page's `localStorage`, as AsyncStorage's web build keeps them (the
 * same keys, the texts as they are), so a sign-in stored by either is read by the other. Used
 * directly, the first script carries none of AsyncStorage's other operations. A storage the
 * browser refuses (switched off, full) rejects the call; it never throws.
 */
export function createGeneralStore(): KeyValueStore {
  return {
    getItem: async (key) => globalThis.localStorage.getItem(key),
    setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
    removeItem: async (key) => globalThis.localStorage.removeItem(key),
  };
}
