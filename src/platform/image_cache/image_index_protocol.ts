import type { CacheObject, IndexBatch } from './image_cache_index';

/** Messages between the page and the index worker: one request, one answer, matched by id. */
export type IndexRequest =
  | { id: number; op: 'get'; key: string }
  | { id: number; op: 'put'; object: CacheObject }
  | { id: number; op: 'touch'; key: string; at: number }
  | { id: number; op: 'record'; batch: IndexBatch }
  | { id: number; op: 'remove'; keys: string[] }
  | { id: number; op: 'staleObjects'; now: number; capacity: number }
  | { id: number; op: 'storedNames' }
  | { id: number; op: 'count' }
  | { id: number; op: 'close' };

export type IndexResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** Sent once by the worker when its database is open (in memory when OPFS was refused). */
export interface IndexReady {
  ready: true;
  /** "opfs-sahpool" when persisted, "memory" when the browser refused OPFS. */
  storage: 'opfs-sahpool' | 'memory';
  error?: string;
}

/** Sent instead of `IndexReady` when SQLite itself could not start; the page then keeps its own. */
export interface IndexFailed {
  failed: true;
  error: string;
}
