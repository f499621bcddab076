/** The web's late chunk: the navigation stack and the pages above the home screen. */
export type LatePages = typeof import('./late_pages');

/** The test id of the web's layer that holds the stack once the chunk has come. */
export const LATE_PAGES_TEST_ID = 'late-pages';

let _loading: Promise<LatePages> | null = null;
let _loaded: LatePages | null = null;

/**
 * Fetches the late chunk, once; a failed fetch is tried again by the next call. Only the web's
 * modules call it, so only the web's bundle is split there.
 */
export function loadLatePages(): Promise<LatePages> {
  _loading ??= import('./late_pages').then(
    (pages) => {
      _loaded = pages;
      return pages;
    },
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  );
  return _loading;
}

/** The late chunk once it has loaded, else null. */
export function loadedLatePages(): LatePages | null {
  return _loaded;
}
