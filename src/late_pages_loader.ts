/** The web's late chunk: the navigation stack and the pages above the home screen. */
export type LatePages = typeof import('./late_pages');

/** Fetches a chunk once and remembers it. */
export interface ChunkLoader<T> {
  /** Fetches the chunk, once; a failed fetch is tried again by the next call. */
  load(): Promise<T>;
  /** The chunk once it has loaded, else null. */
  loaded(): T | null;
}

/** A loader of the chunk that `fetchChunk` fetches; concurrent loads share one fetch. */
export function createChunkLoader<T>(fetchChunk: () => Promise<T>): ChunkLoader<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    load() {
      loading ??= fetchChunk().then(
        (chunk) => {
          loaded = chunk;
          return chunk;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}

/**
 * The late chunk of the app. The root hands it to the web's navigation, and the web's timer page
 * draws its screen from it. iOS and Android have all of it in their one bundle and never load it.
 */
export const latePagesLoader: ChunkLoader<LatePages> = createChunkLoader(
  () => import('./late_pages'),
);
