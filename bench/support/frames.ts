// What every frame bench shares: its own stand-in and app unless given --url, a phone-sized
// page with the CPU slowed down through the DevTools protocol, the frame durations of a scripted
// gesture, and the median / p95 / p99 line it prints. Benches print; they assert nothing.
import { rmSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium_path';
import { startTestStandin } from '../../server/test_support';

/** The page's CPU runs this many times slower, as on a mid-range phone. */
export const CPU_SLOWDOWN = 4;
/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

export function arg(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at]!;
}

/** "median a ms, p95 b ms, p99 c ms (n frames)". */
export function frameStats(durations: readonly number[]): string {
  const f = (n: number) => `${n.toFixed(2)} ms`;
  return `median ${f(percentile(durations, 50))}, p95 ${f(percentile(durations, 95))}, p99 ${f(percentile(durations, 99))} (${durations.length} frames)`;
}

export interface BenchApp {
  /** Where the app is served. */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * The app at `--url`, or else a stand-in on a free loopback port and the app's development
 * build (pointing at it) served by `vite preview` on BENCH_APP_PORT (default 5262).
 */
export async function startBenchApp(): Promise<BenchApp> {
  const url = arg('--url', '');
  if (url) return { origin: url.replace(/\/$/, ''), close: async () => {} };
  const port = Number(process.env.BENCH_APP_PORT ?? 5262);
  const outDir = `dist-bench-${port}`;
  const standin = await startTestStandin();
  process.env.VITE_API_ORIGIN_DEV = standin.origin;
  const vite = await import('vite');
  await vite.build({ mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const preview = await vite.preview({ preview: { host: '127.0.0.1', port, strictPort: true }, build: { outDir } });
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await new Promise<void>((resolve) => preview.httpServer.close(() => resolve()));
      await standin.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Chromium at phone size with touch, as the walks run it, as a returning user. */
export async function openPhonePage(): Promise<{ browser: Browser; page: Page; cdp: CDPSession }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-background-networking'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_policy_accepted_v1', 'true');
    localStorage.setItem('CapacitorStorage.welcome_onboarding_seen_v1', 'true');
  });
  const cdp = await context.newCDPSession(page);
  return { browser, page, cdp };
}

export async function slowCpu(cdp: CDPSession, rate = CPU_SLOWDOWN): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

type FrameWindow = Window & { __frameGaps?: number[]; __recordingFrames?: boolean };

/** The time between the frames drawn while `gesture` runs, in ms. */
export async function recordFrames(page: Page, gesture: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as FrameWindow;
    w.__frameGaps = [];
    w.__recordingFrames = true;
    let last = performance.now();
    const tick = (now: number) => {
      if (!w.__recordingFrames) return;
      w.__frameGaps!.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await gesture();
  const gaps = await page.evaluate(() => {
    const w = window as FrameWindow;
    w.__recordingFrames = false;
    return w.__frameGaps ?? [];
  });
  // The first gap reaches back to before the gesture.
  return gaps.slice(1);
}
