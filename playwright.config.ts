import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

// The walks run against their own stand-in and app servers so they never meet a developer's
// `npm start`; the ports can be moved when several runs share one machine.
const apiPort = Number(process.env.E2E_API_PORT ?? 8090);
const appPort = Number(process.env.E2E_APP_PORT ?? 5190);
// Separate output folders when several runs share one checkout.
const tag = process.env.E2E_TAG ?? 'main';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${tag}/e2e`,
  // Each walk has its own stand-in (see e2e/support.ts), so walks run side by side.
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 3),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: `test-results/${tag === 'main' ? '' : tag + '/'}playwright.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // Walks that take `test` from Playwright itself rather than e2e/support.ts still get a stand-in
    // of their own worker; e2e/support.ts gives each walk its own.
    extraHTTPHeaders: { 'x-standin-client': `worker-${tag}-${process.env.TEST_WORKER_INDEX ?? 0}` },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
      // Chromium's sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: !isRoot,
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      url: `http://127.0.0.1:${apiPort}/__standin/health`,
      env: { PORT: String(apiPort), STANDIN_E2E: '1' },
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode development --outDir dist-e2e-${tag} --emptyOutDir && npx vite preview --bypass-lock --outDir dist-e2e-${tag}`,
      url: `http://127.0.0.1:${appPort}`,
      env: {
        APP_PORT: String(appPort),
        VITE_API_ORIGIN_DEV: `http://127.0.0.1:${apiPort}`,
      },
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 180_000,
    },
  ],
});
