/*
 * Checks the banner's time chip, its countdown and hint texts, and the coupon card's display. The
 * cases feed back-end style JSON through `fromJson` and compare the resulting texts and epoch
 * milliseconds. The suite sets the time zone before its tests and restores it afterwards, because
 * times without an offset are read on the local clock. The expected instants are built with
 * Date.UTC, so they don't depend on that setting.
 */
import { MallCouponOffer, MallFlashPanel } from '../data/mall_ads';
import { MallCouponOfferDisplay } from './mall_coupon_offer_display';
import { buildGrabTimeHint, formatCountdownHms, formatPreopenWaitMmSs, resolvePromoTimeDisplay } from './mall_promo_time_display';

// Runs in Asia/Shanghai: banner times without a zone are the device's wall clock.
const originalTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to a process.env entry would store the text "undefined", so an unset zone
  // has to be deleted instead.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

/**
 * The spread comes last, so a case can override the defaults. The discount text here is also what
 * the title test below falls back to.
 */
const offer = (json: Record<string, unknown> = {}) => MallCouponOffer.fromJson({ coupon_id: 4, discount_text: '满199减30', ...json });
const flash = (json: Record<string, unknown>) => MallFlashPanel.fromJson(json);
const TEN = '2025-06-01T10:00:00';
/**
 * Months count from zero, so 5 is June; 10:00 in Shanghai (UTC+8) is 02:00 UTC.
 */
const TEN_MS = Date.UTC(2025, 5, 1, 2);
/**
 * Carries its own offset, unlike `TEN`, so it names the same instant in any zone: 14:00 UTC.
 */
const TARGET = '2025-06-01T22:00:00+08:00';
const TARGET_MS = Date.UTC(2025, 5, 1, 14);

describe('resolvePromoTimeDisplay', () => {
  // The fixed modes expect target 0, since a chip with a text has nothing to count down to. A
  // claim link or an enabled claim is enough for `active`, while `sold_out` refuses both. The
  // "paused" and no-panel rows have no target of their own, so they take the offer's end of
  // validity: 23:59:59 on 1 July in Shanghai, 15:59:59 UTC.
  it.each<[string, Record<string, unknown> | null, string, string, string, number, boolean]>([
    // case, panel, link type, mode, text, countdown target, claimable
    ['before_open at 10:00', { state: 'before_open', next_open_at: TEN }, 'claim_coupon', 'fixed', '10:00开抢', 0, false],
    ['before_open without opening', { state: 'before_open' }, 'claim_coupon', 'fixed', '即将开抢', 0, false],
    ['after_close without opening', { state: 'after_close' }, 'claim_coupon', 'fixed', '明日开抢', 0, false],
    ['after_close at 10:00', { state: 'after_close', next_open_at: '2025-06-01 10:00:00' }, 'none', 'fixed', '明日10:00', 0, false],
    ['active, claim off but a claim link', { state: ' active ', countdown_target_at: TARGET, claim_enabled: false }, 'claim_coupon', 'countdown', '', TARGET_MS, true],
    ['active, claim on without a link', { state: 'active', countdown_target_at: TARGET, claim_enabled: true }, 'none', 'countdown', '', TARGET_MS, true],
    ['active, neither', { state: 'active', countdown_target_at: TARGET }, 'none', 'countdown', '', TARGET_MS, false],
    ['sold_out never claimable', { state: 'sold_out', countdown_target_at: TARGET, claim_enabled: true }, 'claim_coupon', 'countdown', '', TARGET_MS, false],
    ['another state falls back to the end of validity', { state: 'paused' }, 'claim_coupon', 'countdown', '', Date.UTC(2025, 6, 1, 15, 59, 59), true],
    ['no panel at all', null, 'none', 'countdown', '', Date.UTC(2025, 6, 1, 15, 59, 59), false],
  ])('%s', (_case, panel, linkType, mode, text, target, claimable) => {
    // The state is passed as written in the case, so " active " exercises the trim inside the
    // function. `panel && flash(panel)` keeps null as null for the case without a panel.
    const shown = resolvePromoTimeDisplay(offer({ valid_end_at: '2025-07-01T23:59:59' }), panel && flash(panel), (panel?.state as string) ?? '', linkType);
    expect([shown.mode, shown.text, shown.countdownTarget, shown.claimable]).toEqual([mode, text, target, claimable]);
  });

  it('carries the next opening in every state', () => {
    // The opening is parsed before the switch on the state, so each branch has to hand it on,
    // including the default one reached by "".
    for (const state of ['before_open', 'after_close', 'active', 'sold_out', '']) {
      expect(resolvePromoTimeDisplay(null, flash({ state, next_open_at: TEN }), state, 'none').nextOpening).toBe(TEN_MS);
    }
  });
});

describe('countdown and hint texts', () => {
  // Only the distance from this instant matters, as the cases add their milliseconds to it.
  const now = 1_750_000_000_000;
  // 90,061 seconds are 25 h, 1 min and 1 s, so hours run past 24 instead of wrapping into days.
  // Part seconds are cut, not rounded: 59,999 ms shows 59.
  it.each<[number, string]>([
    [90_061_000, '25:01:01'],
    [400, '00:00:00'],
    [100 * 3_600_000, '100:00:00'],
    [59_999, '00:00:59'],
    [0, '00:00:00'],
    [-5000, '00:00:00'],
  ])('formatCountdownHms with %d ms left → %s', (left, text) => {
    expect(formatCountdownHms(now + left, now)).toBe(text);
  });

  it('formatCountdownHms of no target is zero whatever the time', () => {
    // Target 0 lies one millisecond ahead of a clock at -1, so the answer comes from the `targetMs
    // <= 0` check and not from the comparison with now.
    expect(formatCountdownHms(0, -1)).toBe('00:00:00');
  });

  // A known opening wins over the fallback, and the fallback over the built-in sentence. Other
  // states return the fallback even when an opening is given.
  it.each<[string, number, string, string]>([
    ['before_open', TEN_MS, '', '10:00开抢'],
    ['before_open', 0, '', '活动尚未开始'],
    ['before_open', 0, '即将开抢', '即将开抢'],
    ['after_close', TEN_MS, '明日10:00', '请明天10:00再来抢'],
    ['after_close', 0, '', '请明天再来抢'],
    ['after_close', 0, '明日开抢', '明日开抢'],
    ['active', TEN_MS, 'fallback', 'fallback'],
  ])('buildGrabTimeHint(%s, %d, %j) → %s', (state, opening, fallback, text) => {
    expect(buildGrabTimeHint(state, opening, fallback)).toBe(text);
  });

  // 200,000,000 ms is 200,000 s, held at the cap of 99,999 s: 1666 minutes and 39 seconds. A
  // negative wait is raised to 0.
  it.each<[number, string]>([
    [300_000, '05:00'],
    [59_999, '00:59'],
    [600_000, '10:00'],
    [-1, '00:00'],
    [200_000_000, '1666:39'],
  ])('formatPreopenWaitMmSs(%d) → %s', (ms, text) => {
    expect(formatPreopenWaitMmSs(ms)).toBe(text);
  });
});

describe('MallCouponOfferDisplay.fromOffer', () => {
  // The face value loses trailing zeros, while the minimum amount in the sub-line stays as sent
  // ("99.00"). Rate coupons show a tenth of `pay_percent`, 85 giving 8.5; at 100 the rate comes
  // from the discount text.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    // case, offer, amount, unit, sub-line
    ['commas removed', { face_value: '1,299.90', min_order_amount: '199' }, '1299.9', '¥', '满199可用'],
    ['two decimals trimmed', { face_value: '12.50' }, '12.5', '¥', ''],
    ['whole', { face_value: '10.00', min_order_amount: '99.00' }, '10', '¥', '满99.00可用'],
    ['rounded to the fen', { face_value: '9.999' }, '10', '¥', ''],
    ['a face value as a JSON number', { face_value: 30 }, '30', '¥', ''],
    ['no number', { face_value: 'abc' }, '0', '¥', ''],
    ['pay_percent 85', { coupon_type: 'discount', pay_percent: 85, min_order_amount: '99' }, '8.5', '折', ''],
    ['pay_percent 80', { coupon_type: 'percent_off', pay_percent: 80 }, '8', '折', ''],
    ['pay_percent 100 ignored', { coupon_type: 'DISCOUNT', pay_percent: 100, discount_text: '全场 9 折' }, '9', '折', ''],
    ['rate with a fraction in the text', { coupon_type: 'discount', discount_text: '8.8折起' }, '8.8', '折', ''],
    ['no rate anywhere', { coupon_type: 'discount', discount_text: '限时特惠' }, '0', '折', ''],
  ])('%s', (_case, json, amount, unit, subLine) => {
    const shown = MallCouponOfferDisplay.fromOffer(offer(json));
    expect([shown.amount, shown.unit, shown.subLine]).toEqual([amount, unit, subLine]);
  });

  // Theme and label do not always go together: `percent_off` has the discount label with the cash
  // theme, and "Full" keeps its label but not the `full` theme.
  it.each<[string, string, string]>([
    // type as sent, theme, label
    ['full_reduction', 'full', '满减券'],
    ['full', 'full', '满减券'],
    ['discount', 'discount', '折扣券'],
    ['percent_off', 'cash', '折扣券'],
    ['Full', 'cash', '满减券'],
    ['cash_off', 'cash', '代金券'],
    ['gift', 'cash', '代金券'],
  ])('type %s → theme %s, label %s', (couponType, theme, label) => {
    const shown = MallCouponOfferDisplay.fromOffer(offer({ coupon_type: couponType }));
    expect([shown.theme, shown.typeLabel]).toEqual([theme, label]);
  });

  it('takes the trimmed title, else the discount text, and the scope line', () => {
    expect(MallCouponOfferDisplay.fromOffer(offer({ title: ' 露营季满减券 ', scope_text: '露营装备' }))).toMatchObject({ title: '露营季满减券', scopeLine: '适用范围：露营装备' });
    expect(MallCouponOfferDisplay.fromOffer(offer({ title: '  ' }))).toMatchObject({ title: '满199减30', scopeLine: '适用范围：全场服务' });
  });

  // Dates are shown in local time: 16:00 UTC on 31 May is already 1 June in Shanghai. An end that
  // is not a date appears as its own text, and empty strings count as absent.
  it.each<[string | undefined, string | undefined, string]>([
    [undefined, '2025-06-30T15:59:59Z', '有效期至 2025-06-30'],
    ['2025-06-01T00:00:00+08:00', '2025-06-30 23:59:59', '有效期 2025-06-01 至 2025-06-30'],
    ['2025-05-31T16:00:00Z', undefined, '有效期自 2025-06-01 起'],
    [undefined, '下月底前有效哦', '有效期至 下月底前有效哦'.slice(0, 14)],
    [undefined, undefined, '—'],
    ['', '', '—'],
  ])('validity from %j to %j → %s', (start, end, line) => {
    expect(MallCouponOfferDisplay.fromOffer(offer({ valid_start_at: start, valid_end_at: end })).validityLine).toBe(line);
  });
});
