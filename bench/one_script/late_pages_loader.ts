// The late chunk's loader of the bench's comparison build: the stack and the pages imported with
// the first script, so the web's own navigation and timer page find them loaded from the start.
import * as latePages from '../../src/late_pages';
import type { ChunkLoader, LatePages } from '../../src/late_pages_loader';

export { createChunkLoader, type ChunkLoader, type LatePages } from '../../src/late_pages_loader';

export const latePagesLoader: ChunkLoader<LatePages> = {
  load: () => Promise.resolve(latePages),
  loaded: () => latePages,
};
