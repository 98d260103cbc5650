// Shared by the benches: the app built as the walks use it, served on a loopback port, the
// phone-speed settings, and the min / median / max lines every bench prints.
import { rmSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { startTestStandin } from '../server/test_support';

/**
 * Every bench runs the page's CPU this many times slower (DevTools protocol), as on a mid phone.
 * `BENCH_CPU_SLOWDOWN` sets another rate, to see how far a figure depends on the CPU.
 */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/** The phone every bench opens the app on, as the walks do. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;
/** One frame at 60 Hz: the frame-interval target. */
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

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "min a, median b, max c" of the runs' values. */
export function spread(values: readonly number[], digits = 1, unit = ' ms'): string {
  const f = (n: number) => `${n.toFixed(digits)}${unit}`;
  return `min ${f(Math.min(...values))}, median ${f(median(values))}, max ${f(Math.max(...values))}`;
}

/** The first lines of a bench's output: what it measures and how to read it. */
export function printReadingNotes(lines: readonly string[]): void {
  for (const line of lines) console.log(`# ${line}`);
  console.log('');
}

/** Slows the page's CPU down; answers the session so the caller can detach it. */
export async function slowCpu(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * The stand-in on a free loopback port and the app's development build (which points at it and
 * exposes the stand-in map's engines) served by `vite preview` on `port`, as one bundle, not the
 * dev server's thousand modules.
 */
export async function startBenchApp(port: number, outDir: string): Promise<{ origin: string; close(): Promise<void> }> {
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

/** A returning user: consent given and slides seen, so "/home" opens straight away. */
export const RETURNING_USER_SCRIPT = `
  localStorage.setItem('CapacitorStorage.privacy_policy_accepted_v1', 'true');
  localStorage.setItem('CapacitorStorage.welcome_onboarding_seen_v1', 'true');
`;
