// Scrolling "我的订单" while its payment countdowns tick: 200 orders of which 20 are unpaid (so 20
// countdowns change every second), all loaded, then browser-driven smooth scrolls to the end and
// back in Chromium at 390×844 ×2 with touch and the CPU slowed down 4× (DevTools protocol).
//
//   BENCH_APP_PORT=5283 npx tsx bench/order_list_countdown.bench.ts [--runs 3]
import type { CDPSession, Page } from 'playwright-core';
import { CPU_SLOWDOWN, FRAME_MS, percentile, printReadingNotes, spread } from './bench_support';
import { arg, frameStats, recordFrames, startFrameBench } from './support/frames';
import { signInBenchPage } from './support/signed_in';

const runs = Number(arg('--runs', '3'));
const appPort = Number(process.env.BENCH_APP_PORT ?? 5283);
const ORDERS = 200;
const PENDING = 20;
// The seed holds 24 orders of 13800138000, one of them unpaid.
const SEEDED = 24;
const SEEDED_PENDING = 1;
const LIST = '.order-list__body';
const CARD = '[data-testid="order-list-card"]';
const SCROLL_SPEED = 3000;

printReadingNotes([
  `Order list scroll at ${CPU_SLOWDOWN}× CPU slowdown: ${ORDERS} orders held, ${PENDING} of them counting down each second,`,
  `then smooth scrolls to the end and back at ${SCROLL_SPEED} px/s (DevTools protocol, wheel, no fling; the distance they`,
  'really moved is printed). "p95 frame": the 95th',
  `percentile of the time between frames during the scroll; the target is ≤ ${FRAME_MS.toFixed(1)} ms. "redraws/s": how many`,
  'times the list changed what its drawn cards show per second while it was scrolled (a change of the countdown texts or',
  'statuses; the ticker hands over at most one new list a second, so the target is ≤ 1; a recording of t seconds can hold',
  '⌈t⌉ ticks). "list changes/s" adds the cards put in and taken out as the list scrolls (a long list draws those near the view).',
  'Frame times come from rAF stamps, which the browser rounds to 0.1 ms: one vsync reads 16.6 to 16.8 ms, so "missed"',
  'counts the gaps longer than 1.5 vsyncs, the frames a user would see dropped. Min / median / max are over the runs.',
]);

/** Gaps longer than one and a half frames: at least one vsync went by without a new frame. */
const missed = (gaps: readonly number[]) => gaps.filter((gap) => gap > FRAME_MS * 1.5).length;

/** Where the gesture plays: over the list, clear of the tabs above. */
const POINTER = { x: 195, y: 500 };

/**
 * One smooth scroll of the list by `distance` pixels (negative: towards the end), driven by the
 * browser itself (DevTools protocol, no fling). It is a wheel scroll: headless Chromium plays a
 * synthesized touch gesture as a tap (touchstart, touchend, no move) and the list would never
 * move. Answers how far the list really moved.
 */
async function smoothScroll(page: Page, cdp: CDPSession, distance: number): Promise<number> {
  const before = await page.$eval(LIST, (el) => el.scrollTop);
  await cdp.send('Input.synthesizeScrollGesture', { ...POINTER, yDistance: distance, speed: SCROLL_SPEED, gestureSourceType: 'mouse', preventFling: true });
  return Math.abs((await page.$eval(LIST, (el) => el.scrollTop)) - before);
}

/**
 * Scrolls the list to its end (`down`) or back to its top, a gesture over all that is left each
 * time. Answers the distance travelled; stops the bench if a gesture leaves the list where it was.
 */
async function scrollThrough(page: Page, cdp: CDPSession, down: boolean): Promise<number> {
  let travelled = 0;
  for (let guard = 0; guard < 20; guard++) {
    const left = await page.$eval(LIST, (el, toEnd) => (toEnd ? el.scrollHeight - el.clientHeight - el.scrollTop : el.scrollTop), down);
    if (left < 2) return travelled;
    const moved = await smoothScroll(page, cdp, down ? -left : left);
    if (moved < 1) throw new Error(`the list does not scroll: a gesture left it ${Math.round(left)} px from its ${down ? 'end' : 'top'}`);
    travelled += moved;
  }
  return travelled;
}

/**
 * The orders the list holds: a long list draws only the cards near the view, and each row tells
 * its place among all held (`aria-setsize`).
 */
function held(list: Element): number {
  const row = list.querySelector('[role="listitem"][aria-setsize]');
  return row ? Number(row.getAttribute('aria-setsize')) : list.querySelectorAll('[data-testid="order-list-card"]').length;
}
type HeldWindow = Window & { __held?: typeof held };

type RedrawWindow = Window & { __redraws?: number; __changes?: number };

/**
 * Counts the list's DOM changes: each callback is one React commit of the list. Those that change
 * what a drawn card shows in its head (the countdown, the status) are the ticker's redraws; the
 * others add or remove whole cards as the list scrolls (the rows drawn near the view).
 */
async function countRedraws(page: Page): Promise<void> {
  await page.$eval(LIST, (list) => {
    const w = window as RedrawWindow;
    w.__redraws = 0;
    w.__changes = 0;
    const inHead = (node: Node) => (node instanceof Element ? node : node.parentElement)?.closest('.order-list-card__header') != null;
    new MutationObserver((records) => {
      w.__changes! += 1;
      if (records.some((r) => inHead(r.target))) w.__redraws! += 1;
    }).observe(list, { subtree: true, childList: true, characterData: true });
  });
}

async function oneRun() {
  const bench = await startFrameBench(appPort);
  try {
    const { page } = bench;
    const standin = process.env.VITE_API_ORIGIN_DEV!;
    await page.request.post(`${standin}/__standin/mall/bulk-orders`, { data: { userId: 10001, count: ORDERS - SEEDED, pending: PENDING - SEEDED_PENDING } });
    await signInBenchPage(page, bench.origin, standin, '13800138000');
    // The page counts with the same function.
    await page.addInitScript(`window.__held = ${held.toString()};`);
    await page.goto(`${bench.origin}/orders`);
    await page.waitForSelector(CARD);
    for (let guard = 0; guard < 50; guard++) {
      const count = await page.$eval(LIST, held);
      if (count >= ORDERS) break;
      await page.$eval(LIST, (el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(([list, n]) => (window as HeldWindow).__held!(document.querySelector(list)!) > n, [LIST, count] as const, { timeout: 30_000 });
    }
    const orders = await page.$eval(LIST, held);
    await page.$eval(LIST, (el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    const countdowns = await page.$$eval(`${LIST} .order-list-card__countdown`, (els) => els.length);
    const cdp = await page.context().newCDPSession(page);
    const end = await page.$eval(LIST, (el) => el.scrollHeight - el.clientHeight);
    await countRedraws(page);
    const started = performance.now();
    let down = 0;
    let up = 0;
    const gaps = await recordFrames(page, async () => {
      down = await scrollThrough(page, cdp, true);
      up = await scrollThrough(page, cdp, false);
    });
    const seconds = (performance.now() - started) / 1000;
    const { redraws, changes } = await page.evaluate(() => ({ redraws: (window as RedrawWindow).__redraws ?? 0, changes: (window as RedrawWindow).__changes ?? 0 }));
    return { median: percentile(gaps, 50), p95: percentile(gaps, 95), missed: missed(gaps), line: frameStats(gaps), perSecond: redraws / seconds, changesPerSecond: changes / seconds, orders, countdowns, end, down, up, seconds };
  } finally {
    await bench.close();
  }
}

const results = [];
for (let run = 0; run < runs; run++) {
  const r = await oneRun();
  console.log(
    `run ${run + 1}: ${r.line}, ${r.missed} missed; ${r.orders} orders held, ${r.countdowns} countdowns drawn at the top, ${r.perSecond.toFixed(2)} redraws/s ` +
      `(${r.changesPerSecond.toFixed(2)} list changes/s with the cards drawn as it scrolls) over ${r.seconds.toFixed(1)} s, ` +
      `scrolled ${Math.round(r.down)} px of ${Math.round(r.end)} down, ${Math.round(r.up)} px back up`,
  );
  results.push(r);
}
console.log(`median frame  ${spread(results.map((r) => r.median))}`);
console.log(`p95 frame     ${spread(results.map((r) => r.p95))}  (target ≤ ${FRAME_MS.toFixed(1)} ms)`);
console.log(`missed frames ${spread(results.map((r) => r.missed), 0, '')}`);
console.log(`redraws/s     ${spread(results.map((r) => r.perSecond), 2, '')}  (target ≤ 1)`);
