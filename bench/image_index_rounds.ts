import type { CacheObject, ImageCacheIndex } from '../src/platform/image_cache/image_cache_index';

export interface IndexRounds {
  count: number;
  recordMs: number;
  lookupMs: number;
  touchMs: number;
  staleMs: number;
  evictMs: number;
}

const now = (): number => performance.now();

/**
 * One picture at a time, as the cache does it: record 1,000 rows, look each up, touch each,
 * ask which rows go at a capacity of 200, and remove them.
 */
export async function runIndexRounds(index: ImageCacheIndex, row: (i: number) => CacheObject, count = 1000): Promise<IndexRounds> {
  let t = now();
  for (let i = 0; i < count; i++) await index.put(row(i));
  const recordMs = now() - t;

  t = now();
  for (let i = 0; i < count; i++) {
    const found = await index.get(row(i).key);
    if (!found) throw new Error(`row ${i} missing`);
  }
  const lookupMs = now() - t;

  t = now();
  for (let i = 0; i < count; i++) await index.touch(row(i).key, Date.now() + count + i);
  const touchMs = now() - t;

  t = now();
  const stale = await index.staleObjects(Date.now(), 200);
  const staleMs = now() - t;

  t = now();
  await index.remove(stale.map((o) => o.key));
  const evictMs = now() - t;
  if ((await index.count()) !== Math.min(count, 200)) throw new Error('eviction left the wrong number of rows');

  // Leave the persisted index empty for the app.
  await index.remove([...Array(count).keys()].map((i) => row(i).key));
  return { count, recordMs, lookupMs, touchMs, staleMs, evictMs };
}
