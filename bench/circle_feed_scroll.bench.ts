// Scrolling the circle tab's "全部" feed through 2,000 notes at phone speed: the stand-in grown by
// 2,000 public notes, "车友圈" opened in Chromium at 390×844 ×2 with touch and the CPU slowed down
// 4× (DevTools protocol), then scripted finger scrolls down the feed until its end, paging as
// it goes. Prints the frame times, the share of long frames, the JS heap in use and the tab's
// renderer memory (proportional set size) at the end.
//
//   BENCH_APP_PORT=5284 npx tsx bench/circle_feed_scroll.bench.ts [--runs 1] [--notes 2000] [--url http://…]
import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { CPU_SLOWDOWN, FRAME_MS, percentile, printReadingNotes, spread } from './bench_support';
import { arg, frameStats, recordFrames, startFrameBench } from './support/frames';

const runs = Number(arg('--runs', '1'));
const notes = Number(arg('--notes', '2000'));
const appPort = Number(process.env.BENCH_APP_PORT ?? 5284);
const FEED = '[data-testid="circle-share-feed-all"]';
const CARD = `${FEED} [data-testid="circle-share-card"]`;
/** The finger's speed, in CSS pixels a second, and how far one swipe goes. */
const SCROLL_SPEED = 3000;
const SWIPE_PX = 560;
const SEEDED_PUBLIC = 52;

printReadingNotes([
  `Circle feed scroll at ${CPU_SLOWDOWN}× CPU slowdown: the "全部" feed scrolled by scripted finger swipes of ${SWIPE_PX} px, one`,
  `touch move a frame at ${SCROLL_SPEED} px/s (DevTools protocol, no fling), from the top through ${notes} added notes to "没有更多了",`,
  'loading its pages of 20 as it goes. "p95 frame": the 95th percentile of the time between frames over the whole scroll',
  `(target ≤ ${FRAME_MS.toFixed(1)} ms); "long": the share of frames over ${FRAME_MS.toFixed(1)} ms. Memory at the end: "JS heap" is`,
  'Performance.getMetrics JSHeapUsedSize; "renderer PSS" the proportional set size of the tab\'s renderer process',
  '(/proc/<pid>/smaps_rollup; the target for the feed is ≤ 150 MB). Min / median / max are over the runs.',
]);

/** Pixels the finger moves per frame: a brisk, steady swipe of 3,000 px/s at 60 frames a second. */
const STEP_PX = SCROLL_SPEED / 60;

/**
 * One finger swipe up the screen through the DevTools protocol, one touch move per frame, the
 * finger resting before it lifts (no fling), so the feed scrolls by about `distance` pixels.
 * Long scrolls take several swipes, as a thumb would.
 */
async function swipe(page: Page, cdp: CDPSession, distance: number): Promise<void> {
  const x = 195;
  // Over the feed, clear of the chips above and the tab bar below.
  const top = 180;
  const bottom = 740;
  const reach = Math.min(distance, bottom - top);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', bottom);
  // The first moves only take the gesture past the slop, as a real finger does.
  for (let moved = 0; moved < reach; ) {
    moved = Math.min(reach, moved + STEP_PX);
    await touch('touchMove', bottom - moved);
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await touch('touchEnd');
}

const MB = 1024 * 1024;

/** Proportional set size of a process in bytes, or null where /proc cannot tell. */
function pssBytes(pid: number): number | null {
  try {
    const line = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').split('\n').find((l) => l.startsWith('Pss:'));
    return line ? Number(line.replace(/\D+/g, '')) * 1024 : null;
  } catch {
    return null;
  }
}

/** The renderer process of the tab: the one renderer of the bench's single page. */
async function rendererPss(browser: Browser): Promise<{ pid: number; bytes: number } | null> {
  const cdp = await browser.newBrowserCDPSession();
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
  await cdp.detach();
  const renderers = info.processInfo.filter((p) => p.type === 'renderer').map((p) => ({ pid: p.id, bytes: pssBytes(p.id) ?? 0 }));
  if (renderers.length === 0) return null;
  // With one page there is one renderer; should Chromium keep a spare, the tab's is the larger.
  return renderers.sort((a, b) => b.bytes - a.bytes)[0]!;
}

async function jsHeapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** A line on the way (frames so far, memory now), so a run cut short still says something. */
async function progress(page: Page, browser: Browser, held: number): Promise<void> {
  const gaps = await page.evaluate(() => ((window as Window & { __frameGaps?: number[] }).__frameGaps ?? []).slice(1));
  const pss = await rendererPss(browser);
  const long = gaps.filter((g) => g > FRAME_MS).length / Math.max(1, gaps.length);
  const memory = pss ? `, renderer PSS ${(pss.bytes / MB).toFixed(0)} MB` : '';
  process.stderr.write(`  … ${held} cards held: ${frameStats(gaps)}; long ${(long * 100).toFixed(1)} %; JS heap ${((await jsHeapUsed(page)) / MB).toFixed(0)} MB${memory}\n`);
}

interface RunResult {
  median: number;
  p95: number;
  p99: number;
  longShare: number;
  heap: number;
  pss: number | null;
  cards: number;
  line: string;
}

async function oneRun(): Promise<RunResult> {
  const bench = await startFrameBench(appPort);
  try {
    const { page, browser } = bench;
    const api = arg('--api', process.env.VITE_API_ORIGIN_DEV ?? '');
    await page.request.post(`${api}/__standin/circle/bulk-notes`, { data: { count: notes } });
    await page.goto(`${bench.origin}/circle`);
    await page.waitForSelector(CARD);
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    const wanted = notes + SEEDED_PUBLIC;
    const gaps = await recordFrames(page, async () => {
      let told = 0;
      for (let guard = 0; guard < 3000; guard++) {
        // Cheap reads only: the page is measured while they run.
        const at = await page.$eval(
          FEED,
          (el, card) => ({
            left: el.scrollHeight - el.clientHeight - el.scrollTop,
            ended: el.querySelector('.circle-feed-end')?.textContent === '没有更多了',
            held: el.querySelectorAll(card).length,
          }),
          '[data-testid="circle-share-card"]',
        );
        if (at.held >= told + 400) {
          told = at.held;
          await progress(page, browser, at.held);
        }
        if (at.ended && at.left < 2 && at.held >= wanted) break;
        await swipe(page, cdp, Math.max(200, Math.min(SWIPE_PX, at.left)));
      }
    });
    const cards = await page.$$eval(CARD, (all) => all.length);
    const heap = await jsHeapUsed(page);
    const pss = await rendererPss(browser);
    return {
      median: percentile(gaps, 50),
      p95: percentile(gaps, 95),
      p99: percentile(gaps, 99),
      longShare: gaps.filter((g) => g > FRAME_MS).length / Math.max(1, gaps.length),
      heap,
      pss: pss?.bytes ?? null,
      cards,
      line: frameStats(gaps),
    };
  } finally {
    await bench.close();
  }
}

const results: RunResult[] = [];
for (let run = 0; run < runs; run++) {
  const r = await oneRun();
  const pss = r.pss === null ? 'n/a' : `${(r.pss / MB).toFixed(0)} MB`;
  console.log(`run ${run + 1}: ${r.line}; long ${(r.longShare * 100).toFixed(1)} %; ${r.cards} cards; JS heap ${(r.heap / MB).toFixed(0)} MB; renderer PSS ${pss}`);
  results.push(r);
}
console.log(`median frame  ${spread(results.map((r) => r.median))}`);
console.log(`p95 frame     ${spread(results.map((r) => r.p95))}  (target ≤ ${FRAME_MS.toFixed(1)} ms)`);
console.log(`p99 frame     ${spread(results.map((r) => r.p99))}`);
console.log(`long frames   ${spread(results.map((r) => r.longShare * 100), 1, ' %')}`);
console.log(`JS heap       ${spread(results.map((r) => r.heap / MB), 0, ' MB')}`);
const pssKnown = results.flatMap((r) => (r.pss === null ? [] : [r.pss / MB]));
if (pssKnown.length > 0) console.log(`renderer PSS  ${spread(pssKnown, 0, ' MB')}  (target ≤ 150 MB)`);
