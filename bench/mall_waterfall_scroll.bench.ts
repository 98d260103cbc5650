// Scrolling the mall tab's waterfall at phone speed: the stand-in's camping category grown to 500
// products, the panel scrolled until all of them are loaded (every card is built at once), then a
// scripted finger scroll to the end and back, in Chromium at 390×844 ×2 with touch and the CPU
// slowed down 4× (DevTools protocol).
//
//   BENCH_APP_PORT=5282 npx tsx bench/mall_waterfall_scroll.bench.ts [--runs 3] [--products 500]
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path';
import { arg, CPU_SLOWDOWN, FRAME_MS, percentile, printReadingNotes, RETURNING_USER_SCRIPT, slowCpu, spread, startBenchApp } from './bench_support';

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

type FrameWindow = Window & { __gaps?: number[]; __recording?: boolean };

async function recordFrames(page: Page, gesture: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as FrameWindow;
    w.__gaps = [];
    w.__recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      if (!w.__recording) return;
      w.__gaps!.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await gesture();
  const gaps = await page.evaluate(() => {
    const w = window as FrameWindow;
    w.__recording = false;
    return w.__gaps ?? [];
  });
  return gaps.slice(1);
}

/**
 * One scripted finger scroll through the DevTools protocol: the finger moves `distance` pixels
 * (positive: content moves down, the list scrolls up) at `speed` pixels a second.
 */
async function fingerScroll(cdp: CDPSession, distance: number, speed: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 500, yDistance: distance, speed, gestureSourceType: 'touch', preventFling: true });
}

const scrollTop = (page: Page) => page.$eval(PANEL, (el) => el.scrollTop);
const maxScroll = (page: Page) => page.$eval(PANEL, (el) => el.scrollHeight - el.clientHeight);

async function oneRun(origin: string, standinOrigin: string): Promise<{ median: number; p95: number; frames: number; end: number; reached: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(RETURNING_USER_SCRIPT);
    await page.request.post(`${standinOrigin}/__standin/mall/catalogue`, { data: { extra: wanted - CAMPING_SEEDED } });
    await page.goto(`${origin}/mall`);
    await page.getByRole('tab', { name: '露营装备' }).click();
    await page.waitForSelector(`${PANEL} [data-testid="mall-product-card"]`);
    // Load every page first: the measured scroll builds nothing new.
    for (let guard = 0; guard < 100; guard++) {
      const count = await page.$$eval(`${PANEL} [data-testid="mall-product-card"]`, (cards) => cards.length);
      if (count >= wanted) break;
      await page.$eval(PANEL, (el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(([selector, n]) => document.querySelectorAll(`${selector} [data-testid="mall-product-card"]`).length > n, [PANEL, count] as const, { timeout: 15_000 });
    }
    await page.$eval(PANEL, (el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    const cdp = await slowCpu(page);
    const end = await maxScroll(page);
    const gaps = await recordFrames(page, async () => {
      await fingerScroll(cdp, -end, SCROLL_SPEED);
      await fingerScroll(cdp, end, SCROLL_SPEED);
    });
    const reached = await scrollTop(page);
    return { median: percentile(gaps, 50), p95: percentile(gaps, 95), frames: gaps.length, end, reached };
  } finally {
    await browser.close();
  }
}

const app = await startBenchApp(appPort, `dist-bench-${appPort}`);
try {
  const standinOrigin = process.env.VITE_API_ORIGIN_DEV!;
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await oneRun(app.origin, standinOrigin));
  console.log(`median frame  ${spread(results.map((r) => r.median))}`);
  console.log(`p95 frame     ${spread(results.map((r) => r.p95))}  (target ≤ ${FRAME_MS.toFixed(1)} ms)`);
  console.log(`frames/run    ${results.map((r) => r.frames).join(', ')}; scrolled ${results.map((r) => `${Math.round(r.end)} px`).join(', ')} and back`);
} finally {
  await app.close();
}
