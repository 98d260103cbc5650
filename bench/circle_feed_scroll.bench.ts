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
/** The finger's speed, in CSS pixels a second. */
const SCROLL_SPEED = 3000;
const SEEDED_PUBLIC = 52;
/** How long the page is watched at rest after the scroll. */
const IDLE_MS = 5000;

printReadingNotes([
  `Circle feed scroll at ${CPU_SLOWDOWN}× CPU slowdown: the "全部" feed scrolled at ${SCROLL_SPEED} px/s by smooth scrolls driven by the`,
  `browser (DevTools protocol, wheel, no fling), each over all that is left of the feed, from the top through ${notes} added`,
  'notes to "没有更多了", loading its pages of 20 as it goes (a swipe that meets the end waits for the next page).',
  `"p95 frame": the 95th percentile of the time between frames over the whole scroll (target ≤ ${FRAME_MS.toFixed(1)} ms);`,
  `"long": the share of frames over ${FRAME_MS.toFixed(1)} ms; rAF stamps are rounded to 0.1 ms, so one vsync reads 16.6–16.8 ms and`,
  '"missed" counts the gaps over 1.5 vsyncs, the frames a user would see dropped. Memory at the end: "JS heap" is',
  'Performance.getMetrics JSHeapUsedSize; "renderer PSS" the proportional set size of the tab\'s renderer process',
  '(/proc/<pid>/smaps_rollup; the target for the feed is ≤ 150 MB). "idle": the same page watched at rest for',
  `${IDLE_MS / 1000} s after the scroll, the pace the machine keeps by itself; "ratio": scroll p95 / idle p95. Min / median / max are over the runs.`,
]);

/** Where the scroll starts: over the feed, clear of the chips above and the tab bar below. */
const FINGER = { x: 195, y: 600 };

/**
 * One scroll down the feed by `distance` pixels at `SCROLL_SPEED`, driven by the browser itself
 * (`Input.synthesizeScrollGesture`, no fling), so no round trip to the bench comes between its
 * frames. It is a smooth wheel scroll: headless Chromium plays a synthesized touch gesture as a
 * tap (touchstart, touchend, no move) and the feed would never move. Like a finger's, the wheel's
 * scroll runs on the compositor while the page's script and layout keep up. Answers how far the
 * feed really moved.
 */
async function swipe(page: Page, cdp: CDPSession, distance: number): Promise<number> {
  const before = await page.$eval(FEED, (el) => el.scrollTop);
  await cdp.send('Input.synthesizeScrollGesture', {
    ...FINGER,
    yDistance: -distance,
    speed: SCROLL_SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  return (await page.$eval(FEED, (el) => el.scrollTop)) - before;
}

const MB = 1024 * 1024;

/**
 * The cards the feed holds: a long feed draws only the cards near the view, so they are told by
 * the last position of each column in its cells' keys ("…-l_<position>_<id>").
 */
function heldIn(feed: Element): number {
  let held = 0;
  for (const column of feed.querySelectorAll('.circle-waterfall__column')) {
    const cells = column.querySelectorAll<HTMLElement>('.circle-waterfall__cell[data-key]');
    const key = cells[cells.length - 1]?.dataset.key ?? '';
    const position = /_(\d+)_\d+$/.exec(key);
    if (position) held += Number(position[1]) + 1;
  }
  return held;
}
type HeldWindow = Window & { __heldIn?: typeof heldIn };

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
  missed: number;
  /** How far the swipes moved the feed, and how many of them did not move it at all. */
  travelled: number;
  stuck: number;
  heap: number;
  pss: number | null;
  cards: number;
  /** Cards in the page at the end: a long feed draws only those near the view. */
  drawn: number;
  line: string;
  idleP95: number;
  idleLine: string;
}

async function oneRun(): Promise<RunResult> {
  const bench = await startFrameBench(appPort);
  try {
    const { page, browser } = bench;
    const api = arg('--api', process.env.VITE_API_ORIGIN_DEV ?? '');
    await page.request.post(`${api}/__standin/circle/bulk-notes`, { data: { count: notes } });
    // The page counts with the same function.
    await page.addInitScript(`window.__heldIn = ${heldIn.toString()};`);
    await page.goto(`${bench.origin}/circle`);
    await page.waitForSelector(CARD);
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    const wanted = notes + SEEDED_PUBLIC;
    let travelled = 0;
    let stuck = 0;
    let stuckInARow = 0;
    const gaps = await recordFrames(page, async () => {
      let told = 0;
      for (let guard = 0; guard < 3000; guard++) {
        // Cheap reads only: the page is measured while they run.
        const at = await page.$eval(
          FEED,
          (el) => ({
            left: el.scrollHeight - el.clientHeight - el.scrollTop,
            height: el.scrollHeight,
            ended: el.querySelector('.circle-feed-end')?.textContent === '没有更多了',
            held: (window as HeldWindow).__heldIn!(el),
          }),
        );
        if (at.held >= told + 400) {
          told = at.held;
          await progress(page, browser, at.held);
        }
        if (at.ended && at.left < 2 && at.held >= wanted) break;
        if (at.left < 2) {
          // At the end before the next page: wait for it (polled, so the wait adds no frame work).
          await page.waitForFunction(
            ([feed, height]) => document.querySelector(feed)!.scrollHeight > height,
            [FEED, at.height] as const,
            { polling: 100, timeout: 30_000 },
          );
          continue;
        }
        const moved = await swipe(page, cdp, at.left);
        travelled += moved;
        if (moved < 1) stuck++;
        else stuckInARow = 0;
        if (moved < 1 && ++stuckInARow >= 5) throw new Error(`the feed does not scroll: five swipes in a row left it at ${Math.round(at.left)} px from its end`);
      }
    });
    const cards = await page.$eval(FEED, (el) => (window as HeldWindow).__heldIn!(el));
    const drawn = await page.$$eval(CARD, (all) => all.length);
    // The same page at rest for a while: the pace the loaded machine keeps with no scroll at all.
    const idle = await recordFrames(page, () => page.waitForTimeout(IDLE_MS));
    const heap = await jsHeapUsed(page);
    const pss = await rendererPss(browser);
    return {
      median: percentile(gaps, 50),
      p95: percentile(gaps, 95),
      p99: percentile(gaps, 99),
      longShare: gaps.filter((g) => g > FRAME_MS).length / Math.max(1, gaps.length),
      missed: gaps.filter((g) => g > FRAME_MS * 1.5).length,
      travelled,
      stuck,
      heap,
      pss: pss?.bytes ?? null,
      cards,
      drawn,
      line: frameStats(gaps),
      idleP95: percentile(idle, 95),
      idleLine: frameStats(idle),
    };
  } finally {
    await bench.close();
  }
}

const results: RunResult[] = [];
for (let run = 0; run < runs; run++) {
  const r = await oneRun();
  const pss = r.pss === null ? 'n/a' : `${(r.pss / MB).toFixed(0)} MB`;
  console.log(`run ${run + 1}: ${r.line}; long ${(r.longShare * 100).toFixed(1)} %, ${r.missed} missed; ${r.cards} cards (${r.drawn} drawn at the end), ${Math.round(r.travelled)} px scrolled${r.stuck ? `, ${r.stuck} swipes that did not scroll` : ''}; JS heap ${(r.heap / MB).toFixed(0)} MB; renderer PSS ${pss}`);
  console.log(`       idle at the end: ${r.idleLine}; ratio ${(r.p95 / r.idleP95).toFixed(2)}×`);
  results.push(r);
}
console.log(`median frame  ${spread(results.map((r) => r.median))}`);
console.log(`p95 frame     ${spread(results.map((r) => r.p95))}  (target ≤ ${FRAME_MS.toFixed(1)} ms)`);
console.log(`p99 frame     ${spread(results.map((r) => r.p99))}`);
console.log(`idle p95      ${spread(results.map((r) => r.idleP95))}`);
console.log(`long frames   ${spread(results.map((r) => r.longShare * 100), 1, ' %')}`);
console.log(`missed frames ${spread(results.map((r) => r.missed), 0, '')}`);
console.log(`JS heap       ${spread(results.map((r) => r.heap / MB), 0, ' MB')}`);
const pssKnown = results.flatMap((r) => (r.pss === null ? [] : [r.pss / MB]));
if (pssKnown.length > 0) console.log(`renderer PSS  ${spread(pssKnown, 0, ' MB')}  (target ≤ 150 MB)`);
