// What recording a picture in the network image cache's SQLite index costs, one row per call (as
// the cache did) against batches in one transaction (as it does now).
//   npx tsx bench/image_index.bench.ts [--runs 5]            Node, `:memory:` (as in the unit tests)
//   npx tsx bench/image_index.bench.ts --browser [--runs 5]  also Chromium at 4× CPU: the app's worker on OPFS
import { realpathSync } from 'node:fs';
import type { CacheObject } from '../src/platform/image_cache/image_cache_index';
import { openMemoryImageCacheIndex } from '../src/platform/image_cache/open_image_cache_index';
import { runIndexRounds, type IndexRounds } from './image_index_rounds';
import { chromiumPath } from '../scripts/chromium_path';
import { arg, CPU_SLOWDOWN, printReadingNotes, slowCpu, spread } from './bench_support';

/**
 * Both environments run the same rounds and share one printer. Node is measured first and calls
 * `runIndexRounds` directly; with `--browser`, a Vite server and Chromium follow, and the rounds
 * run inside the page, so only finished timings cross back. Each environment opens its index once
 * and reuses it for every round, which works because a round empties the table before it returns.
 */
const PORT = Number(process.env.BENCH_PORT ?? 5291);
const RUNS = Number(arg('--runs', '5'));

printReadingNotes([
  `Picture index: ${RUNS} runs, each recording 1,000 rows one per call and then the same rows in batches of 20`,
  '(one transaction each), interleaved, then looking each up and evicting down to 200.',
  'Read "per record": microseconds per row. The reference is one row per call, what the cache did before;',
  '"batched / one by one" below 1 is the saving. Node runs SQLite in memory on this thread at full speed;',
  `the browser runs the app's own index worker (OPFS where the browser allows) with the CPU slowed down ${CPU_SLOWDOWN}×.`,
  'Min / median / max are over the runs.',
]);

/**
 * The key depends on `i` alone, so calling this again for the same `i` finds or removes the row
 * stored earlier. `touched` rises with `i`, and `validUntil` lies 30 days ahead.
 */
function row(i: number): CacheObject {
  const url = `https://cdn.example.cn/pictures/${i}.jpg`;
  return { key: url, url, storedName: `${i}.jpg`, validUntil: Date.now() + 30 * 86_400_000, touched: Date.now() + i, length: 120_000 };
}

function print(label: string, rounds: IndexRounds[], extra: string): void {
  // Milliseconds for the whole round become microseconds per row: 50 ms over 1,000 rows is 50 µs.
  const per = (ms: number, r: IndexRounds) => (ms / r.count) * 1000;
  const one = rounds.map((r) => per(r.recordOneByOneMs, r));
  const batched = rounds.map((r) => per(r.recordBatchedMs, r));
  console.log(`${label}${extra}:`);
  console.log(`  per record, one by one (ref.)   ${spread(one, 0, ' µs')}`);
  console.log(`  per record, batched by ${rounds[0]!.batchSize}       ${spread(batched, 0, ' µs')}`);
  // Divided run by run before the spread is taken, so each batched time is compared with its own
  // run's reference: 20 µs against 50 µs gives 0.40×.
  console.log(`  batched / one by one            ${spread(batched.map((b, i) => b / one[i]!), 2, '×')}`);
  console.log(`  per lookup                      ${spread(rounds.map((r) => per(r.lookupMs, r)), 0, ' µs')}`);
  // A total in milliseconds, unlike the per-row lines above: choosing the rows to drop plus
  // removing them.
  console.log(`  evict 800 of 1,000              ${spread(rounds.map((r) => r.staleMs + r.evictMs), 1)}`);
}

async function node(): Promise<void> {
  const t = performance.now();
  const index = await openMemoryImageCacheIndex();
  const openMs = performance.now() - t;
  const rounds: IndexRounds[] = [];
  for (let i = 0; i < RUNS; i++) rounds.push(await runIndexRounds(index, row));
  print('node :memory:', rounds, `, open ${openMs.toFixed(0)} ms`);
  await index.close();
}

async function browser(): Promise<void> {
  // Imported here so that a run without `--browser` loads neither Vite nor Playwright.
  const { createServer } = await import('vite');
  const { chromium } = await import('playwright-core');
  const server = await createServer({
    configFile: 'vite.config.ts',
    // A worktree's node_modules may be a link to another folder: let Vite serve the wasm from there.
    server: { host: '127.0.0.1', port: PORT, strictPort: true, fs: { allow: ['.', realpathSync('node_modules')] } },
    logLevel: 'error',
  });
  await server.listen();
  // Chromium will not start sandboxed as root, so uid 0 turns the sandbox off. Where `getuid` does
  // not exist, as on Windows, it stays on.
  const chrome = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: process.getuid?.() !== 0 });
  try {
    const page = await chrome.newPage();
    await slowCpu(page);
    await page.goto(`http://127.0.0.1:${PORT}/bench/image_index_bench.html`);
    // The page sets `__bench` on failure too, so an error ends this wait early. On success
    // `__benchRound` is assigned first and is ready to call.
    await page.waitForFunction(() => (window as { __bench?: unknown }).__bench !== undefined, null, { timeout: 120_000 });
    const opened = (await page.evaluate(() => (window as { __bench?: unknown }).__bench)) as { error?: string; openMs: number; storage: string; roundTripMs: number };
    if (opened.error) throw new Error(opened.error);
    const rounds: IndexRounds[] = [];
    for (let i = 0; i < RUNS; i++) rounds.push(await page.evaluate(() => window.__benchRound!()));
    print(
      `chromium worker, ${CPU_SLOWDOWN}× CPU`,
      rounds,
      ` [${opened.storage}], open ${opened.openMs.toFixed(0)} ms, message round trip ${(opened.roundTripMs * 1000).toFixed(0)} µs`,
    );
  } finally {
    await chrome.close();
    await server.close();
  }
}

await node();
if (process.argv.includes('--browser')) await browser();
