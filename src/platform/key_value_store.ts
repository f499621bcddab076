import { DEVICE_TOKEN_KEY } from './store/device_token_key';
import { createGeneralStore } from './store/general_store';
import { keychainTokenStore } from './store/keychain_token_store';

/** A persistent store of small texts under string keys, with asynchronous access. */
export interface KeyValueStore {
  /** The stored text, or `null` when the key holds none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing succeeds. */
  removeItem(key: string): Promise<void>;
}

/** The name of a `KeyValueStore` operation. */
export type KeyValueOperation = 'getItem' | 'setItem' | 'removeItem';

/** One call made on a `MemoryKeyValueStore`, whether it succeeded or failed. */
export interface KeyValueCall {
  operation: KeyValueOperation;
  key: string;
  /** The text given to `setItem`. */
  value?: string;
}

/** Decides whether a call fails: the error to reject it with, or `null` to let it run. */
export type KeyValueFault = (operation: KeyValueOperation, key: string) => Error | null;

/** An in-memory `KeyValueStore` for tests, which records its calls and can be made to fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  /** Every call in the order made, failed ones included. */
  readonly calls: KeyValueCall[] = [];
  /** When set, consulted before each call; a call that fails changes nothing. */
  fault: KeyValueFault | null = null;
  private readonly _entries: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this._entries = new Map(Object.entries(initial));
  }

  /** The entries held now, as a plain object. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._entries);
  }

  async getItem(key: string): Promise<string | null> {
    this._enter({ operation: 'getItem', key });
    return this._entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._enter({ operation: 'setItem', key, value });
    this._entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this._enter({ operation: 'removeItem', key });
    this._entries.delete(key);
  }

  private _enter(call: KeyValueCall): void {
    this.calls.push(call);
    const error = this.fault?.(call.operation, call.key) ?? null;
    if (error !== null) {
      throw error;
    }
  }
}

export { DEVICE_TOKEN_KEY } from './store/device_token_key';

type _SecureStoreModule = typeof import('expo-secure-store');

/**
 * The app's store: on iOS and Android `quorvane.token` in `expo-secure-store` and every other
 * key in AsyncStorage; elsewhere every key in the general store (`createGeneralStore`: on the web,
 * the page's localStorage, where AsyncStorage kept them). A missing native module
 * makes the operations that need it fail; it never makes this function throw.
 *
 * `os` is the platform the bundle was built for. It is read from the build rather than from
 * React Native's `Platform`: plain Node imports this module for MemoryKeyValueStore and cannot
 * load React Native, and a `require('react-native')` on the web evaluates every export of
 * react-native-web at start-up, about 20 ms before the first screen.
 */
export function createPlatformStore(os: string | undefined = process.env.EXPO_OS): KeyValueStore {
  // The secure store is required at first use, because it throws on import when its native side
  // is missing. The web has none: its build folds the test to a constant and ships no code of it.
  const secureStore = _loadOnce(() =>
    process.env.EXPO_OS === 'web'
      ? _noSecureStore()
      : // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('expo-secure-store') as _SecureStoreModule),
  );
  const general = createGeneralStore();
  if (os !== 'ios' && os !== 'android') {
    return general;
  }
  const secure: KeyValueStore =
    os === 'ios'
      ? keychainTokenStore(secureStore, general)
      : {
          getItem: async (key) => await secureStore().getItemAsync(key),
          setItem: async (key, value) => await secureStore().setItemAsync(key, value),
          removeItem: async (key) => await secureStore().deleteItemAsync(key),
        };
  const storeFor = (key: string): KeyValueStore => (key === DEVICE_TOKEN_KEY ? secure : general);
  return {
    getItem: (key) => storeFor(key).getItem(key),
    setItem: (key, value) => storeFor(key).setItem(key, value),
    removeItem: (key) => storeFor(key).removeItem(key),
  };
}

function _noSecureStore(): never {
  throw new Error('the web has no secure store');
}

/** Runs `load` at the first call and keeps its result; a load that throws is tried again. */
function _loadOnce<T>(load: () => T): () => T {
  let loaded: { value: T } | null = null;
  return () => {
    loaded ??= { value: load() };
    return loaded.value;
  };
}
