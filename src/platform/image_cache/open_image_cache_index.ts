import type { ImageCacheIndex } from './image_cache_index';
import { SqliteImageCacheIndex } from './sqlite_image_cache_index';
import { WorkerImageCacheIndex } from './worker_image_cache_index';

/** An index in a `:memory:` database on this thread: Node tests, benches, browsers without workers. */
export async function openMemoryImageCacheIndex(): Promise<SqliteImageCacheIndex> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  return new SqliteImageCacheIndex(new sqlite3.oo1.DB(':memory:'));
}

/**
 * The browser's index: SQLite in its own worker, persisted in the origin-private file system
 * where the browser allows it. Elsewhere, an in-memory database.
 */
export async function openImageCacheIndex(): Promise<ImageCacheIndex> {
  if (typeof window === 'undefined' || typeof Worker === 'undefined') return openMemoryImageCacheIndex();
  let worker: Worker | null = null;
  try {
    worker = new Worker(new URL('./image_index_worker.ts', import.meta.url), { type: 'module', name: 'image-index' });
    const index = new WorkerImageCacheIndex(worker);
    await index.ready;
    return index;
  } catch {
    worker?.terminate();
    return openMemoryImageCacheIndex();
  }
}
