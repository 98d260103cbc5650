// Time from opening "/home" to the first place markers drawn on the map, on a phone-sized
// Chromium with its CPU slowed down 4× (DevTools protocol), against the stand-in on loopback.
//   npx tsx bench/map_home_first_markers.bench.ts [runs]    (default 7 measured runs)
// Each run is a fresh browser context (empty caches), position granted by West Lake. Prints every
// run and the median; nothing is asserted.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startTestStandin } from '../server/test_support';
import { chromiumPath } from '../scripts/chromium_path';

const RUNS = Number(process.argv[2] ?? 7);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 5281);
const OUT_DIR = 'dist-bench-map-home';
const CPU_SLOWDOWN = 4;
const MAP_KEY = 'tarnwick_main_tencent_map';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const standin = await startTestStandin();
// The development build, as the walks use it: it points at this stand-in and exposes the
// stand-in map's engines.
process.env.VITE_API_ORIGIN_DEV = standin.origin;
const vite = await import('vite');
await vite.build({ mode: 'development', logLevel: 'error', build: { outDir: OUT_DIR, emptyOutDir: true } });
const preview = await vite.preview({ preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true }, build: { outDir: OUT_DIR } });
const browser = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: process.getuid?.() !== 0 });

interface Run {
  /** The first nearby query's reply fully received. */
  placesMs: number;
  markersMs: number;
}

/** One cold open of "/home": milliseconds from the navigation's start to the first markers drawn. */
async function measureOnce(): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 30.259, longitude: 120.155 },
    permissions: ['geolocation'],
  });
  try {
    // A plain script: tsx would wrap a function's inner names in a helper the page lacks.
    await context.addInitScript(`
      localStorage.setItem('CapacitorStorage.privacy_policy_accepted_v1', 'true');
      localStorage.setItem('CapacitorStorage.welcome_onboarding_seen_v1', 'true');
      // Watches every frame; the frame after the markers reach the map is the one that shows them.
      (function watch() {
        const engine = window.__standinMaps && window.__standinMaps.get(${JSON.stringify(MAP_KEY)});
        if (engine && engine.markerIds().some((id) => id.startsWith('poi_'))) {
          requestAnimationFrame(() => { window.__firstMarkersMs = performance.now(); });
          return;
        }
        requestAnimationFrame(watch);
      })();
    `);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`http://127.0.0.1:${APP_PORT}/home`);
    await page.waitForFunction(() => (window as { __firstMarkersMs?: number }).__firstMarkersMs !== undefined, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => ({
      markersMs: (window as { __firstMarkersMs?: number }).__firstMarkersMs!,
      placesMs:
        performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === '/api/v1/map/poi')
          ?.toJSON().responseEnd ?? Number.NaN,
    }));
  } finally {
    await context.close();
  }
}

try {
  await measureOnce(); // warms the preview server and the stand-in, not counted
  const runs: Run[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const result = await measureOnce();
    runs.push(result);
    console.log(`run ${run}: places answered at ${result.placesMs.toFixed(0)} ms, markers drawn at ${result.markersMs.toFixed(0)} ms`);
  }
  const times = runs.map((r) => r.markersMs);
  console.log(
    `map home first markers, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs: median ${median(times).toFixed(0)} ms ` +
      `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); ` +
      `places answered at median ${median(runs.map((r) => r.placesMs)).toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await new Promise<void>((resolve) => preview.httpServer.close(() => resolve()));
  await standin.close();
  rmSync(OUT_DIR, { recursive: true, force: true });
}
