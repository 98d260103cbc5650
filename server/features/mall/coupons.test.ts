// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { CouponRepository } from '../../../src/features/coupon/data/coupon_repository';
import { MallRepository } from '../../../src/features/mall/data/mall_repository';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';
import { FLASH_STOCK, scheduledFlashPhase, shanghaiIso } from './promo';

const HOUR = 3_600_000;
/** An instant of 2025-06-01 in China time. */
const at = (hour: number, minute = 0) => Date.UTC(2025, 5, 1, hour - 8, minute);

describe('the daily flash schedule', () => {
  // Hours past 24 roll into the next day, because `Date.UTC` normalises them: `at(34)` is 02:00
  // UTC on 2 June, which is ten in the morning there in China time. A null target means the row
  // expects no countdown end.
  it.each<[string, number, number, string, number | null, number | null, boolean]>([
    // case, now, sold, state, next opening, target, claim enabled
    ['before ten', at(9, 55), 0, 'before_open', at(10), null, false],
    ['just after midnight', at(0, 30), 0, 'before_open', at(10), null, false],
    ['at ten', at(10), 0, 'active', at(34), at(22), true],
    ['the last coupon gone', at(15), FLASH_STOCK, 'sold_out', at(34), at(22), false],
    ['at ten at night', at(22), 0, 'after_close', at(34), null, false],
  ])('%s', (_case, now, sold, state, nextOpenAt, targetAt, claimEnabled) => {
    // `toMatchObject` compares only these four members, so the phase may carry others without
    // breaking the table.
    expect(scheduledFlashPhase(now, sold)).toMatchObject({ state, nextOpenAt, targetAt, claimEnabled });
  });

  it('writes times in China time', () => {
    expect(shanghaiIso(at(22))).toBe('2025-06-01T22:00:00+08:00');
  });
});

describe('stand-in flash sale and coupons through the app client', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  // One server serves the whole block. State is separated by the reset before each test, not by a
  // fresh start.
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  beforeEach(() => {
    // Without this, claims would leak between tests: user 10002 takes the flash coupon in the
    // first test and again in the sold-out one, where a leftover claim would be refused as already
    // taken.
    standin.reset();
    // The client signs with its own clock: both sides keep the same day.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  function setNow(ms: number) {
    vi.setSystemTime(ms);
    standin.ctx.clock.setNow(ms);
  }

  async function clientsFor(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(userId));
    const client = new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens);
    return { mall: new MallRepository(client), coupons: new CouponRepository(client), client };
  }

  // Returns the message of an expected API failure. A call that succeeds turns into null, which
  // fails the `ApiException` check, so an unexpected success cannot pass unnoticed.
  async function failure(run: Promise<unknown>): Promise<string> {
    const error = await run.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    return (error as ApiException).message;
  }

  async function control(path: string, body: unknown) {
    const response = await fetch(`${standin.origin}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(response.status).toBe(200);
  }

  // Reads the count through "/users/me", so it also covers the member that the coupons feature
  // adds to the user's JSON.
  const couponCount = async (client: ApiClient) => ((await client.get<Record<string, unknown>>('/users/me')).available_coupon_count as number);

  it('follows the day: waits before ten, claims once while open, then says it was taken', async () => {
    const { mall, coupons, client } = await clientsFor(10002);
    setNow(at(9, 55));
    const before = (await mall.fetchTopBannerAds()).banner!;
    expect([before.id, before.activityTitle, before.linkType, before.mallFlash?.state, before.mallFlash?.nextOpenAt, before.mallFlash?.claimEnabled]).toEqual([
      501,
      '周末露营季 · 限时抢券',
      'claim_coupon',
      'before_open',
      '2025-06-01T10:00:00+08:00',
      false,
    ]);
    expect(await failure(mall.claimCoupon(before.coupon!.couponId))).toBe('活动未开始');

    // One second past opening gives the claim a recognisable instant, which is compared exactly
    // further down.
    setNow(at(10, 0) + 1000);
    const open = (await mall.fetchTopBannerAds()).banner!;
    expect([open.mallFlash?.state, open.mallFlash?.countdownTargetAt, open.coupon?.discountText, open.coupon?.scopeText]).toEqual(['active', '2025-06-01T22:00:00+08:00', '满199减30', '露营装备']);
    expect(await couponCount(client)).toBe(0);
    await mall.claimCoupon(open.coupon!.couponId);
    // The sale is still open and no token is pinned, so the refusal can only come from the check
    // for an earlier claim by the same user.
    expect(await failure(mall.claimCoupon(open.coupon!.couponId))).toBe('您已领取过该优惠券');
    // Coupon 1 is refused for not being the flash coupon. That check runs before the one on the
    // phase, so the answer would be the same while the sale is closed.
    expect(await failure(mall.claimCoupon(1))).toBe('该优惠券不可领取');
    const [held] = await coupons.fetchClaims();
    expect(held).toMatchObject({ title: '露营季满减券', discountText: '满199减30', status: 'available', couponType: 'full_reduction', faceValue: '30', minOrderAmount: '199' });
    // The exact match shows that the claim was stamped from the clock set above and not from real
    // time.
    expect(Date.parse(held!.claimedAt)).toBe(at(10, 0) + 1000);
    expect(await couponCount(client)).toBe(1);

    // Half an hour after closing, so the next opening has to be ten o'clock on the following day.
    setNow(at(22, 30));
    const closed = (await mall.fetchTopBannerAds()).banner!;
    expect([closed.mallFlash?.state, closed.mallFlash?.nextOpenAt]).toEqual(['after_close', '2025-06-02T10:00:00+08:00']);
  });

  it('sends every member of a claim, and counts only usable ones for the mine tab', async () => {
    const { client, coupons } = await clientsFor(10001);
    const raw = await client.get<Array<Record<string, unknown>>>('/mall/coupons/claims');
    // Both sides are sorted, so the order of members is free, but a missing or an additional one
    // fails.
    expect(Object.keys(raw[0]!).sort()).toEqual(
      ['claim_id', 'claimed_at', 'coupon_id', 'coupon_type', 'discount_text', 'face_value', 'min_order_amount', 'scope_text', 'status', 'title', 'valid_end_at', 'valid_start_at'].sort(),
    );
    const shown = await coupons.fetchClaims();
    expect(shown.map((c) => c.status)).toEqual(['available', 'available', 'available', 'available', 'expired']);
    // The server's count must agree with the list the app treats as usable; the expired claim
    // above is listed but must not be counted.
    expect(await couponCount(client)).toBe((await coupons.fetchAvailableClaims()).length);
  });

  it('refuses a sold-out sale, and a claim without the preview token the offer carries', async () => {
    const { mall } = await clientsFor(10002);
    // This test sets no time, so pinning the state keeps the outcome independent of the hour at
    // which it runs.
    await control('mall/flash', { state: 'sold_out', targetInMs: HOUR });
    expect(await failure(mall.claimCoupon(4))).toBe('已抢光');
    await control('mall/flash', { state: 'active', targetInMs: HOUR, previewToken: 'p-1' });
    expect((await mall.fetchTopBannerAds()).banner!.coupon!.claimPreviewToken).toBe('p-1');
    expect(await failure(mall.claimCoupon(4, 'forged'))).toBe('领取凭证无效，请刷新后重试');
    // Succeeding after the wrong token also proves that the refused attempt stored no claim;
    // otherwise this would fail as already taken.
    await mall.claimCoupon(4, 'p-1');
  });

  it('pins a phase from the clock: times, a banner without id, a failing banner', async () => {
    const { mall } = await clientsFor(10002);
    setNow(at(9, 55));
    await control('mall/flash', { state: 'before_open', opensInMs: 300_000, withoutId: true, linkType: 'none' });
    const pinned = (await mall.fetchTopBannerAds()).banner!;
    expect([pinned.id, pinned.linkType, pinned.mallFlash?.nextOpenAt]).toEqual([null, 'none', '2025-06-01T10:00:00+08:00']);
    await control('mall/flash', { state: 'active', failing: true });
    expect(await failure(mall.fetchTopBannerAds())).toBe('活动服务繁忙，请稍后再试');
    // Returning to the schedule must also drop the pinned extras: the banner answers again and has
    // its id back.
    await control('mall/flash', { state: 'schedule' });
    expect((await mall.fetchTopBannerAds()).banner!.id).toBe(501);
  });

  it('announces a grant once: the seeded notice, one from the control, acknowledged by their owner only', async () => {
    const owner = await clientsFor(10001);
    const other = await clientsFor(10002);
    expect((await owner.mall.fetchGrantNotices()).items.map((n) => [n.title, n.discountText])).toEqual([['车主专享券', '满99减15']]);
    await control('mall/grant', { userId: 10001, couponId: 3, title: '老车主回馈' });
    const notices = (await owner.mall.fetchGrantNotices()).items;
    // Notices come in the order they were added, the seeded one first. The second shows the title
    // given to the control, but the coupon's own discount text because none was sent.
    expect(notices.map((n) => [n.title, n.discountText])).toEqual([
      ['车主专享券', '满99减15'],
      ['老车主回馈', '满299减50'],
    ]);
    expect((await other.mall.fetchGrantNotices()).items).toEqual([]);
    // The other user's call is accepted yet must change nothing, which the next line checks by
    // still finding both notices.
    await other.mall.ackGrantNotices(notices.map((n) => n.claimId));
    expect((await owner.mall.fetchGrantNotices()).items).toHaveLength(2);
    await owner.mall.ackGrantNotices(notices.map((n) => n.claimId));
    expect((await owner.mall.fetchGrantNotices()).items).toEqual([]);
    // Acknowledging removes only the notice; the granted coupon itself stays in the owner's list
    // and usable.
    expect((await owner.coupons.fetchClaims()).some((c) => c.title === '车主专享券' && c.isAvailable)).toBe(true);
  });
});
