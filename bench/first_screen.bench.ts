// How much JavaScript the first screen needs, and how fast it paints next to a static copy of itself.
//   npx tsx bench/first_screen.bench.ts [runs]    (default 7 interleaved runs per measure)
// Reading it: "first-screen JS" is the gzipped JavaScript fetched before the app has drawn the
// screen (the consent page of a first run; the shell and map home of a returning user; index.html
// paints a static copy of either before any of it arrives), with the part that arrived before the
// first paint, against a budget of
// 150 KiB, beside the whole build's JavaScript. "Paint" is first contentful paint on a phone-sized
// Chromium at 4× CPU slowdown over a slow phone network (150 ms round trip, 1.6 Mbps down, 750 kbps
// up), of the app and of a static copy of the same screen (its drawn DOM with the scripts removed,
// same CSS) served by the same gzip server, cold (empty cache) and cached (files from the cache,
// the in-app case); each line gives min / median / max and the ratio of the medians app ÷ static
// (targets: ≤ 1.3× cold, ≤ 1.2× cached). "Entry composition" lists what the entry chunk holds.
// Nothing is asserted; the production build is checked for development pages.
import { createServer, type Server } from 'node:http';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path';
import { CPU_SLOWDOWN, PHONE_CONTEXT } from './bench_support';

const RUNS = Number(process.argv[2] ?? 7);
const PORT = Number(process.env.BENCH_APP_PORT ?? 5291);
const OUT_DIR = 'dist-bench-first-screen';
const ORIGIN = `http://127.0.0.1:${PORT}`;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const BUDGET_KIB = 150;
const DEV_PAGE_TEXT = '图片瀑布流（开发）';

interface Screen {
  name: string;
  /** Stored flags of this user (Capacitor's web preferences). */
  storage: Record<string, string>;
  /** Present once the screen is drawn. */
  marker: string;
}

const SCREENS: Screen[] = [
  { name: 'consent page (first run)', storage: {}, marker: 'text=同意并继续' },
  {
    name: 'shell + map home (returning user)',
    storage: {
      'CapacitorStorage.privacy_policy_accepted_v1': 'true',
      'CapacitorStorage.welcome_onboarding_seen_v1': 'true',
    },
    marker: '[data-testid="map-home"]',
  },
];

// ---- build ----

const vite = await import('vite');
type BuildOutput = { output: Array<{ type: string; fileName: string; isEntry?: boolean; modules?: Record<string, { renderedLength: number }> }> };
const built = (await vite.build({ logLevel: 'error', build: { outDir: OUT_DIR, emptyOutDir: true } })) as BuildOutput | BuildOutput[];
const outputs = (Array.isArray(built) ? built : [built]).flatMap((b) => b.output);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const gzBytes = new Map<string, number>();
for (const file of filesUnder(OUT_DIR)) {
  if (/\.(js|css|html|json|svg|wasm|mjs)$/.test(file)) gzBytes.set(`/${relative(OUT_DIR, file)}`, gzipSync(readFileSync(file)).length);
}
const totalJs = [...gzBytes].filter(([path]) => path.endsWith('.js')).reduce((sum, [, n]) => sum + n, 0);
const devPageBuilt = filesUnder(OUT_DIR).some((file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes(DEV_PAGE_TEXT));

// ---- the server: the build and the static copies, gzipped, as a phone's web server would ----

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.webp': 'image/webp',
};

const server: Server = createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', ORIGIN).pathname);
  let file = join(OUT_DIR, path);
  if (!file.startsWith(OUT_DIR) || !existsSync(file) || statSync(file).isDirectory()) file = join(OUT_DIR, 'index.html');
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  let body = readFileSync(file);
  const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'max-age=3600' };
  if (/text|javascript|json|svg|wasm/.test(type)) {
    body = gzipSync(body);
    headers['content-encoding'] = 'gzip';
  }
  response.writeHead(200, headers).end(body);
});
await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));

const browser = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: process.getuid?.() !== 0 });

async function newContext(screen: Screen): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
  });
  // Only this server answers: the back-end and anything else are away, as on a plane.
  await context.route((url) => url.origin !== ORIGIN, (route) => route.abort());
  await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(screen.storage)})) localStorage.setItem(k, v);`);
  return context;
}

async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return page;
}

// Plain strings: tsx would wrap named inner functions in a helper the page lacks.
const FCP_SCRIPT = `new Promise((resolve) => {
  const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  if (found() !== undefined) return resolve(found());
  new PerformanceObserver(() => { if (found() !== undefined) resolve(found()); }).observe({ type: 'paint', buffered: true });
})`;

async function firstContentfulPaint(page: Page): Promise<number> {
  return (await page.evaluate(FCP_SCRIPT)) as number;
}

/** Opens a location and answers its first contentful paint once the screen is drawn. */
async function open(page: Page, path: string, marker: string): Promise<number> {
  await page.goto(`${ORIGIN}${path}`);
  await page.locator(marker).first().waitFor({ state: 'visible', timeout: 120_000 });
  return firstContentfulPaint(page);
}

// ---- the JavaScript each screen needs, and its static copy ----

interface ScreenJs {
  files: Array<{ path: string; gz: number }>;
  beforePaint: number;
  forScreen: number;
}

async function measureJs(screen: Screen): Promise<ScreenJs> {
  const context = await newContext(screen);
  try {
    // At phone speed, so "before paint" means what it says.
    const page = await phonePage(context);
    await page.goto(`${ORIGIN}/`);
    await page.locator(screen.marker).first().waitFor({ state: 'visible', timeout: 60_000 });
    // The app marks "app-ready" once it has drawn over the static first screen.
    await page.waitForFunction(`performance.getEntriesByName('app-ready').length > 0`, null, { timeout: 60_000 });
    const drawnAt = (await page.evaluate(`performance.getEntriesByName('app-ready')[0].startTime`)) as number;
    const fcp = await firstContentfulPaint(page);
    const scripts = (await page.evaluate(`performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))`)) as Array<{
      path: string;
      start: number;
      end: number;
    }>;
    const needed = scripts.filter((s) => s.start <= drawnAt);
    const size = (list: typeof scripts) => list.reduce((sum, s) => sum + (gzBytes.get(s.path) ?? 0), 0);
    // The static copy: the drawn screen, scripts and preloads removed, stylesheets kept.
    const html = (await page.evaluate(`(() => {
      const doc = document.documentElement.cloneNode(true);
      doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((node) => node.remove());
      return '<!doctype html>\\n' + doc.outerHTML;
    })()`)) as string;
    writeFileSync(join(OUT_DIR, staticCopyPath(screen).slice(1)), html);
    return {
      files: needed.map((s) => ({ path: s.path, gz: gzBytes.get(s.path) ?? 0 })),
      beforePaint: size(scripts.filter((s) => s.end <= fcp)),
      forScreen: size(needed),
    };
  } finally {
    await context.close();
  }
}

function staticCopyPath(screen: Screen): string {
  return `/__static_${SCREENS.indexOf(screen)}.html`;
}

// ---- paint, interleaved: app cold, static cold, app cached, static cached ----

type Measure = 'app cold' | 'static cold' | 'app cached' | 'static cached';

async function paintOnce(screen: Screen, measure: Measure): Promise<number> {
  const context = await newContext(screen);
  try {
    const path = measure.startsWith('static') ? staticCopyPath(screen) : '/';
    if (measure.endsWith('cached')) {
      // Fills the cache at full speed; the measured open then reads it.
      const warm = await context.newPage();
      await warm.goto(`${ORIGIN}${path}`);
      await warm.locator(screen.marker).first().waitFor({ state: 'visible', timeout: 60_000 });
      await warm.waitForLoadState('networkidle');
      await warm.close();
    }
    return await open(await phonePage(context), path, screen.marker);
  } finally {
    await context.close();
  }
}

function stats(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted.at(-1)! };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function entryComposition(): string[] {
  const entry = outputs.find((o) => o.type === 'chunk' && o.isEntry);
  if (!entry?.modules) return ['  (no module list)'];
  const groups = new Map<string, number>();
  for (const [id, info] of Object.entries(entry.modules)) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1];
    const local = /\/src\/([^/]+(?:\/[^/]+)?)/.exec(id)?.[1];
    const key = pkg ?? (local ? `src/${local.replace(/\.[tj]sx?$/, '')}` : id);
    groups.set(key, (groups.get(key) ?? 0) + info.renderedLength);
  }
  const total = [...groups.values()].reduce((a, b) => a + b, 0);
  return [...groups]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([key, bytes]) => `  ${((bytes / total) * 100).toFixed(1).padStart(5)} %  ${kib(bytes).padStart(10)}   ${key}`);
}

try {
  console.log(`production build: ${kib(totalJs)} of JavaScript gzipped in all; development pages ${devPageBuilt ? 'PRESENT (fault)' : 'absent'}`);
  console.log('entry composition (bytes of each part as rendered into the chunk, before minifying):');
  for (const line of entryComposition()) console.log(line);

  for (const screen of SCREENS) {
    const js = await measureJs(screen);
    const verdict = js.forScreen <= BUDGET_KIB * 1024 ? 'within' : 'OVER';
    console.log(
      `\n${screen.name}: first-screen JS ${kib(js.forScreen)} gz (${verdict} ${BUDGET_KIB} KiB), ${kib(js.beforePaint)} before paint, of ${kib(totalJs)} total`,
    );
    for (const file of js.files) console.log(`  ${kib(file.gz).padStart(10)}  ${file.path}`);
  }

  const measures: Measure[] = ['app cold', 'static cold', 'app cached', 'static cached'];
  const results = new Map<string, number[]>();
  for (let run = 0; run <= RUNS; run++) {
    for (const screen of SCREENS) {
      for (const measure of measures) {
        const value = await paintOnce(screen, measure);
        // The first round warms the server and Chromium; not counted.
        if (run > 0) results.set(`${screen.name}|${measure}`, [...(results.get(`${screen.name}|${measure}`) ?? []), value]);
      }
    }
  }
  console.log(`\nfirst contentful paint, ${CPU_SLOWDOWN}× CPU, 150 ms RTT, 1.6 Mbps down, 750 kbps up, ${RUNS} interleaved runs:`);
  for (const screen of SCREENS) {
    for (const cache of ['cold', 'cached']) {
      const app = stats(results.get(`${screen.name}|app ${cache}`)!);
      const copy = stats(results.get(`${screen.name}|static ${cache}`)!);
      console.log(
        `  ${screen.name}, ${cache}: app ${ms(app.min)} / ${ms(app.median)} / ${ms(app.max)}; ` +
          `static ${ms(copy.min)} / ${ms(copy.median)} / ${ms(copy.max)}; ratio ${(app.median / copy.median).toFixed(2)}× ` +
          `(target ≤ ${cache === 'cold' ? '1.3' : '1.2'}×)`,
      );
    }
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(OUT_DIR, { recursive: true, force: true });
}
