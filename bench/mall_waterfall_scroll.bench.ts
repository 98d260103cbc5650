// Scrolling the mall tab's waterfall at phone speed: the stand-in's camping category grown to 500
// products, the panel scrolled until all of them are loaded (every card is built at once), then a
// scripted finger scroll to the end and back, in Chromium at 390×844 ×2 with touch and the CPU
// slowed down 4× (DevTools protocol).
//
//   BENCH_APP_PORT=5282 npx tsx bench/mall_waterfall_scroll.bench.ts [--runs 3] [--products 500]
import type { CDPSession, Page } from 'playwright-core';
import { CPU_SLOWDOWN, FRAME_MS, percentile, printReadingNotes, spread } from './bench_support';
import { arg, frameStats, recordFrames, startFrameBench } from './support/frames';

const runs = Number(arg('--runs', '3'));
const wanted = Number(arg('--products', '500'));
const appPort = Number(process.env.BENCH_APP_PORT ?? 5282);
const CAMPING_SEEDED = 26;
const PANEL = '[data-testid="mall-panel-camping_gear"] .mall-waterfall';
/** The finger's speed, in CSS pixels a second: a brisk, steady swipe. */
const SCROLL_SPEED = 3000;

printReadingNotes([
  `Mall waterfall scroll at ${CPU_SLOWDOWN}× CPU slowdown: the "露营装备" panel holding ${wanted} products, all loaded,`,
  `then one scripted finger scroll to the end and one back to the top at ${SCROLL_SPEED} px/s (touch, through the DevTools`,
  'protocol, no fling). Read "p95 frame": the 95th percentile of the time between frames during the scroll;',
  `the target is ≤ ${FRAME_MS.toFixed(1)} ms. Min / median / max are over the runs.`,
]);

/**
 * One scripted finger scroll through the DevTools protocol: the finger moves `distance` pixels
 * (positive: content moves down, the list scrolls up) at `speed` pixels a second.
 */
async function fingerScroll(cdp: CDPSession, distance: number, speed: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 500, yDistance: distance, speed, gestureSourceType: 'touch', preventFling: true });
}

const maxScroll = (page: Page) => page.$eval(PANEL, (el) => el.scrollHeight - el.clientHeight);

async function oneRun(): Promise<{ median: number; p95: number; frames: number; end: number; line: string }> {
  const bench = await startFrameBench(appPort);
  try {
    const { page } = bench;
    // The bench's stand-in: its origin is what the app was built against.
    await page.request.post(`${process.env.VITE_API_ORIGIN_DEV!}/__standin/mall/catalogue`, { data: { extra: wanted - CAMPING_SEEDED } });
    await page.goto(`${bench.origin}/mall`);
    await page.getByRole('tab', { name: '露营装备' }).click();
    await page.waitForSelector(`${PANEL} [data-testid="mall-product-card"]`);
    // Load every page first: the measured scroll builds nothing new.
    for (let guard = 0; guard < 100; guard++) {
      const count = await page.$$eval(`${PANEL} [data-testid="mall-product-card"]`, (cards) => cards.length);
      if (count >= wanted) break;
      await page.$eval(PANEL, (el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(([selector, n]) => document.querySelectorAll(`${selector} [data-testid="mall-product-card"]`).length > n, [PANEL, count] as const, { timeout: 30_000 });
    }
    await page.$eval(PANEL, (el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    const end = await maxScroll(page);
    const gaps = await recordFrames(page, async () => {
      await fingerScroll(cdp, -end, SCROLL_SPEED);
      await fingerScroll(cdp, end, SCROLL_SPEED);
    });
    return { median: percentile(gaps, 50), p95: percentile(gaps, 95), frames: gaps.length, end, line: frameStats(gaps) };
  } finally {
    await bench.close();
  }
}

const results = [];
for (let run = 0; run < runs; run++) {
  const result = await oneRun();
  console.log(`run ${run + 1}: ${result.line}; scrolled ${Math.round(result.end)} px and back`);
  results.push(result);
}
console.log(`median frame  ${spread(results.map((r) => r.median))}`);
console.log(`p95 frame     ${spread(results.map((r) => r.p95))}  (target ≤ ${FRAME_MS.toFixed(1)} ms)`);
