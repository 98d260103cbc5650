import type { CacheObject, ImageCacheIndex } from '../src/platform/image_cache/image_cache_index';

export interface IndexRounds {
  count: number;
  /** Recording one row per call, as the cache did before its writes were batched. */
  recordOneByOneMs: number;
  /** Recording the same rows in batches of `batchSize`, each one transaction, as the cache does now. */
  recordBatchedMs: number;
  batchSize: number;
  lookupMs: number;
  staleMs: number;
  evictMs: number;
}

const now = (): number => performance.now();

/**
 * Records `count` rows one by one, then (after emptying the table) the same rows in batches,
 * looks each up, asks which rows go at a capacity of 200 and removes them; leaves the table empty.
 */
export async function runIndexRounds(index: ImageCacheIndex, row: (i: number) => CacheObject, count = 1000, batchSize = 20): Promise<IndexRounds> {
  const keys = [...Array(count).keys()].map((i) => row(i).key);
  let t = now();
  for (let i = 0; i < count; i++) await index.put(row(i));
  const recordOneByOneMs = now() - t;
  await index.remove(keys);

  t = now();
  for (let i = 0; i < count; i += batchSize) {
    const puts = [...Array(Math.min(batchSize, count - i)).keys()].map((j) => row(i + j));
    await index.record({ puts, touches: [] });
  }
  const recordBatchedMs = now() - t;

  t = now();
  for (let i = 0; i < count; i++) {
    const found = await index.get(row(i).key);
    if (!found) throw new Error(`row ${i} missing`);
  }
  const lookupMs = now() - t;

  t = now();
  const stale = await index.staleObjects(Date.now(), 200);
  const staleMs = now() - t;

  t = now();
  await index.remove(stale.map((o) => o.key));
  const evictMs = now() - t;
  if ((await index.count()) !== Math.min(count, 200)) throw new Error('eviction left the wrong number of rows');

  // Leave the persisted index empty for the app.
  await index.remove(keys);
  return { count, recordOneByOneMs, recordBatchedMs, batchSize, lookupMs, staleMs, evictMs };
}
