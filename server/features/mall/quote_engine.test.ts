/*
 * Checks the coupon and points arithmetic with hand-worked fen amounts against a fixed clock, so
 * no case depends on the day it runs. The small builders at the top fill in a valid template,
 * claim and input, and each case overrides just the members it is about. Accepted quotes are
 * matched in part, on the members a row names, while refused ones are compared by their message.
 */
import { StandinError } from '../../core/envelope';
import { DEFAULT_QUOTE_RULES, quoteOrder, type CouponClaim, type CouponTemplate, type PricedLine, type QuoteInput } from './quote_engine';

const NOW = Date.UTC(2025, 2, 12, 1, 0);
const DAY = 86_400_000;
const CAMPING = 11;
const CAR = 12;

/**
 * The defaults describe a coupon without a minimum or a category, so a case built on it can only
 * fail for what it overrides.
 */
const template = (over: Partial<CouponTemplate>): CouponTemplate => ({
  id: 1,
  name: 'x',
  type: 'cash_off',
  face_value: '10',
  min_amount: '0',
  category_id: null,
  scope_text: '全场',
  ...over,
});
/**
 * The default claim is valid from one day before `NOW` to one day after, which keeps the window
 * check out of the way unless a case moves a bound.
 */
const claim = (over: Partial<CouponClaim> = {}): CouponClaim => ({
  id: 1,
  user_id: 10001,
  template_id: 1,
  status: 'available',
  valid_from: new Date(NOW - DAY).toISOString(),
  valid_to: new Date(NOW + DAY).toISOString(),
  claimed_at: new Date(NOW - DAY).toISOString(),
  used_order_id: null,
  ...over,
});

const COUPONS = {
  newcomer: template({ name: '新人无门槛券', type: 'cash_off', face_value: '10' }),
  car85: template({ name: '车品8.5折券', type: 'discount', face_value: '8.5', min_amount: '99', category_id: CAR }),
  full299: template({ name: '全场满299减50', type: 'full_reduction', face_value: '50', min_amount: '299' }),
};
const tent: PricedLine = { unitFen: 29900, quantity: 1, categoryId: CAMPING };
const twoTents: PricedLine = { ...tent, quantity: 2 };

/**
 * `over` is spread last, so it can replace even the coupon built here. The refusal cases use that
 * to pass their own claim.
 */
function quote(lines: PricedLine[], coupon: CouponTemplate | null, over: Partial<QuoteInput> = {}) {
  return quoteOrder({
    lines,
    coupon: coupon ? { template: coupon, claim: claim() } : null,
    usePoints: false,
    pointsAvailable: 1280,
    rules: DEFAULT_QUOTE_RULES,
    nowMs: NOW,
    ...over,
  });
}

/**
 * Errors of another kind are rethrown, so an unreadable amount in a fixture fails the test instead
 * of passing for a refusal.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof StandinError) return error.message;
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('the quote engine, in fen', () => {
  // The rounding row: 9999 fen at 8.5 is 9999 * 850 / 1000 = 8499.15, paid as 8499, so 1500 comes
  // off. In the capped row half of 29900 is 14950, well under the 100000 points held.
  it.each([
    ['two tents with 满299减50', [twoTents], COUPONS.full299, {}, { goodsFen: 59800, discountFen: 5000, points: 0, totalFen: 54800 }],
    ['and 岚贝 on', [twoTents], COUPONS.full299, { usePoints: true }, { goodsFen: 59800, discountFen: 5000, points: 1280, pointsFen: 1280, totalFen: 53520 }],
    ['新人无门槛 on 59.00', [{ unitFen: 5900, quantity: 1, categoryId: 15 }], COUPONS.newcomer, {}, { discountFen: 1000, totalFen: 4900 }],
    ['新人无门槛 never below 0', [{ unitFen: 500, quantity: 1, categoryId: 15 }], COUPONS.newcomer, {}, { discountFen: 500, totalFen: 0 }],
    ['8.5折 on a car line of 128.00', [{ unitFen: 6400, quantity: 2, categoryId: CAR }], COUPONS.car85, {}, { discountFen: 1920, totalFen: 10880 }],
    ['8.5折 only on the car goods', [{ unitFen: 12800, quantity: 1, categoryId: CAR }, tent], COUPONS.car85, {}, { goodsFen: 42700, discountFen: 1920, totalFen: 40780 }],
    ['8.5折 rounds to fen', [{ unitFen: 9999, quantity: 1, categoryId: CAR }], COUPONS.car85, {}, { discountFen: 1500, totalFen: 8499 }],
    ['points capped at half', [tent], null, { usePoints: true, pointsAvailable: 100_000 }, { points: 14950, pointsFen: 14950, totalFen: 14950 }],
  ])('%s', (_name, lines, coupon, over, expected) => {
    expect(quote(lines, coupon, over)).toMatchObject(expected);
  });

  it('pays points at the operator’s rate, never more than held', () => {
    // At 200 points a yuan, 999 points afford floor(499.5) = 499 fen, and those cost 998 points,
    // so one point stays with the user.
    expect(quote([tent], null, { usePoints: true, pointsAvailable: 999, rules: { ...DEFAULT_QUOTE_RULES, pointsPerYuan: 200 } })).toMatchObject({ points: 998, pointsFen: 499, totalFen: 29401 });
    expect(quote([tent], null, { usePoints: true, pointsAvailable: 0 })).toMatchObject({ points: 0, totalFen: 29900 });
  });

  it('blocks the points when a coupon is used and stacking is off', () => {
    const rules = { ...DEFAULT_QUOTE_RULES, stackWithCoupon: false };
    // Only the points are dropped: the coupon still takes its 5000 off 59800.
    expect(quote([twoTents], COUPONS.full299, { usePoints: true, rules })).toMatchObject({ blockedByCoupon: true, points: 0, totalFen: 54800 });
    expect(quote([twoTents], null, { usePoints: true, rules })).toMatchObject({ blockedByCoupon: false, points: 1280 });
  });

  // The two window rows sit one millisecond outside the claim's bounds, since the bounds
  // themselves still count as valid. The tent with the car coupon is refused for its category
  // before the minimum of 99 is looked at.
  it.each([
    ['8.5折 on a tent', [tent], COUPONS.car85, claim(), '该优惠券不适用于所选商品'],
    ['满299减50 on 199.00', [{ unitFen: 19900, quantity: 1, categoryId: CAMPING }], COUPONS.full299, claim(), '未满足优惠券使用门槛'],
    ['a used claim', [tent], COUPONS.newcomer, claim({ status: 'used' }), '优惠券不可用'],
    ['an expired claim', [tent], COUPONS.newcomer, claim({ valid_to: new Date(NOW - 1).toISOString() }), '优惠券不可用'],
    ['a claim not yet valid', [tent], COUPONS.newcomer, claim({ valid_from: new Date(NOW + 1).toISOString() }), '优惠券不可用'],
  ])('refuses %s', (_name, lines, coupon, held, message) => {
    expect(refusal(() => quote(lines, null, { coupon: { template: coupon, claim: held } }))).toBe(message);
  });
});
