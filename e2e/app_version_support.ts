import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { STANDIN } from './support';

export type AppVersionMode = 'none' | 'soft' | 'forced' | 'disabled';

const VERSION_PATH = '**/api/v1/app/version';

/**
 * Makes this walk's stand-in say `mode` in its version record (each walk has its own stand-in,
 * so walks running at the same time keep seeing "none"). `page` is kept for older callers.
 */
export async function versionModeFor(_page: Page, request: APIRequestContext, mode: AppVersionMode): Promise<void> {
  const response = await request.post(`${STANDIN}/__standin/version`, { data: { mode } });
  expect(response.ok()).toBe(true);
}

/** Holds this page's next version request for a while (a shared stand-in rule could hit another walk). */
export async function holdVersionRequest(page: Page, ms: number): Promise<void> {
  let held = false;
  await page.route(VERSION_PATH, async (route) => {
    if (!held) {
      held = true;
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    await route.fallback();
  });
}

/** Answers this page's next version request with a server failure. */
export async function failVersionRequest(page: Page): Promise<void> {
  await page.route(VERSION_PATH, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"busy"}' }), { times: 1 });
}
