/*
 * Serves the coupon routes over the shared mall store, where templates describe coupons, claims
 * tie a template to a user, and grant notices are keyed by claim id. A flash claim passes a fixed
 * series of checks before it is added, while the grant control adds a claim and its notice
 * directly. Expiry is never written back: it is worked out from the store's clock at each read, so
 * the lists and the count agree. Acknowledging a notice deletes the notice and leaves the claim.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, httpError, ok } from '../../core/envelope';
import { isRecord, jsonObjectBody } from '../../core/json_body';
import { currentFlashPhase, FLASH_COUPON_ID, flashCouponValidTo } from './promo';
import type { CouponClaim, CouponTemplate } from './quote_engine';
import { mallStoreOf, type MallStore } from './store';

// The user's coupons: the flash-sale grab, the held claims, the operator's grants with their
// one-time notices, and the count "/users/me" answers.

type Json = Record<string, unknown>;

/** The discount in words, as the back-end writes it: "满199减30", "无门槛减10", "8.5折". */
export function discountTextOf(template: CouponTemplate): string {
  // The amounts are texts, converted only to test for a threshold and printed as stored. A
  // discount with minimum "100" and face value "8.5" reads "满100享8.5折".
  const min = Number(template.min_amount);
  if (template.type === 'discount') return min > 0 ? `满${template.min_amount}享${template.face_value}折` : `${template.face_value}折`;
  return min > 0 ? `满${template.min_amount}减${template.face_value}` : `无门槛减${template.face_value}`;
}

/** A claim's status now: an available claim past its end counts as expired. */
export function claimStatusAt(claim: CouponClaim, nowMs: number): CouponClaim['status'] {
  // The comparison is strict, so a claim is still available at the very millisecond of `valid_to`.
  // Only available claims can turn expired; any other stored status is returned as it is.
  if (claim.status === 'available' && nowMs > Date.parse(claim.valid_to)) return 'expired';
  return claim.status;
}

/** What the caller may still use: the mine tab's badge and the checkout count these. */
export function availableClaimCount(store: MallStore, userId: number): number {
  // Read once, so that all claims are judged at the same instant.
  const now = store.now();
  let count = 0;
  for (const claim of store.claims.values()) if (claim.user_id === userId && claimStatusAt(claim, now) === 'available') count++;
  return count;
}

function claimJson(store: MallStore, claim: CouponClaim): Json {
  const template = store.templates.get(claim.template_id);
  // A claim whose template is gone is broken data rather than a bad request, hence a plain error
  // instead of an `httpError`.
  if (!template) throw new Error(`claim ${claim.id}: no template ${claim.template_id}`);
  return {
    claim_id: claim.id,
    coupon_id: template.id,
    title: template.name,
    discount_text: discountTextOf(template),
    status: claimStatusAt(claim, store.now()),
    coupon_type: template.type,
    face_value: template.face_value,
    // No threshold is sent as none, not as "0".
    min_order_amount: Number(template.min_amount) > 0 ? template.min_amount : null,
    scope_text: template.scope_text,
    claimed_at: claim.claimed_at,
    valid_start_at: claim.valid_from,
    valid_end_at: claim.valid_to,
  };
}

/** The caller's claims, newest first. */
function userClaims(store: MallStore, userId: number): CouponClaim[] {
  // The spread makes a new array, so sorting leaves the store's order alone. Claims of the same
  // instant fall back to the higher id first.
  return [...store.claims.values()].filter((claim) => claim.user_id === userId).sort((a, b) => Date.parse(b.claimed_at) - Date.parse(a.claimed_at) || b.id - a.id);
}

/**
 * The order of the checks decides which error the caller sees: malformed input, wrong coupon,
 * phase, token, then an earlier claim. Nothing is stored until all have passed.
 */
function claimFlashCoupon(store: MallStore, userId: number, body: Json): CouponClaim {
  const couponId = body.coupon_id;
  if (typeof couponId !== 'number' || !Number.isSafeInteger(couponId)) throw httpError(422, 'coupon_id 必须是整数');
  const token = body.claim_preview_token ?? null;
  if (token !== null && typeof token !== 'string') throw httpError(422, 'claim_preview_token 必须是字符串');
  const phase = currentFlashPhase(store);
  const template = store.templates.get(couponId);
  if (!template || couponId !== FLASH_COUPON_ID) throw bizError('40071', '该优惠券不可领取');
  if (phase.state === 'sold_out') throw bizError('40073', '已抢光');
  if (phase.state === 'after_close') throw bizError('40074', '活动已结束');
  // Sold out and closed have been answered above, so what is left here is a sale not yet open or
  // one with claiming switched off; both get the same message.
  if (phase.state !== 'active' || !phase.claimEnabled) throw bizError('40072', '活动未开始');
  // A token is demanded only while the pin carries one. Otherwise `expected` is null and whatever
  // string the client sent is ignored.
  const expected = store.flashPin?.previewToken ?? null;
  if (expected !== null && token !== expected) throw bizError('40076', '领取凭证无效，请刷新后重试');
  // Status is not looked at, so an expired claim, or one given through the grant control, also
  // blocks another.
  if ([...store.claims.values()].some((claim) => claim.user_id === userId && claim.template_id === couponId)) {
    throw bizError('40075', '您已领取过该优惠券');
  }
  // There is no `await` between the check above and this call, so two requests from one user
  // cannot both get past the check.
  return store.addClaim(userId, template, flashCouponValidTo(store));
}

/**
 * One bad id refuses the whole list, before anything is acknowledged. An empty list passes, since
 * `every` holds for it.
 */
function positiveIds(value: unknown): number[] {
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) {
    throw httpError(422, 'claim_ids 必须是正整数列表');
  }
  return value as number[];
}

/**
 * "/__standin/mall/grant": `{ userId, couponId, title?, discountText? }` grants the user a claim of
 * the coupon with a notice saying `title` and `discountText` (the coupon's own when left out).
 */
function registerGrantControl(root: FastifyInstance, ctx: StandinContext): void {
  root.post('/__standin/mall/grant', async (request) => {
    const store = mallStoreOf(ctx);
    const body = jsonObjectBody(request.body);
    const { userId, couponId } = body;
    if (typeof userId !== 'number' || !ctx.users.byId(userId)) throw httpError(404, '用户不存在');
    const template = typeof couponId === 'number' ? store.templates.get(couponId) : undefined;
    if (!template) throw httpError(404, '优惠券不存在');
    // Missing and null both become null, which later means the coupon's own text; an empty string
    // is kept as given.
    const text = (name: string) => {
      const value = body[name];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw httpError(422, `${name} 必须是字符串`);
      return value;
    };
    // Both texts are checked before the claim is added, so a wrong type leaves no claim without
    // its notice.
    const notice = { title: text('title'), discountText: text('discountText') };
    // Valid for 30 days of 86,400,000 ms, counted from the store's clock so that a shifted test
    // time applies here too.
    const claim = store.addClaim(userId, template, new Date(store.now() + 30 * 86_400_000).toISOString());
    store.grantNotices.set(claim.id, notice);
    return ok({ claim_id: claim.id });
  });
}

export const mallCouponsFeature: StandinFeature = {
  name: 'mall_coupons',
  register(app, ctx) {
    const store = mallStoreOf(ctx);
    ctx.onControls((root) => registerGrantControl(root, ctx));
    // Registered as a callback because the count can drop through expiry alone, with no change to
    // any claim.
    ctx.users.addJsonMember('available_coupon_count', (user) => availableClaimCount(store, user.id));

    // Signed; the answer is the new claim.
    app.post('/mall/coupons/claim', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      return ok(claimJson(store, claimFlashCoupon(store, userId, jsonObjectBody(request.body))));
    });

    app.get('/mall/coupons/claims', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      return ok(userClaims(store, userId).map((claim) => claimJson(store, claim)));
    });

    app.get('/mall/coupon-grant-notices', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      // Notices hold no user id, so each is joined to its claim to find the owner. One whose claim
      // no longer exists fails the filter, which is why `claim!` holds in the next step.
      const items = [...store.grantNotices]
        .map(([id, notice]) => ({ claim: store.claims.get(id), notice }))
        .filter(({ claim }) => claim?.user_id === userId)
        .map(({ claim, notice }) => {
          const json = claimJson(store, claim!);
          return { claim_id: json.claim_id, coupon_id: json.coupon_id, title: notice.title ?? json.title, discount_text: notice.discountText ?? json.discount_text };
        });
      return ok({ items });
    });

    // Another user's claim ids are ignored, never acknowledged.
    app.post('/mall/coupon-grant-notices/ack', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const body = jsonObjectBody(request.body);
      let acknowledged = 0;
      for (const id of positiveIds(isRecord(body) ? body.claim_ids : undefined)) {
        // Ownership is tested first because `delete` already removes the notice. It returns false
        // when there is none, so a repeated id counts once: [7, 7] gives 1 for an owned claim 7
        // with a notice.
        if (store.claims.get(id)?.user_id === userId && store.grantNotices.delete(id)) acknowledged++;
      }
      return ok({ acknowledged });
    });
  },
};
