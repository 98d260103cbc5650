import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { STANDIN } from './support';

export type AppVersionMode = 'none' | 'soft' | 'forced' | 'disabled';

const VERSION_PATH = '**/api/v1/app/version';

/**
 * Makes the stand-in's version record say `mode` to this page only: the mode is set for a client
 * id of this walk, and the page's version requests carry that id. Other walks running at the same
 * time keep seeing "none", and their resets do not undo it.
 */
export async function versionModeFor(page: Page, request: APIRequestContext, mode: AppVersionMode): Promise<void> {
  const client = `walk-${randomUUID()}`;
  const response = await request.post(`${STANDIN}/__standin/version`, { data: { mode, client } });
  expect(response.ok()).toBe(true);
  await page.route(VERSION_PATH, (route) => route.fallback({ headers: { ...route.request().headers(), 'x-standin-client': client } }));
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
