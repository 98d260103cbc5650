// Runs in the browser under the bench's Vite server: the index as the app opens it (SQLite in its
// worker, OPFS where allowed). Each call of `window.__benchRound()` runs one round; the results
// land on `window.__bench` for the bench script to read.
import type { CacheObject, ImageCacheIndex } from '../src/platform/image_cache/image_cache_index';
import { openImageCacheIndex } from '../src/platform/image_cache/open_image_cache_index';
import type { WorkerImageCacheIndex } from '../src/platform/image_cache/worker_image_cache_index';
import { runIndexRounds, type IndexRounds } from './image_index_rounds';

declare global {
  interface Window {
    __bench?: unknown;
    __benchRound?: () => Promise<IndexRounds>;
  }
}

const row = (i: number): CacheObject => ({
  key: `https://cdn.example.cn/pictures/${i}.jpg`,
  url: `https://cdn.example.cn/pictures/${i}.jpg`,
  storedName: `${i}.jpg`,
  validUntil: Date.now() + 30 * 86_400_000,
  touched: Date.now() + i,
  length: 120_000,
});

async function main(): Promise<void> {
  const started = performance.now();
  const index: ImageCacheIndex = await openImageCacheIndex();
  const openMs = performance.now() - started;
  const storage = (await (index as WorkerImageCacheIndex).ready?.catch(() => null))?.storage ?? 'in-page';
  // The worker's message round trip alone, to read the rounds against.
  const t0 = performance.now();
  for (let i = 0; i < 1000; i++) await index.count();
  const roundTripMs = (performance.now() - t0) / 1000;
  window.__benchRound = () => runIndexRounds(index, row);
  window.__bench = { openMs, storage, roundTripMs };
}

main().catch((error: unknown) => {
  window.__bench = { error: String(error) };
});
