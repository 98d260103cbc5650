import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';

/** Origin of the stand-in back-end the walks run against (see playwright.config.ts). */
export const STANDIN = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8090}`;

const SCREEN_DIR = `test-results/${process.env.E2E_TAG ?? 'main'}/screens`;

/** Saves a screenshot under test-results/screens/ to look at after the run. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREEN_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREEN_DIR}/${name}.png` });
}

/** As `snap`, once transitions and toasts have had `waitMs` to settle. */
export async function settledSnap(page: Page, name: string, waitMs = 400): Promise<void> {
  await page.waitForTimeout(waitMs);
  await snap(page, name);
}

type Point = { x: number; y: number };

/**
 * Drags with one finger through CDP, as on a phone (the map takes touches as pointer events).
 * The finger rests `restMs` before lifting, so the release flings nothing.
 */
export async function fingerDrag(page: Page, from: Point, to: Point, { steps = 12, restMs = 120 } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(restMs);
  await touch('touchEnd');
  await cdp.detach();
}

/** Test controls of the stand-in ("/__standin/…"). */
export const standin = {
  async reset(request: APIRequestContext): Promise<void> {
    await request.post(`${STANDIN}/__standin/reset`);
  },
  async fail(
    request: APIRequestContext,
    rule: { path: string; method?: string; status?: number; body?: unknown; raw?: string; contentType?: string; times?: number },
  ): Promise<void> {
    await request.post(`${STANDIN}/__standin/fail`, { data: rule });
  },
  async delay(request: APIRequestContext, rule: { path: string; ms: number; method?: string; times?: number }): Promise<void> {
    await request.post(`${STANDIN}/__standin/delay`, { data: rule });
  },
  async login(request: APIRequestContext, who: { userId?: number; phone?: string }): Promise<string> {
    const response = await request.post(`${STANDIN}/__standin/login`, { data: who });
    const body = (await response.json()) as { data: { token: string } };
    return body.data.token;
  },
  async revoke(request: APIRequestContext, what: { token?: string; userId?: number }): Promise<void> {
    await request.post(`${STANDIN}/__standin/revoke`, { data: what });
  },
  /** Sets the stand-in's clock (`nowMs`) or moves it from real time (`offsetMs`); reset goes back to real time. */
  async clock(request: APIRequestContext, to: { nowMs: number } | { offsetMs: number }): Promise<void> {
    await request.post(`${STANDIN}/__standin/clock`, { data: to });
  },
  /** Switches a user's points activity: check-in, streak, base points, order reward, tasks done today, channels. */
  async pointsActivity(
    request: APIRequestContext,
    change: {
      userId: number;
      checkinEnabled?: boolean;
      checkedInToday?: boolean;
      streak?: number;
      checkinBasePoints?: number;
      orderCompleteEnabled?: boolean;
      orderCompleteMode?: 'per_yuan' | 'fixed';
      orderCompletePointsPerYuan?: number;
      orderCompleteFixedPoints?: number;
      feedbackAdoptPoints?: number;
      tasks?: Record<string, boolean>;
      channels?: Record<string, boolean>;
    },
  ): Promise<void> {
    await request.post(`${STANDIN}/__standin/points/activity`, { data: change });
  },
};

/**
 * Starts the page as a returning user who already accepted the privacy policy and saw the
 * slides (the preferences live in localStorage under Capacitor's prefix on the web).
 */
export async function skipIntro(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_policy_accepted_v1', 'true');
    localStorage.setItem('CapacitorStorage.welcome_onboarding_seen_v1', 'true');
  });
}
