import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { test as base, type APIRequestContext, type Page } from '@playwright/test';
import type { ActivityChange } from '../server/core/points_book';
import { storeSessionToken } from './session_token';

/** Origin of the stand-in back-end the walks run against (see playwright.config.ts). */
export const STANDIN = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8090}`;

/** The header that picks a walk's own stand-in (see server/core/worlds.ts). */
export const CLIENT_HEADER = 'x-standin-client';

/**
 * The walks' `test`: every walk gets its own freshly seeded stand-in, picked by a client tag that
 * its page (API calls, uploads, pictures) and its `request` fixture both send, so walks run side
 * by side without resets or test controls reaching each other. Walks that import `test` from
 * Playwright directly share one stand-in per worker (the tag in playwright.config.ts).
 */
export const test = base.extend<{ standinClient: string }>({
  // eslint-disable-next-line no-empty-pattern
  standinClient: async ({}, use, testInfo) => {
    await use(`walk-${testInfo.workerIndex}-${randomUUID()}`);
  },
  extraHTTPHeaders: async ({ extraHTTPHeaders, standinClient }, use) => {
    await use({ ...extraHTTPHeaders, [CLIENT_HEADER]: standinClient });
  },
});
export { expect } from '@playwright/test';

const SCREEN_DIR = `test-results/${process.env.E2E_TAG ?? 'main'}/screens`;

/** Saves a screenshot under test-results/<tag>/screens/ to look at after the run. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREEN_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREEN_DIR}/${name}.png` });
}

/**
 * Resolves once nothing on the page moves: no finite CSS or Web animation is running and the
 * inline styles that JavaScript springs write (antd-mobile's sheets, pagers, toasts) and the
 * scroll positions have not changed for `frames` animation frames. Endless animations (spinners)
 * do not count. Needs real frames: not for pages under `page.clock.install()`.
 */
export async function settle(page: Page, { frames = 4, timeoutMs = 8000 } = {}): Promise<void> {
  const settled = await page.evaluate(
    ([need, limit]) =>
      new Promise<boolean>((resolve) => {
        const started = performance.now();
        let last = '';
        let same = 0;
        const signature = () => {
          const moving = document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length;
          let styles = '';
          for (const el of document.querySelectorAll<HTMLElement>('[style]')) styles += `${el.style.cssText}|`;
          for (const el of document.querySelectorAll<HTMLElement>('.adm-popup-body, .adm-swiper-track-inner, [data-scroll]')) {
            styles += `${el.scrollTop},${el.scrollLeft}|`;
          }
          return `${moving}:${window.scrollY}:${styles}`;
        };
        const tick = () => {
          const now = signature();
          same = now === last && now.startsWith('0:') ? same + 1 : 0;
          last = now;
          if (same >= need) resolve(true);
          else if (performance.now() - started > limit) resolve(false);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [frames, timeoutMs] as const,
  );
  if (!settled) throw new Error(`the page did not settle within ${timeoutMs} ms`);
}

/** As `snap`, once transitions and toasts have settled (`_legacyWaitMs` is ignored). */
export async function settledSnap(page: Page, name: string, _legacyWaitMs?: number): Promise<void> {
  await settle(page);
  await snap(page, name);
}

/** One animation frame of the page: the pace of a moving finger. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

type Point = { x: number; y: number };

/**
 * Drags with one finger through CDP, as on a phone (the map takes touches as pointer events),
 * one move per frame. The finger rests `restMs` before lifting, so the release flings nothing.
 */
export async function fingerDrag(page: Page, from: Point, to: Point, { steps = 12, restMs = 120 } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await nextFrame(page);
  }
  // The gesture itself is timed: a finger held still this long is what tells a drag from a fling.
  await page.waitForTimeout(restMs);
  await touch('touchEnd');
  await cdp.detach();
}

/** Posts a test control; the request fixture's client tag picks this walk's stand-in. */
async function control(request: APIRequestContext, path: string, data: unknown = {}) {
  const response = await request.post(`${STANDIN}/__standin/${path}`, { data });
  if (!response.ok()) throw new Error(`stand-in control ${path} answered ${response.status()}: ${await response.text()}`);
  return response;
}

/** Test controls of the stand-in ("/__standin/…"), JSON bodies only. */
export const standin = {
  async reset(request: APIRequestContext): Promise<void> {
    await control(request, 'reset');
  },
  async fail(
    request: APIRequestContext,
    rule: { path: string; method?: string; status?: number; body?: unknown; raw?: string; contentType?: string; delayMs?: number; times?: number },
  ): Promise<void> {
    await control(request, 'fail', rule);
  },
  async delay(request: APIRequestContext, rule: { path: string; ms: number; method?: string; times?: number }): Promise<void> {
    await control(request, 'delay', rule);
  },
  async login(request: APIRequestContext, who: { userId?: number; phone?: string }): Promise<string> {
    const response = await control(request, 'login', who);
    const body = (await response.json()) as { data: { token: string } };
    return body.data.token;
  },
  async revoke(request: APIRequestContext, what: { token?: string; userId?: number }): Promise<void> {
    await control(request, 'revoke', what);
  },
  /** Sets the stand-in's clock (`nowMs`) or moves it from real time (`offsetMs`); reset goes back to real time. */
  async clock(request: APIRequestContext, to: { nowMs: number } | { offsetMs: number }): Promise<void> {
    await control(request, 'clock', to);
  },
  /** Switches a user's points activity: check-in, streak, base points, order reward, tasks done today, channels. */
  async pointsActivity(
    request: APIRequestContext,
    change: { userId: number } & ActivityChange,
  ): Promise<void> {
    await control(request, 'points/activity', change);
  },
  /** Passes or refuses a travel note ("visible"/"hidden") or meet-up post ("open"/"hidden"), with the review's remark. */
  async circleReview(
    request: APIRequestContext,
    review: { kind: 'share' | 'buddy'; id: number; status: string; remark?: string },
  ): Promise<void> {
    await control(request, 'circle/review', review);
  },
  /** Adds `count` generated public notes (the feed benchmark's long feed). */
  async circleBulkNotes(request: APIRequestContext, count: number): Promise<void> {
    await control(request, 'circle/bulk-notes', { count });
  },
  /** Turns every points grant off (each answers 0) or back on. */
  async pointsGrants(request: APIRequestContext, enabled: boolean): Promise<void> {
    await control(request, 'points/grants', { enabled });
  },
  /** How long 10002 takes to answer a message (2000 ms by default). */
  async dmConfig(request: APIRequestContext, config: { replyDelayMs: number }): Promise<void> {
    await control(request, 'dm/config', config);
  },
  /** The peer of a conversation writes: one message, or `count` numbered ones. */
  async dmPeerSays(request: APIRequestContext, what: { conversationId: number; body?: string; count?: number }): Promise<void> {
    await control(request, 'dm/peer-says', what);
  },
  /**
   * Pins the mall's flash sale to a phase counted from the stand-in clock (`{ state: 'schedule' }`
   * goes back to the daily 10:00–22:00 sale); `failing` makes "/mall/ads" answer 503.
   */
  async mallFlash(
    request: APIRequestContext,
    pin: { state: string; opensInMs?: number; targetInMs?: number; claimEnabled?: boolean; linkType?: string; withoutId?: boolean; failing?: boolean },
  ): Promise<void> {
    await control(request, 'mall/flash', pin);
  },
  /** Grants a user a coupon with a notice ("您已获得优惠券" on the next mall tab). */
  async mallGrant(request: APIRequestContext, grant: { userId: number; couponId: number; title?: string; discountText?: string }): Promise<void> {
    await control(request, 'mall/grant', grant);
  },
  /** The operator answers a feedback: its reply and whether it is handled. */
  async feedbackReply(request: APIRequestContext, what: { id: number; reply: string | null; done: boolean }): Promise<void> {
    await control(request, 'feedback/reply', what);
  },
  /** The peer blocks the user, as the peer would from their own app. */
  async dmBlock(request: APIRequestContext, what: { userId: number; peerId: number }): Promise<void> {
    await control(request, 'dm/block', what);
  },
  /** The operator passes or refuses a user's pending vehicle-licence submission. */
  async vehicleLicenseReview(request: APIRequestContext, review: { userId: number; status: 'approved' | 'rejected'; reason?: string }): Promise<void> {
    await control(request, 'vehicle-license/review', review);
  },
  /** A new unread notice for a user. */
  async addNotification(request: APIRequestContext, what: { userId: number; ntype: string; body?: string; actorId?: number; shareId?: number }): Promise<void> {
    await control(request, 'notifications/add', what);
  },
};

/** Seeded users of `server/seed/users.json`. */
export const SEEDED_USERS = { carOwner: { userId: 10001 } } as const;

/**
 * Starts the page signed in as `who` (a seeded user's id or a phone number), through the
 * stand-in's login control: the token is written the way the web build keeps it (encrypted with
 * the page's own key, see web_crypto_secure_storage.ts) before the app's first script runs.
 * Returns the token. Call before the first `page.goto`.
 */
export async function signedInAs(page: Page, who: { userId?: number; phone?: string }): Promise<string> {
  // The page's own request context carries its client tag, so the token is of this walk's stand-in.
  const token = await standin.login(page.request, who);
  await storeSessionToken(page, token);
  return token;
}

/**
 * Closes the "您已获得优惠券" dialog the mall tab shows half a second after it opens for a user
 * with a granted coupon (the seeded car owner has one), so it covers nothing the walk taps.
 */
export async function closeGrantNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog').filter({ hasText: '您已获得优惠券' });
  await notice.getByRole('button', { name: '知道了' }).click();
  await notice.waitFor({ state: 'detached' });
}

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
