// Opening the map home ("/home") cold, at phone speed: Chromium at 390×844 ×2 with touch and the
// CPU slowed down 4× (DevTools protocol), against the stand-in on loopback, position granted by
// West Lake.
//
//   BENCH_APP_PORT=5281 npx tsx bench/map_home_first_markers.bench.ts [runs]    (default 7)
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path';
import { CPU_SLOWDOWN, median, PHONE_CONTEXT, printReadingNotes, RETURNING_USER_SCRIPT, slowCpu, spread, startBenchApp } from './bench_support';

/**
 * Each cold open gets its own browser context, while one app server and one browser serve them
 * all. Two watchers planted before navigation stamp the first markers and the first thumbnail on
 * `window`; once both stamps exist, they are read together with the browser's own paint and
 * network timings. The figures are then spread over the counted runs, with ratios and differences
 * worked out inside each run.
 */
const RUNS = Number(process.argv[2] ?? 7);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 5281);
/**
 * The marker watch looks the map engine up under this key. If the page registered it under
 * another, no stamp would be set and the run would end in the 90-second timeout.
 */
const MAP_KEY = 'tarnwick_main_tencent_map';

printReadingNotes([
  `Map home first markers at ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs, each a fresh browser context (empty caches, no picture index yet).`,
  'All times are milliseconds from the navigation\'s start: "first paint" is the first contentful paint, "places" the',
  'nearby query\'s reply fully received, "markers" the frame that shows the first place markers, "thumbnail" the frame',
  'that shows the first picture in the place list. The reference is the places reply: markers cannot appear before it,',
  'so "markers / places" near 1.00 means the map adds little of its own. "first paint → thumbnail" is how long the',
  'list waits for its first picture once the screen is up. Min / median / max are over the runs.',
]);

/**
 * All four count from the same zero, so they can be subtracted and divided. `paintMs` and
 * `placesMs` are NaN when the browser has no matching entry; the other two are always set, because
 * the wait requires them.
 */
interface Run {
  paintMs: number;
  placesMs: number;
  markersMs: number;
  thumbnailMs: number;
}

const app = await startBenchApp(APP_PORT, 'dist-bench-map-home');
const browser = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: process.getuid?.() !== 0 });

/** One cold open of "/home". */
async function measureOnce(): Promise<Run> {
  // Granting the position up front lets the page read it without a permission prompt.
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    geolocation: { latitude: 30.259, longitude: 120.155 },
    permissions: ['geolocation'],
  });
  try {
    // Init scripts run before the page's own scripts in each new document, so they must be added
    // before `goto`; added later, they would miss this load.
    await context.addInitScript(RETURNING_USER_SCRIPT);
    // A plain script: tsx would wrap a function's inner names in a helper the page lacks. Each
    // watch looks at every frame; the frame after the thing appeared is the one that shows it.
    await context.addInitScript(`
      (function watchMarkers() {
        const engine = window.__standinMaps && window.__standinMaps.get(${JSON.stringify(MAP_KEY)});
        if (engine && engine.markerIds().some((id) => id.startsWith('poi_'))) {
          requestAnimationFrame(() => { window.__firstMarkersMs = performance.now(); });
          return;
        }
        requestAnimationFrame(watchMarkers);
      })();
      (function watchThumbnail() {
        if (document.querySelector('[data-testid="poi-list-tile"] [data-testid="app-network-image-picture"]')) {
          requestAnimationFrame(() => { window.__firstThumbnailMs = performance.now(); });
          return;
        }
        requestAnimationFrame(watchThumbnail);
      })();
    `);
    const page = await context.newPage();
    await slowCpu(page);
    await page.goto(`${app.origin}/home`);
    // The two stamps may arrive in either order, so both are required. A timeout throws, which
    // closes the context and ends the bench.
    await page.waitForFunction(
      () => {
        const w = window as { __firstMarkersMs?: number; __firstThumbnailMs?: number };
        return w.__firstMarkersMs !== undefined && w.__firstThumbnailMs !== undefined;
      },
      null,
      { timeout: 90_000 },
    );
    // Inside the page, `performance.now()`, `startTime` and `responseEnd` share the navigation's
    // time origin, so Node's clock plays no part. Comparing only the pathname lets the places
    // request match whatever its query string, and `find` takes the first such entry.
    return await page.evaluate(() => {
      const w = window as { __firstMarkersMs?: number; __firstThumbnailMs?: number };
      return {
        markersMs: w.__firstMarkersMs!,
        thumbnailMs: w.__firstThumbnailMs!,
        paintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        placesMs:
          performance
            .getEntriesByType('resource')
            .find((entry) => new URL(entry.name).pathname === '/api/v1/map/poi')
            ?.toJSON().responseEnd ?? Number.NaN,
      };
    });
  } finally {
    await context.close();
  }
}

try {
  await measureOnce(); // warms the preview server and the stand-in, not counted
  const runs: Run[] = [];
  // One run at a time, so that runs do not compete for the CPU.
  for (let run = 1; run <= RUNS; run++) {
    const r = await measureOnce();
    runs.push(r);
    console.log(
      `run ${run}: first paint ${r.paintMs.toFixed(0)} ms, places ${r.placesMs.toFixed(0)} ms, markers ${r.markersMs.toFixed(0)} ms, ` +
        `thumbnail ${r.thumbnailMs.toFixed(0)} ms`,
    );
  }
  const of = (pick: (r: Run) => number) => runs.map(pick);
  console.log('');
  console.log(`map home cold open, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs:`);
  console.log(`  first paint               ${spread(of((r) => r.paintMs), 0)}`);
  console.log(`  places answered (ref.)    ${spread(of((r) => r.placesMs), 0)}`);
  console.log(`  first markers             ${spread(of((r) => r.markersMs), 0)}`);
  // A run with places at 1,000 ms and markers at 1,300 ms counts as 1.30×.
  console.log(`  markers / places          ${spread(of((r) => r.markersMs / r.placesMs), 2, '×')}`);
  console.log(`  first thumbnail           ${spread(of((r) => r.thumbnailMs), 0)}`);
  // The median of the differences is not the difference of the medians: paints of 400, 500 and 900
  // ms with thumbnails at 1,000, 1,400 and 1,200 ms give waits of 600, 900 and 300, so 600, not
  // 1,200 − 500 = 700.
  console.log(`  first paint → thumbnail   ${spread(of((r) => r.thumbnailMs - r.paintMs), 0)}   (median ${median(of((r) => r.thumbnailMs - r.paintMs)).toFixed(0)} ms)`);
} finally {
  // Reached after a failed run as well, so neither the browser nor the app server outlives the
  // bench.
  await browser.close();
  await app.close();
}
