import type { KeyValueStore } from '../key_value_store';

type _SecureStoreModule = typeof import('expo-secure-store');
type _Place = (module: _SecureStoreModule) => {
  keychainService?: string;
  keychainAccessible?: number;
};

// iOS may start the app before the device has been unlocked (prewarming, a background launch), so
// the token is readable "after first unlock", and "this device only": it neither travels with a
// backup to another phone nor comes back from one. An item keeps the accessibility it was added
// with (the secure store changes only the value of an item that is there), so each accessibility
// lives under a keychain service of its own, and a token an earlier version kept elsewhere is
// carried over at its first read. Newest first.
const _current: _Place = (module) => ({
  keychainService: 'quorvane.this_device',
  keychainAccessible: module.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
});
const _earlier: readonly _Place[] = [
  (module) => ({
    keychainService: 'quorvane.after_first_unlock',
    keychainAccessible: module.AFTER_FIRST_UNLOCK,
  }),
  // The secure store's defaults: service "app", readable "when unlocked".
  () => ({}),
];

// Keychain items outlive the app: after an uninstall and a new install the token is still there,
// while the app's own data (the profile) is gone. This key in the general store marks an install
// that wrote the token itself; a token found without it, and without a profile beside it, was
// left by an earlier install.
const _installMarkerKey = 'quorvane.keychain';
// Every version before the marker wrote the profile right after the token, so an install that
// holds a profile is an earlier version's, upgraded: its token is its own.
const _profileKey = 'quorvane.profile';

/**
 * The token's store on iOS: the keychain item of this device, read after the first unlock. Reads
 * carry a token from an earlier version's item over (the new item written before the old goes);
 * a token an earlier install left behind is removed and reads as none.
 */
export function keychainTokenStore(
  secureStore: () => _SecureStoreModule,
  general: KeyValueStore,
): KeyValueStore {
  const removeEverywhere = async (module: _SecureStoreModule, key: string) => {
    for (const place of [_current, ..._earlier]) await module.deleteItemAsync(key, place(module));
  };

  const isLeftByEarlierInstall = async (): Promise<boolean> => {
    try {
      if ((await general.getItem(_installMarkerKey)) !== null) return false;
      if ((await general.getItem(_profileKey)) === null) return true;
      await general.setItem(_installMarkerKey, '1');
      return false;
    } catch {
      // In doubt the token is kept: a sign-in is lost for good, a stray token only until pairing.
      return false;
    }
  };

  return {
    getItem: async (key) => {
      const module = secureStore();
      for (const [index, place] of [_current, ..._earlier].entries()) {
        const value = await module.getItemAsync(key, place(module));
        if (value === null) continue;
        if (await isLeftByEarlierInstall()) {
          await removeEverywhere(module, key);
          return null;
        }
        if (index > 0) {
          try {
            // Written before the earlier item goes, so that one of the two always holds the token.
            await module.setItemAsync(key, value, _current(module));
            await module.deleteItemAsync(key, place(module));
          } catch {
            // The token was read all the same; whichever item is left is read at the next start.
          }
        }
        return value;
      }
      return null;
    },
    setItem: async (key, value) => {
      const module = secureStore();
      // Marked first: a token in the keychain without the mark would be taken for a stray one.
      await general.setItem(_installMarkerKey, '1');
      await module.setItemAsync(key, value, _current(module));
    },
    removeItem: async (key) => {
      const module = secureStore();
      await removeEverywhere(module, key);
      await general.removeItem(_installMarkerKey);
    },
  };
}
