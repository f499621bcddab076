import { createChunkLoader } from './late_pages_loader';

/** A chunk fetch held back until the test lets it come or lose it. */
function heldFetches() {
  const fetches: { resolve: (chunk: string) => void; reject: (error: Error) => void }[] = [];
  const fetchChunk = () =>
    new Promise<string>((resolve, reject) => {
      fetches.push({ resolve, reject });
    });
  return { fetches, fetchChunk };
}

describe('the chunk loader', () => {
  test('loads at the same time share one fetch, and the chunk is remembered once it came', async () => {
    const { fetches, fetchChunk } = heldFetches();
    const loader = createChunkLoader(fetchChunk);
    const first = loader.load();
    const second = loader.load();
    expect(fetches).toHaveLength(1);
    expect(loader.loaded()).toBeNull();

    fetches[0].resolve('chunk');
    await expect(Promise.all([first, second])).resolves.toEqual(['chunk', 'chunk']);
    expect(loader.loaded()).toBe('chunk');
    await expect(loader.load()).resolves.toBe('chunk');
    expect(fetches).toHaveLength(1);
  });

  test('a lost fetch fails its loads and remembers nothing; the next load fetches again', async () => {
    const { fetches, fetchChunk } = heldFetches();
    const loader = createChunkLoader(fetchChunk);
    const lost = loader.load();
    fetches[0].reject(new Error('Loading chunk failed'));
    await expect(lost).rejects.toThrow('Loading chunk failed');
    expect(loader.loaded()).toBeNull();

    const again = loader.load();
    expect(fetches).toHaveLength(2);
    fetches[1].resolve('chunk');
    await expect(again).resolves.toBe('chunk');
    expect(loader.loaded()).toBe('chunk');
  });
});
