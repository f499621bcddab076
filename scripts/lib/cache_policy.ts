import { basename } from 'node:path';

/**
 * The `Cache-Control` of a file whose name carries a hash of its content: new content comes under
 * a new name, so a browser may keep it for a year and never ask again.
 */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The `Cache-Control` of every other file: the browser may keep it but asks each time, with its
 * ETag, so that a deployed page (or manifest, or service worker) is taken at the next open.
 */
export const REVALIDATE = 'no-cache';

// Metro names a script `<name>-<md5>.js` and Expo an asset `<name>.<md5>.<ext>`: 32 hexadecimal
// digits just before the one extension. A name without them (the page, the manifest, the icons, a
// service worker) is never taken for a hashed one.
const HASHED_NAME = /^.+[.-][0-9a-f]{32}\.[0-9a-z]+$/;

/** Whether the name of the file at `path` carries a hash of its content. */
export function isContentHashed(path: string): boolean {
  return HASHED_NAME.test(basename(path));
}

/** The `Cache-Control` header for the file at `path`. */
export function cacheControlFor(path: string): string {
  return isContentHashed(path) ? IMMUTABLE : REVALIDATE;
}
