// How long the network image cache's SQLite index takes to record and look up 1,000 pictures.
//   npx tsx bench/image_index.bench.ts            Node, `:memory:` (as in the unit tests)
//   npx tsx bench/image_index.bench.ts --browser  also Chromium: the app's worker on OPFS
// Prints one line per environment; nothing is asserted.
import type { CacheObject } from '../src/platform/image_cache/image_cache_index';
import { openMemoryImageCacheIndex } from '../src/platform/image_cache/open_image_cache_index';
import { runIndexRounds, type IndexRounds } from './image_index_rounds';
import { chromiumPath } from '../scripts/chromium_path';

const PORT = Number(process.env.BENCH_PORT ?? 5291);

function row(i: number): CacheObject {
  const url = `https://cdn.example.cn/pictures/${i}.jpg`;
  return { key: url, url, storedName: `${i}.jpg`, validUntil: Date.now() + 30 * 86_400_000, touched: Date.now() + i, length: 120_000 };
}

function print(label: string, r: IndexRounds & { openMs?: number; storage?: string; roundTripMs?: number }): void {
  const per = (ms: number) => `${((ms / r.count) * 1000).toFixed(0)} µs each`;
  const parts = [
    r.openMs !== undefined ? `open ${r.openMs.toFixed(1)} ms` : null,
    r.roundTripMs !== undefined ? `message round trip ${(r.roundTripMs * 1000).toFixed(0)} µs` : null,
    `record ${r.count}: ${r.recordMs.toFixed(1)} ms (${per(r.recordMs)})`,
    `look up ${r.count}: ${r.lookupMs.toFixed(1)} ms (${per(r.lookupMs)})`,
    `touch ${r.count}: ${r.touchMs.toFixed(1)} ms`,
    `stale query: ${r.staleMs.toFixed(1)} ms`,
    `evict to 200: ${r.evictMs.toFixed(1)} ms`,
  ].filter(Boolean);
  console.log(`${label}${r.storage ? ` [${r.storage}]` : ''}: ${parts.join(', ')}`);
}

async function node(): Promise<void> {
  const t = performance.now();
  const index = await openMemoryImageCacheIndex();
  const openMs = performance.now() - t;
  print('node :memory:', { openMs, ...(await runIndexRounds(index, row)) });
  await index.close();
}

async function browser(): Promise<void> {
  const { createServer } = await import('vite');
  const { chromium } = await import('playwright-core');
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: PORT, strictPort: true },
    logLevel: 'error',
  });
  await server.listen();
  const chrome = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: process.getuid?.() !== 0 });
  try {
    const page = await chrome.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/bench/image_index_bench.html`);
    await page.waitForFunction(() => (window as { __bench?: unknown }).__bench !== undefined, null, { timeout: 60_000 });
    const result = (await page.evaluate(() => (window as { __bench?: unknown }).__bench)) as IndexRounds & {
      error?: string;
      openMs: number;
      storage: string;
      roundTripMs: number;
    };
    if (result.error) throw new Error(result.error);
    print('chromium worker', result);
  } finally {
    await chrome.close();
    await server.close();
  }
}

await node();
if (process.argv.includes('--browser')) await browser();
