import type { FastifyInstance } from 'fastify';
import type { StandinContext, StandinFeature } from '../../core/context';
import { httpError, ok } from '../../core/envelope';
import { jsonObjectBody } from '../../core/json_body';
import { mallStoreOf, type MallStore } from './store';

// The mall's top banner: one flash sale a day in China time, from 10:00 to 22:00, of the
// "露营季满减券" with a stock of 300. Its phase follows the stand-in clock; the test controls can
// pin a phase relative to that clock instead.

type Json = Record<string, unknown>;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const SHANGHAI_OFFSET_MS = 8 * HOUR_MS;
const OPEN_HOUR = 10;
const CLOSE_HOUR = 22;
/** Coupons the sale hands out per day. */
export const FLASH_STOCK = 300;
/** The template the sale offers (`mall_coupons.json`). */
export const FLASH_COUPON_ID = 4;
const VALID_DAYS = 30;

export type FlashState = 'before_open' | 'active' | 'sold_out' | 'after_close';

/** A phase pinned by `POST /__standin/mall/flash`, its instants fixed when it was pinned. */
export interface FlashPin {
  state: string;
  nextOpenAt: number | null;
  targetAt: number | null;
  claimEnabled: boolean;
  linkType: string;
  withoutId: boolean;
  /** "/mall/ads" answers 503 while set. */
  failing: boolean;
  previewToken: string | null;
}

/** Where the sale stands at an instant. */
export interface FlashPhase {
  state: string;
  nextOpenAt: number | null;
  targetAt: number | null;
  claimEnabled: boolean;
  sessionStart: number;
  sessionEnd: number;
}

/** An instant as the back-end writes the banner's times: China time with "+08:00". */
export function shanghaiIso(ms: number): string {
  return `${new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19)}+08:00`;
}

/** Midnight in China of the day holding `ms`. */
function shanghaiMidnight(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS;
}

/** The daily schedule's phase at `nowMs`, with `sold` coupons of today's sale handed out. */
export function scheduledFlashPhase(nowMs: number, sold: number): FlashPhase {
  const midnight = shanghaiMidnight(nowMs);
  const open = midnight + OPEN_HOUR * HOUR_MS;
  const close = midnight + CLOSE_HOUR * HOUR_MS;
  const session = { sessionStart: open, sessionEnd: close };
  if (nowMs < open) return { state: 'before_open', nextOpenAt: open, targetAt: null, claimEnabled: false, ...session };
  if (nowMs >= close) return { state: 'after_close', nextOpenAt: open + DAY_MS, targetAt: null, claimEnabled: false, ...session };
  const soldOut = sold >= FLASH_STOCK;
  return { state: soldOut ? 'sold_out' : 'active', nextOpenAt: open + DAY_MS, targetAt: close, claimEnabled: !soldOut, ...session };
}

/** Claims of the sale's coupon made during the session that holds `nowMs`'s day. */
function soldToday(store: MallStore, nowMs: number): number {
  const midnight = shanghaiMidnight(nowMs);
  let sold = 0;
  for (const claim of store.claims.values()) {
    const at = Date.parse(claim.claimed_at);
    if (claim.template_id === FLASH_COUPON_ID && at >= midnight && at < midnight + DAY_MS) sold++;
  }
  return sold;
}

/** The phase now: the pinned one, else the schedule's. */
export function currentFlashPhase(store: MallStore): FlashPhase {
  const now = store.now();
  const pin = store.flashPin;
  if (!pin) return scheduledFlashPhase(now, soldToday(store, now));
  const scheduled = scheduledFlashPhase(now, 0);
  return { ...scheduled, state: pin.state, nextOpenAt: pin.nextOpenAt, targetAt: pin.targetAt, claimEnabled: pin.claimEnabled };
}

/** The end of validity of a coupon taken from the sale now. */
export function flashCouponValidTo(store: MallStore): string {
  return new Date(shanghaiMidnight(store.now()) + VALID_DAYS * DAY_MS - 1000).toISOString();
}

/** The answer of "/mall/ads?position=mall_top_banner", also the start-up payload's `mall_ads`. */
export function mallAdsJson(ctx: StandinContext): Json {
  const store = mallStoreOf(ctx);
  const template = store.templates.get(FLASH_COUPON_ID);
  if (!template) throw new Error(`mall_coupons.json: no flash coupon ${FLASH_COUPON_ID}`);
  const phase = currentFlashPhase(store);
  const pin = store.flashPin;
  const midnight = shanghaiMidnight(store.now());
  const time = (ms: number | null) => (ms === null ? null : shanghaiIso(ms));
  const banner: Json = {
    ...(pin?.withoutId ? {} : { id: 501 }),
    image_url: null,
    activity_title: '周末露营季 · 限时抢券',
    activity_subtitle: '露营装备满 199 减 30，每天 10 点开抢',
    icon_url: null,
    link_type: pin?.linkType ?? 'claim_coupon',
    link_target: null,
    coupon: {
      coupon_id: template.id,
      title: template.name,
      discount_text: '满199减30',
      valid_start_at: shanghaiIso(midnight),
      valid_end_at: shanghaiIso(Date.parse(flashCouponValidTo(store))),
      claim_button_text: '立即抢',
      coupon_type: template.type,
      face_value: template.face_value,
      min_order_amount: template.min_amount,
      pay_percent: null,
      scope_text: template.scope_text,
      claim_preview_token: pin?.previewToken ?? null,
    },
    mall_flash: {
      state: phase.state,
      countdown_target_at: time(phase.targetAt),
      countdown_label: phase.state === 'before_open' ? '距开抢' : '距结束',
      session_start_at: shanghaiIso(phase.sessionStart),
      session_end_at: shanghaiIso(phase.sessionEnd),
      next_open_at: time(phase.nextOpenAt),
      claim_enabled: phase.claimEnabled,
    },
  };
  return { position: 'mall_top_banner', banner };
}

const STATES = new Set(['before_open', 'active', 'sold_out', 'after_close', '']);

function optMs(body: Json, name: string): number | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw httpError(422, `${name} 必须是数字`);
  return value;
}

function optFlag(body: Json, name: string): boolean | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw httpError(422, `${name} 必须是布尔值`);
  return value;
}

/**
 * "/__standin/mall/flash": `{ state, opensInMs?, targetInMs?, claimEnabled?, linkType?, withoutId?,
 * failing?, previewToken? }` pins a phase whose instants are counted from the stand-in clock now;
 * `{ state: "schedule" }` goes back to the daily schedule.
 */
function registerFlashControl(root: FastifyInstance, ctx: StandinContext): void {
  root.post('/__standin/mall/flash', async (request) => {
    const store = mallStoreOf(ctx);
    const body = jsonObjectBody(request.body);
    if (body.state === 'schedule') {
      store.flashPin = null;
      return ok(mallAdsJson(ctx));
    }
    if (typeof body.state !== 'string' || !STATES.has(body.state)) throw httpError(422, 'state 不是已知的阶段');
    const now = store.now();
    const opensIn = optMs(body, 'opensInMs');
    const targetIn = optMs(body, 'targetInMs');
    const linkType = body.linkType ?? 'claim_coupon';
    if (typeof linkType !== 'string') throw httpError(422, 'linkType 必须是字符串');
    const previewToken = body.previewToken ?? null;
    if (previewToken !== null && typeof previewToken !== 'string') throw httpError(422, 'previewToken 必须是字符串');
    store.flashPin = {
      state: body.state,
      nextOpenAt: opensIn === undefined ? null : now + opensIn,
      targetAt: targetIn === undefined ? null : now + targetIn,
      claimEnabled: optFlag(body, 'claimEnabled') ?? body.state === 'active',
      linkType,
      withoutId: optFlag(body, 'withoutId') ?? false,
      failing: optFlag(body, 'failing') ?? false,
      previewToken,
    };
    return ok(mallAdsJson(ctx));
  });
}

/** "/mall/ads": the top banner, read without a token. */
export const mallPromoFeature: StandinFeature = {
  name: 'mall_promo',
  register(app, ctx) {
    ctx.onControls((root) => registerFlashControl(root, ctx));
    app.get<{ Querystring: { position?: string } }>('/mall/ads', async (request) => {
      const position = request.query.position ?? '';
      if (position !== 'mall_top_banner') throw httpError(422, 'position 只能是 mall_top_banner');
      if (mallStoreOf(ctx).flashPin?.failing) throw httpError(503, '活动服务繁忙，请稍后再试');
      return ok(mallAdsJson(ctx));
    });
  },
};
