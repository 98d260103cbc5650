// What every frame bench needs beyond bench_support.ts: the app at --url or its own stand-in and
// app, a phone-sized page with the CPU slowed down, the time between the frames of a scripted
// gesture, and its median / p95 / p99 line. Benches print; they assert nothing.
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium_path';
import { arg, percentile, RETURNING_USER_SCRIPT, slowCpu, startBenchApp } from '../bench_support';

export { arg, percentile };

/** "median a ms, p95 b ms, p99 c ms (n frames)". */
export function frameStats(durations: readonly number[]): string {
  const f = (n: number) => `${n.toFixed(2)} ms`;
  return `median ${f(percentile(durations, 50))}, p95 ${f(percentile(durations, 95))}, p99 ${f(percentile(durations, 99))} (${durations.length} frames)`;
}

export interface FrameBench {
  readonly origin: string;
  readonly browser: Browser;
  /** 390×844 ×2 with touch, zh-CN, a returning user; the CPU slowed down 4×. */
  readonly page: Page;
  close(): Promise<void>;
}

/** The app at `--url`, or else its own stand-in and app on `BENCH_APP_PORT` (else `defaultPort`). */
export async function startFrameBench(defaultPort: number): Promise<FrameBench> {
  const url = arg('--url', '');
  const port = Number(process.env.BENCH_APP_PORT ?? defaultPort);
  const app = url ? { origin: url.replace(/\/$/, ''), close: async () => {} } : await startBenchApp(port, `dist-bench-${port}`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-background-networking'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(RETURNING_USER_SCRIPT);
  await slowCpu(page);
  return {
    origin: app.origin,
    browser,
    page,
    close: async () => {
      await browser.close();
      await app.close();
    },
  };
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
