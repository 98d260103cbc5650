// Panning the map at phone speed: the dev page's stand-in map with 200 markers, and the real map
// home ("/home" by West Lake, its own places and sheets), in Chromium at 390×844 ×2 with touch and
// the CPU slowed down 4× (DevTools protocol).
//
//   BENCH_APP_PORT=5281 npx tsx bench/map_pan.bench.ts [--runs 5] [--markers 200] [--scene all|markers|home]
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path';
import { arg, CPU_SLOWDOWN, FRAME_MS, percentile, PHONE_CONTEXT, printReadingNotes, RETURNING_USER_SCRIPT, slowCpu, spread, startBenchApp } from './bench_support';

const markers = Number(arg('--markers', '200'));
const runs = Number(arg('--runs', '5'));
const appPort = Number(process.env.BENCH_APP_PORT ?? 5281);
const VIEW = 'tarnwick_main_tencent_map';
const WEST_LAKE = { latitude: 30.259, longitude: 120.155 };
/** A frame is late when it comes more than half a frame after its slot. */
const LATE_MS = FRAME_MS * 1.5;
const DRAG_FRAMES = 144; // 2.4 s at 60 frames a second

printReadingNotes([
  `Map pan at ${CPU_SLOWDOWN}× CPU slowdown, ${runs} interleaved runs per scene, each a scripted finger drag of 2.4 s`,
  '(one touch move a frame, to and fro across the map) after one drag to warm the tiles up.',
  'Read "p95 frame interval": the 95th percentile of the time between frames the page got during the drag;',
  `the target is ≤ ${FRAME_MS.toFixed(1)} ms (every frame at 60 Hz). "late" is the share of frames over ${LATE_MS.toFixed(1)} ms.`,
  'The reference is the same page left alone for 2.4 s (its idle frame interval, the display\'s own pace):',
  'a ratio of 1.00 means the drag costs no frames at all. "main thread per frame" is the engine\'s own work',
  'in each frame (slowed down 4×); "repaints" counts basemap paints during the drag (the rest of the frames',
  'only moved the drawn layers on the compositor). Min / median / max are over the runs.',
]);

interface BenchEngine {
  frameTimes: number[] | null;
  paintCount: number;
  markerIds(): string[];
  basemapLoaded(): boolean;
}
type BenchWindow = Window & { __standinMaps?: Map<string, BenchEngine>; __frameGaps?: number[]; __recording?: boolean };

interface Scene {
  name: string;
  page: Page;
  /** The drag's middle and reach, clear of the type bar and the sheets. */
  centre: { x: number; y: number };
  reach: { x: number; y: number };
}

interface Sample {
  gaps: number[];
  draw: number[];
  repaints: number;
}

async function drag(scene: Scene): Promise<void> {
  const cdp = await scene.page.context().newCDPSession(scene.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
  const { centre, reach } = scene;
  await touch('touchStart', centre.x, centre.y);
  for (let i = 1; i <= DRAG_FRAMES; i++) {
    const t = i / DRAG_FRAMES;
    // To and fro: a figure that crosses the middle of the drag area twice.
    await touch('touchMove', centre.x + Math.sin(t * Math.PI * 2) * reach.x, centre.y + Math.sin(t * Math.PI * 4) * reach.y);
    await scene.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** Frame gaps (and the engine's frame times) while `during` runs. */
async function record(scene: Scene, during: () => Promise<void>): Promise<Sample> {
  await scene.page.evaluate((key) => {
    const w = window as BenchWindow;
    const engine = w.__standinMaps!.get(key)!;
    engine.frameTimes = [];
    (engine as BenchEngine & { paintsAtStart?: number }).paintsAtStart = engine.paintCount;
    w.__frameGaps = [];
    w.__recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      if (!w.__recording) return;
      w.__frameGaps!.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, VIEW);
  await during();
  const result = await scene.page.evaluate((key) => {
    const w = window as BenchWindow;
    w.__recording = false;
    const engine = w.__standinMaps!.get(key)! as BenchEngine & { paintsAtStart?: number };
    const draw = engine.frameTimes ?? [];
    engine.frameTimes = null;
    return { draw, gaps: w.__frameGaps ?? [], repaints: engine.paintCount - (engine.paintsAtStart ?? 0) };
  }, VIEW);
  // The first gap runs from the set-up to the first frame.
  return { ...result, gaps: result.gaps.slice(1) };
}

async function idle(scene: Scene): Promise<void> {
  for (let i = 0; i < DRAG_FRAMES; i++) await scene.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

async function openScene(context: BrowserContext, name: string, path: string, ready: number, centre: Scene['centre'], reach: Scene['reach']): Promise<Scene> {
  const page = await context.newPage();
  await page.goto(path);
  await page.waitForFunction(
    ([key, count]) => {
      const engine = (window as BenchWindow).__standinMaps?.get(key as string);
      return !!engine && engine.basemapLoaded() && engine.markerIds().length >= (count as number);
    },
    [VIEW, ready],
    { timeout: 90_000 },
  );
  await slowCpu(page);
  const scene = { name, page, centre, reach };
  // Let the fit of the camera and the first tiles settle, then warm the tiles of the drag up.
  await page.waitForTimeout(1500);
  await drag(scene);
  await page.waitForTimeout(1500);
  return scene;
}

const app = await startBenchApp(appPort, 'dist-bench-map-pan');
const browser = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: process.getuid?.() !== 0 });
try {
  const contextFor = async (geolocation?: typeof WEST_LAKE) => {
    const context = await browser.newContext({
      baseURL: app.origin,
      ...PHONE_CONTEXT,
      ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
    });
    // tsx names the functions it compiles through a helper the page does not have.
    await context.addInitScript('window.__name = (f) => f;');
    await context.addInitScript(RETURNING_USER_SCRIPT);
    return context;
  };
  const only = arg('--scene', 'all');
  const scenes: Scene[] = [];
  if (only !== 'home') {
    scenes.push(await openScene(await contextFor(), `${markers} markers (dev map page)`, `/dev/map-standin?markers=${markers}`, markers + 1, { x: 195, y: 420 }, { x: 150, y: 220 }));
  }
  if (only !== 'markers') {
    // The home's map shows between the type bar and the list sheet (0.34 of the height).
    scenes.push(await openScene(await contextFor(WEST_LAKE), 'map home by West Lake', '/home', 2, { x: 195, y: 320 }, { x: 140, y: 130 }));
  }
  const results = new Map<string, { drag: Sample[]; ref: Sample[] }>(scenes.map((s) => [s.name, { drag: [], ref: [] }]));
  for (let run = 1; run <= runs; run++) {
    for (const scene of scenes) {
      const r = results.get(scene.name)!;
      r.ref.push(await record(scene, () => idle(scene)));
      const sample = await record(scene, () => drag(scene));
      r.drag.push(sample);
      await scene.page.waitForTimeout(600);
      const late = sample.gaps.filter((g) => g > LATE_MS).length / Math.max(1, sample.gaps.length);
      console.log(
        `run ${run} ${scene.name}: p95 frame interval ${percentile(sample.gaps, 95).toFixed(1)} ms, ` +
          `${(late * 100).toFixed(0)} % late, ${sample.gaps.length} frames, ${sample.repaints} repaints`,
      );
    }
  }
  console.log('');
  for (const scene of scenes) {
    const r = results.get(scene.name)!;
    const p95 = r.drag.map((s) => percentile(s.gaps, 95));
    const refP95 = r.ref.map((s) => percentile(s.gaps, 95));
    const late = r.drag.map((s) => (100 * s.gaps.filter((g) => g > LATE_MS).length) / Math.max(1, s.gaps.length));
    const main = r.drag.map((s) => percentile(s.draw, 95));
    const ratio = p95.map((v, i) => v / refP95[i]!);
    console.log(`${scene.name}, ${CPU_SLOWDOWN}× CPU:`);
    console.log(`  p95 frame interval      ${spread(p95)}   (target ≤ ${FRAME_MS.toFixed(1)} ms)`);
    console.log(`  reference (idle) p95    ${spread(refP95)}`);
    console.log(`  ratio to reference      ${spread(ratio, 2, '×')}`);
    console.log(`  late frames             ${spread(late, 0, ' %')}`);
    console.log(`  main thread per frame   p95 ${spread(main, 2)}`);
    console.log(`  repaints per drag       ${spread(r.drag.map((s) => s.repaints), 0, '')}`);
  }
} finally {
  await browser.close();
  await app.close();
}
