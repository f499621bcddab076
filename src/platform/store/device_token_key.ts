// A module of its own, so that the exported web page's inline script (scripts/prerender_home.ts),
// built in Node, names the same key.

/**
 * The key of the device token. The token is a bearer credential, so on iOS and Android the
 * platform store keeps this one key in the keychain or keystore; the web has no such store.
 */
export const DEVICE_TOKEN_KEY = 'quorvane.token';
