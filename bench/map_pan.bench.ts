// Frame time of panning the stand-in map with 200 markers, at phone size in Chromium.
//
//   npx tsx bench/map_pan.bench.ts [--url http://127.0.0.1:5173] [--markers 200] [--runs 3]
//
// Without --url it starts its own stand-in back-end and app dev server (BENCH_API_PORT,
// default 8161; BENCH_APP_PORT, default 5261) and stops them at the end. A scripted finger drag
// of 2.4 s (one move a frame, to and fro across the map) is played `runs` times; the engine
// records how long each frame took to draw, and the page records the time between frames.
// Prints the median and 95th percentile of both, and the count of frames drawn.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path';

function arg(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

const markers = Number(arg('--markers', '200'));
const runs = Number(arg('--runs', '3'));
const apiPort = Number(process.env.BENCH_API_PORT ?? 8161);
const appPort = Number(process.env.BENCH_APP_PORT ?? 5261);
const VIEW = 'tarnwick_main_tencent_map';

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`${url} did not come up`);
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at]!;
}

interface BenchEngine {
  frameTimes: number[] | null;
  markerIds(): string[];
  basemapLoaded(): boolean;
}
type BenchWindow = Window & { __standinMaps?: Map<string, BenchEngine>; __frameGaps?: number[]; __recording?: boolean };

async function dragOnce(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
  const frames = 144; // 2.4 s at 60 frames a second
  await touch('touchStart', 200, 420);
  for (let i = 1; i <= frames; i++) {
    const t = i / frames;
    // To and fro: a figure that crosses the map's middle twice.
    const x = 200 + Math.sin(t * Math.PI * 2) * 150;
    const y = 420 + Math.sin(t * Math.PI * 4) * 220;
    await touch('touchMove', x, y);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
  await page.waitForTimeout(120);
  await touch('touchEnd');
  await cdp.detach();
  await page.waitForTimeout(400);
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  let base = arg('--url', '');
  try {
    if (!base) {
      // Node itself runs both (no npx in between), each in a process group of its own, so that
      // stopping them stops everything they started.
      const run = (script: string, args: string[], env: Record<string, string>) =>
        spawn(process.execPath, [script, ...args], { stdio: 'ignore', detached: true, env: { ...process.env, ...env } });
      children.push(run('node_modules/tsx/dist/cli.mjs', ['server/main.ts'], { PORT: String(apiPort), STANDIN_E2E: '1' }));
      children.push(
        run('node_modules/vite/bin/vite.js', ['--mode', 'development', '--strictPort', '--bypass-lock'], {
          APP_PORT: String(appPort),
          VITE_API_ORIGIN_DEV: `http://127.0.0.1:${apiPort}`,
        }),
      );
      base = `http://127.0.0.1:${appPort}`;
      await waitFor(`http://127.0.0.1:${apiPort}/__standin/health`, 60_000);
      await waitFor(base, 60_000);
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-background-networking'] });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.privacy_policy_accepted_v1', 'true');
      localStorage.setItem('CapacitorStorage.welcome_onboarding_seen_v1', 'true');
    });
    await page.goto(`${base}/dev/map-standin?markers=${markers}`);
    await page.waitForFunction(
      ([key, count]) => {
        const engine = (window as BenchWindow).__standinMaps?.get(key as string);
        return !!engine && engine.basemapLoaded() && engine.markerIds().length >= (count as number) + 1;
      },
      [VIEW, markers],
      { timeout: 90_000 },
    );
    // Let the first tiles and the marker icons settle before measuring.
    await page.waitForTimeout(1500);
    await dragOnce(page);

    const draw: number[] = [];
    const gaps: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.evaluate((key) => {
        const w = window as BenchWindow;
        w.__standinMaps!.get(key)!.frameTimes = [];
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
      await dragOnce(page);
      const result = await page.evaluate((key) => {
        const w = window as BenchWindow;
        w.__recording = false;
        const engine = w.__standinMaps!.get(key)!;
        const times = engine.frameTimes ?? [];
        engine.frameTimes = null;
        return { times, gaps: w.__frameGaps ?? [] };
      }, VIEW);
      draw.push(...result.times);
      gaps.push(...result.gaps.slice(1));
    }
    await browser.close();

    draw.sort((a, b) => a - b);
    gaps.sort((a, b) => a - b);
    const f = (n: number) => n.toFixed(2);
    console.log(`map pan with ${markers} markers, ${runs} drags of 2.4 s at 390×844 ×2`);
    console.log(`  draw time per frame:  median ${f(percentile(draw, 50))} ms, p95 ${f(percentile(draw, 95))} ms, max ${f(draw[draw.length - 1] ?? NaN)} ms (${draw.length} frames drawn)`);
    console.log(`  time between frames:  median ${f(percentile(gaps, 50))} ms, p95 ${f(percentile(gaps, 95))} ms (${gaps.length} frames)`);
  } finally {
    for (const child of children) {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    }
  }
}

await main();
