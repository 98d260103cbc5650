/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { IndexFailed, IndexReady, IndexRequest, IndexResponse } from './image_index_protocol';
import { SqliteImageCacheIndex } from './sqlite_image_cache_index';

// The one long-lived worker that owns the image index. The opfs-sahpool VFS needs no
// cross-origin isolation; while a previous page of this origin still holds the pool (a reload
// racing the old worker's shutdown) opening fails, so it is retried a few times before falling
// back to memory.

const scope = self as unknown as DedicatedWorkerGlobalScope;
const DB_FILE = '/image_cache_index.sqlite3';

/**
 * The index is a cache: losing its last writes in a crash only costs downloads (orphaned bytes
 * are swept at open), so it trades durability for speed. With syncs on, each write flushed the
 * access handle and took tens of milliseconds; the journal in memory also keeps the pool's file
 * slots for the database alone. One worker owns the file, so the lock is held for good.
 */
const PRAGMAS = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF;';

type Pool = Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>;

/** Opens the persisted index; a file that fails its check (a crash mid-write) starts afresh. */
function openPersisted(pool: Pool): Database {
  let db = new pool.OpfsSAHPoolDb(DB_FILE);
  db.exec(PRAGMAS);
  if (db.selectValue('PRAGMA quick_check') !== 'ok') {
    db.close();
    pool.unlink(DB_FILE);
    db = new pool.OpfsSAHPoolDb(DB_FILE);
    db.exec(PRAGMAS);
  }
  return db;
}

async function openDatabase(): Promise<{ db: Database; storage: IndexReady['storage']; error?: string }> {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  let lastError = '';
  for (let attempt = 0; attempt < 4; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', directory: '/brevano-image-index' });
      return { db: openPersisted(pool), storage: 'opfs-sahpool' };
    } catch (error) {
      lastError = String(error);
      await new Promise((resolve) => setTimeout(resolve, 150 * (attempt + 1)));
    }
  }
  return { db: new sqlite3.oo1.DB(':memory:'), storage: 'memory', error: lastError };
}

const opening = openDatabase().then(
  ({ db, storage, error }) => {
    const index = new SqliteImageCacheIndex(db);
    const ready: IndexReady = { ready: true, storage, ...(error ? { error } : {}) };
    scope.postMessage(ready);
    return index;
  },
  (error: unknown) => {
    // Without this word the page would wait for the index for good and show no picture.
    const failed: IndexFailed = { failed: true, error: String(error) };
    scope.postMessage(failed);
    throw error;
  },
);

function run(index: SqliteImageCacheIndex, request: IndexRequest): unknown {
  switch (request.op) {
    case 'get':
      return index.getSync(request.key);
    case 'put':
      return index.putSync(request.object);
    case 'touch':
      return index.touchSync(request.key, request.at);
    case 'record':
      return index.recordSync(request.batch);
    case 'remove':
      return index.removeSync(request.keys);
    case 'staleObjects':
      return index.staleObjectsSync(request.now, request.capacity);
    case 'storedNames':
      return index.storedNamesSync();
    case 'count':
      return index.countSync();
    case 'close':
      return void index.close();
  }
}

scope.onmessage = async (event: MessageEvent<IndexRequest>) => {
  const request = event.data;
  let response: IndexResponse;
  try {
    const index = await opening;
    response = { id: request.id, ok: true, value: run(index, request) ?? null };
  } catch (error) {
    response = { id: request.id, ok: false, error: String(error) };
  }
  scope.postMessage(response);
};
