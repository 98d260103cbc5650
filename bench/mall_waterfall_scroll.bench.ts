// Scrolling the mall tab's waterfall at phone speed: the stand-in's camping category grown to 500
// products, the panel scrolled until all of them are loaded, then
// browser-driven smooth scrolls to the end and back, in Chromium at 390×844 ×2 with touch and the
// CPU slowed down 4× (DevTools protocol).
//
//   BENCH_APP_PORT=5282 npx tsx bench/mall_waterfall_scroll.bench.ts [--runs 3] [--products 500]
import type { CDPSession, Page } from 'playwright-core';
import { CPU_SLOWDOWN, FRAME_MS, percentile, printReadingNotes, spread } from './bench_support';
import { arg, frameStats, recordFrames, startFrameBench } from './support/frames';

const runs = Number(arg('--runs', '3'));
const wanted = Number(arg('--products', '500'));
const appPort = Number(process.env.BENCH_APP_PORT ?? 5282);
const CAMPING_SEEDED = 26;
/** `--explain`: also print what the long frames of the scroll spent their time on. */
const explain = process.argv.includes('--explain');
const PANEL = '[data-testid="mall-panel-camping_gear"] .mall-waterfall';
/** The scroll's speed, in CSS pixels a second: a brisk, steady swipe. */
const SCROLL_SPEED = 3000;

printReadingNotes([
  `Mall waterfall scroll at ${CPU_SLOWDOWN}× CPU slowdown: the "露营装备" panel holding ${wanted} products, all loaded,`,
  `then smooth scrolls to the end and back to the top at ${SCROLL_SPEED} px/s, driven by the browser (DevTools protocol,`,
  'wheel, no fling; the distance they really moved is printed). Read "p95 frame": the 95th percentile of the time',
  'between frames during the scroll;',
  `the target is ≤ ${FRAME_MS.toFixed(1)} ms. Min / median / max are over the runs. "idle" is the same page and the same`,
  'recording with no gesture, for as long as the scroll took: the pace headless Chromium keeps on this machine by',
  'itself; "ratio" is scroll p95 / idle p95 (near 1: the scroll costs no frames beyond the idle pace).',
  'Frame times come from rAF stamps, which the browser rounds to 0.1 ms: one vsync reads 16.6 to 16.8 ms, so',
  '"missed" counts the gaps longer than 1.5 vsyncs, the frames a user would see dropped.',
]);

/** Gaps longer than one and a half frames: at least one vsync went by without a new frame. */
const missed = (gaps: readonly number[]) => gaps.filter((gap) => gap > FRAME_MS * 1.5).length;

/** Where the gesture plays: over the panel, clear of the tabs above and the tab bar below. */
const POINTER = { x: 195, y: 500 };

/**
 * One smooth scroll of the panel by `distance` pixels (negative: towards the end) at `speed`
 * pixels a second, driven by the browser itself (DevTools protocol, no fling). It is a wheel
 * scroll: headless Chromium plays a synthesized touch gesture as a tap (touchstart, touchend, no
 * move) and the panel would never move. Answers how far the panel really moved.
 */
async function smoothScroll(page: Page, cdp: CDPSession, distance: number, speed: number): Promise<number> {
  const before = await page.$eval(PANEL, (el) => el.scrollTop);
  await cdp.send('Input.synthesizeScrollGesture', { ...POINTER, yDistance: distance, speed, gestureSourceType: 'mouse', preventFling: true });
  return Math.abs((await page.$eval(PANEL, (el) => el.scrollTop)) - before);
}

/**
 * Scrolls the panel to its end (`down`) or back to its top, a gesture over all that is left each
 * time. Answers the distance travelled; stops the bench if a gesture leaves the panel where it was.
 */
async function scrollThrough(page: Page, cdp: CDPSession, down: boolean): Promise<number> {
  let travelled = 0;
  for (let guard = 0; guard < 20; guard++) {
    const left = await page.$eval(PANEL, (el, toEnd) => (toEnd ? el.scrollHeight - el.clientHeight - el.scrollTop : el.scrollTop), down);
    if (left < 2) return travelled;
    const moved = await smoothScroll(page, cdp, down ? -left : left, SCROLL_SPEED);
    if (moved < 1) throw new Error(`the panel does not scroll: a gesture left it ${Math.round(left)} px from its ${down ? 'end' : 'top'}`);
    travelled += moved;
  }
  return travelled;
}

type LongFrameWindow = Window & { __longFrames?: PerformanceEntry[] };

async function observeLongFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as LongFrameWindow;
    w.__longFrames = [];
    new PerformanceObserver((list) => w.__longFrames!.push(...list.getEntries())).observe({ type: 'long-animation-frame', buffered: false });
  });
}

/** Long animation frames (over 50 ms) of the scroll: how many, their script / style-and-layout / render split and the busiest scripts. */
async function longFrameReport(page: Page): Promise<string> {
  return page.evaluate(() => {
    type Script = { invoker: string; sourceFunctionName: string; duration: number };
    type Loaf = PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: Script[] };
    const frames = ((window as LongFrameWindow).__longFrames ?? []) as Loaf[];
    let script = 0;
    let style = 0;
    let render = 0;
    const byScript = new Map<string, number>();
    for (const f of frames) {
      const end = f.startTime + f.duration;
      const renderStart = f.renderStart || end;
      const styleStart = f.styleAndLayoutStart || end;
      render += styleStart - renderStart;
      style += end - styleStart;
      for (const s of f.scripts) {
        script += s.duration;
        const name = `${s.invoker} ${s.sourceFunctionName}`.trim();
        byScript.set(name, (byScript.get(name) ?? 0) + s.duration);
      }
    }
    const top = [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([n, d]) => `${n} ${d.toFixed(0)} ms`);
    const total = frames.reduce((sum, f) => sum + f.duration, 0);
    return `       long frames ${frames.length}, ${total.toFixed(0)} ms: scripts ${script.toFixed(0)} ms, rAF/observers ${render.toFixed(0)} ms, style+layout+paint ${style.toFixed(0)} ms; ${top.join('; ') || 'no scripts'}`;
  });
}

const maxScroll = (page: Page) => page.$eval(PANEL, (el) => el.scrollHeight - el.clientHeight);

interface RunResult {
  median: number;
  p95: number;
  idleMedian: number;
  idleP95: number;
  missed: number;
  end: number;
  /** How far the scroll really moved the panel, to its end and back. */
  down: number;
  up: number;
  line: string;
  idleLine: string;
}

async function oneRun(): Promise<RunResult> {
  const bench = await startFrameBench(appPort);
  try {
    const { page } = bench;
    // The bench's stand-in: its origin is what the app was built against.
    await page.request.post(`${process.env.VITE_API_ORIGIN_DEV!}/__standin/mall/catalogue`, { data: { extra: wanted - CAMPING_SEEDED } });
    await page.goto(`${bench.origin}/mall`);
    await page.getByRole('tab', { name: '露营装备' }).click();
    await page.waitForSelector(`${PANEL} [data-testid="mall-product-card"]`);
    // Load every page first: the measured scroll fetches nothing new. A long waterfall draws only
    // the cards near its view, so the products held are read from the columns, not counted as cards.
    const held = () => page.$eval(`${PANEL} .mall-waterfall__columns`, (el) => Number(el.getAttribute('data-product-count')));
    for (let guard = 0; guard < 100; guard++) {
      const count = await held();
      if (count >= wanted) break;
      await page.$eval(PANEL, (el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(
        ([selector, n]) => Number(document.querySelector(`${selector} .mall-waterfall__columns`)?.getAttribute('data-product-count')) > n,
        [PANEL, count] as const,
        { timeout: 30_000 },
      );
    }
    if ((await held()) < wanted) throw new Error(`the panel holds ${await held()} products, not ${wanted}`);
    await page.$eval(PANEL, (el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    const end = await maxScroll(page);
    if (explain) await observeLongFrames(page);
    const started = performance.now();
    let down = 0;
    let up = 0;
    const gaps = await recordFrames(page, async () => {
      down = await scrollThrough(page, cdp, true);
      up = await scrollThrough(page, cdp, false);
    });
    const took = performance.now() - started;
    if (explain) console.log(await longFrameReport(page));
    // The idle reference: the same page at rest, recorded for as long as the scroll took.
    await page.waitForTimeout(500);
    const idle = await recordFrames(page, () => new Promise((resolve) => setTimeout(resolve, took)));
    return {
      median: percentile(gaps, 50),
      p95: percentile(gaps, 95),
      idleMedian: percentile(idle, 50),
      idleP95: percentile(idle, 95),
      missed: missed(gaps),
      end,
      down,
      up,
      line: frameStats(gaps),
      idleLine: frameStats(idle),
    };
  } finally {
    await bench.close();
  }
}

const results = [];
for (let run = 0; run < runs; run++) {
  const result = await oneRun();
  console.log(`run ${run + 1}: scroll ${result.line}, ${result.missed} missed; scrolled ${Math.round(result.down)} px of ${Math.round(result.end)} down, ${Math.round(result.up)} px back up`);
  console.log(`       idle   ${result.idleLine}`);
  results.push(result);
}
console.log(`median frame  ${spread(results.map((r) => r.median))}`);
console.log(`p95 frame     ${spread(results.map((r) => r.p95))}  (target ≤ ${FRAME_MS.toFixed(1)} ms)`);
console.log(`missed frames ${spread(results.map((r) => r.missed), 0, '')}`);
console.log(`idle median   ${spread(results.map((r) => r.idleMedian))}`);
console.log(`idle p95      ${spread(results.map((r) => r.idleP95))}`);
console.log(`ratio p95     ${spread(results.map((r) => r.p95 / r.idleP95), 2, '×')}  (scroll p95 / idle p95)`);
