/*
 * Tests the promotion controller without any UI: its collaborators are mocks, and a fake clock is
 * placed relative to one fixed opening time. startAt sets the clock, builds and starts a
 * controller and lets the first load settle; a test then advances time or calls the controller and
 * reads its state and the mocks. The cases cover the banner load, the layers before the opening,
 * the taps and the claim, and the spacing of reloads once a countdown has run out. The order of
 * set-up matters, because the controller compares server times with the clock.
 */
import { ApiException } from '../../../core/api/api_exception';
import { deferred } from '../../../test/deferred';
import { MallAdsResponse } from '../data/mall_ads';
import { MallPromoController, type MallPromoDeps } from './mall_promo_controller';

// Runs in Asia/Shanghai: the banner's times are the device's wall clock.
const originalTz = process.env.TZ;
// The zone is set before the tests run, so that texts such as "10:00开抢" do not depend on the
// machine.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // An unset variable has to be deleted: assigning undefined to process.env would store the string
  // "undefined".
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

/**
 * Months count from 0, so 5 is June, and 02:00 UTC is 10:00 at UTC+8.
 */
const OPENING = Date.UTC(2025, 5, 1, 2); // 10:00 in China
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds a banner answer in the server's JSON form. The casts widen the defaults, so a test can
 * pass null for a missing opening, target or id. claim_enabled follows the state and is true for
 * "active" alone.
 */
function ads({ state = 'before_open', opening = OPENING as number | null, target = null as number | null, linkType = 'claim_coupon', id = 501 as number | null } = {}) {
  return MallAdsResponse.fromJson({
    position: 'mall_top_banner',
    banner: {
      id,
      activity_title: '周末露营季 · 限时抢券',
      link_type: linkType,
      coupon: { coupon_id: 4, title: '露营季满减券', discount_text: '满199减30', coupon_type: 'full_reduction', face_value: '30', min_order_amount: '199' },
      mall_flash: { state, next_open_at: opening === null ? null : iso(opening), countdown_target_at: target === null ? null : iso(target), claim_enabled: state === 'active' },
    },
  });
}

/**
 * Each load takes the next entry of answers and, once those are used up, calls fallback. A test
 * can thus script the first few loads and leave the rest steady.
 */
function setup({ answers = [] as Array<() => Promise<MallAdsResponse>>, fallback = () => Promise.resolve(ads()), signedIn = true, seed = null as MallAdsResponse | null } = {}) {
  const fetchTopBannerAds = vi.fn(() => (answers.shift() ?? fallback)());
  const claimCoupon = vi.fn(async () => {});
  // Collects every opened dialog with its claim callback and a way to close it, so a test can play
  // the user's part.
  const sheets: Array<{ canClaim: boolean; claim: () => Promise<void>; close: (answer: boolean | null) => void }> = [];
  const deps: MallPromoDeps = {
    repository: { fetchTopBannerAds, claimCoupon },
    toast: vi.fn(),
    reportVisibility: vi.fn(),
    requireLogin: vi.fn(async () => signedIn),
    showGrabSheet: vi.fn(
      (canClaim: boolean, _offer, claim: () => Promise<void>) =>
        new Promise<boolean | null>((resolve) => {
          // The promise stays pending until close is called, which keeps the dialog open from the
          // controller's point of view.
          sheets.push({ canClaim, claim, close: resolve });
        }),
    ),
    showHint: vi.fn(),
    seedAds: () => seed,
  };
  const controller = new MallPromoController(deps);
  return { controller, deps, fetchTopBannerAds, claimCoupon, sheets };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

async function startAt(ms: number, options: Parameters<typeof setup>[0] = {}) {
  // The clock is set first, so the controller sees the intended time from its creation on.
  vi.setSystemTime(ms);
  const made = setup(options);
  made.controller.start();
  // Moving by 0 ms fires what is due now and lets settled promises run on, so an immediate answer
  // is already applied when this returns.
  await vi.advanceTimersByTimeAsync(0);
  return made;
}

describe('MallPromoController banner', () => {
  it('draws nothing for a banner without id and says so', async () => {
    // An hour before the opening; everything else in the banner is valid, so the missing id alone
    // is what hides it.
    const { controller, deps } = await startAt(OPENING - 3_600_000, { fallback: async () => ads({ id: null }) });
    expect(controller.banner).toBeNull();
    expect(deps.reportVisibility).toHaveBeenLastCalledWith(false);
  });

  it('shows the seeded banner before the load answers', async () => {
    const pending = deferred<MallAdsResponse>();
    // The load is never answered here, so the chip text can only come from the seed.
    const { controller, deps } = await startAt(OPENING - 3_600_000, { seed: ads(), answers: [() => pending.promise] });
    expect(controller.state.chipText).toBe('10:00开抢');
    expect(deps.reportVisibility).toHaveBeenCalledWith(true);
  });

  it('drops an answer older than the newest load, so the banner never moves back a phase', async () => {
    const old = deferred<MallAdsResponse>();
    const fresh = deferred<MallAdsResponse>();
    // The two deferred answers are handed out in order: the start-up load waits on old, and the
    // reload made by opening the dialog waits on fresh.
    const { controller } = await startAt(OPENING + 1000, { answers: [() => old.promise, () => fresh.promise] });
    void controller.openCouponGrabModal();
    fresh.resolve(ads({ state: 'active', target: OPENING + 12 * 3_600_000 }));
    await vi.advanceTimersByTimeAsync(0);
    // The older request answers last, and its "before_open" must not replace the "active" banner
    // already shown.
    old.resolve(ads({ state: 'before_open' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.banner?.mallFlash?.state).toBe('active');
    // The target is 12 hours after the opening and the clock stands 1 second after it, which
    // leaves 11:59:59.
    expect(controller.state.chipText).toBe('11:59:59');
    controller.dispose();
  });

  it('keeps the banner after a failed load and still reports it; the start-up load says why', async () => {
    // The seed supplies the banner that has to survive the rejected load; the last visibility
    // report must therefore still be true.
    const { controller, deps } = await startAt(OPENING - 3_600_000, { seed: ads(), answers: [() => Promise.reject(new ApiException('服务繁忙'))] });
    expect(controller.banner).not.toBeNull();
    expect(deps.toast).toHaveBeenCalledWith('服务繁忙');
    expect(deps.reportVisibility).toHaveBeenLastCalledWith(true);
  });
});

describe('MallPromoController pre-open layers', () => {
  it('counts the wait bar down from 05:00 with the opening time', async () => {
    // 300 000 ms is exactly five minutes.
    const { controller } = await startAt(OPENING - 300_000);
    expect(controller.state.waitBar).toEqual({ shown: true, countdownText: '05:00', openingText: '10:00 准时开抢', urgent: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.waitBar.countdownText).toBe('04:59');
  });

  // The rows sit on both sides of each limit: the wait bar appears at 600 000 ms, turns urgent at
  // 60 000 ms and gives way to the big countdown at 10 000 ms.
  it.each<[number, string, boolean, number | null]>([
    // time left, wait bar text ('' hidden), urgent, countdown seconds (null hidden)
    [600_001, '', false, null],
    [600_000, '10:00', false, null],
    [60_001, '01:00', false, null],
    [60_000, '01:00', true, null],
    [10_001, '00:10', true, null],
    [10_000, '', false, 10],
    [9200, '', false, 10],
    [500, '', false, 1],
  ])('with %d ms left: wait bar %j, urgent %s, countdown %j', async (left, text, urgent, seconds) => {
    // The two layers round differently. The wait bar rounds down, so 60 001 ms reads 01:00, while
    // the countdown rounds up, so 9200 ms reads 10 and 500 ms still reads 1 rather than 0.
    const { controller } = await startAt(OPENING - left);
    const { waitBar, countdown } = controller.state;
    expect([waitBar.shown ? waitBar.countdownText : '', waitBar.urgent, countdown.shown ? countdown.seconds : null]).toEqual([text, urgent, seconds]);
  });

  it('shows "GO" for 480 ms at the opening, then the grab dialog once, without a reload', async () => {
    const { controller, deps, fetchTopBannerAds } = await startAt(OPENING - 1500);
    // 1500 ms rounds up to 2 seconds.
    expect(controller.state.countdown).toMatchObject({ shown: true, seconds: 2 });
    // The clock is now 500 ms past the opening and "GO" is still up, so its 480 ms run from when
    // the controller notices the opening, not from the opening itself.
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.state.countdown).toMatchObject({ shown: true, finishing: true });
    expect(deps.showGrabSheet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(480);
    expect(controller.state.countdown.shown).toBe(false);
    expect(deps.showGrabSheet).toHaveBeenCalledTimes(1);
    // Still just the start-up load: the dialog at the opening uses the banner already held.
    expect(fetchTopBannerAds).toHaveBeenCalledTimes(1);
    // Ten more seconds show that the opening is handled once and neither the countdown nor the
    // dialog comes back.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.showGrabSheet).toHaveBeenCalledTimes(1);
    expect(controller.state.countdown.shown).toBe(false);
  });

  it('holds the opening\'s own dialog while a page or a sheet covers the tab, and opens it once after', async () => {
    const { controller, deps } = await startAt(OPENING - 1500);
    let sheetOpen = false;
    // Added after the controller was created, which works because the controller looks the
    // function up on deps when it needs it.
    deps.otherOverlayOpen = () => sheetOpen;
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.state.countdown).toMatchObject({ finishing: true });
    // Covered while "GO" is running, so the dialog comes due when it may not open.
    controller.setOnScreen(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.showGrabSheet).not.toHaveBeenCalled();
    sheetOpen = true;
    // The tab is back, but the open sheet now holds the dialog instead; both conditions have to
    // clear.
    controller.setOnScreen(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.showGrabSheet).not.toHaveBeenCalled();
    sheetOpen = false;
    // One second is enough for the controller to notice that the sheet has gone.
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.showGrabSheet).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.showGrabSheet).toHaveBeenCalledTimes(1);
  });

  it('keeps a dismissed countdown closed for that opening and opens no dialog by itself', async () => {
    const { controller, deps } = await startAt(OPENING - 5000);
    // Dismissed with 5 seconds left; the 10 seconds that follow run past the opening, where the
    // dialog would otherwise appear.
    controller.dismissPreopen();
    expect(controller.state.countdown.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.state.countdown.shown).toBe(false);
    expect(deps.showGrabSheet).not.toHaveBeenCalled();
  });

  it('redraws on a tick only when something shows differently', async () => {
    // Three hours ahead there is no wait bar and the chip shows a fixed opening time, so five
    // seconds of ticks change nothing visible.
    const { controller } = await startAt(OPENING - 3 * 3_600_000);
    const redraws = vi.fn();
    controller.subscribe(redraws);
    await vi.advanceTimersByTimeAsync(5000);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('stops the ticker off screen: the figures stand still', async () => {
    const { controller } = await startAt(OPENING - 300_000);
    controller.setOnScreen(false);
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds have passed, yet the state still holds the text from before the page was
    // covered.
    expect(controller.state.waitBar.countdownText).toBe('05:00');
    controller.setOnScreen(true);
    await vi.advanceTimersByTimeAsync(0);
    // 300 seconds less the 5 spent off screen is 04:55, so the figure is worked out from the clock
    // and not by counting ticks.
    expect(controller.state.waitBar.countdownText).toBe('04:55');
  });
});

describe('MallPromoController taps and the grab', () => {
  it('answers a chip tap before or after a sale with the opening hint', async () => {
    // 13 hours after 10:00 is 23:00 on the same day, with no next opening given, and the chip then
    // says "明日开抢".
    const { controller, deps } = await startAt(OPENING + 13 * 3_600_000, { fallback: async () => ads({ state: 'after_close', opening: null }) });
    expect(controller.state.chipText).toBe('明日开抢');
    controller.onCountdownTap();
    expect(deps.showHint).toHaveBeenCalledWith('明日开抢');
    expect(deps.showGrabSheet).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean]>([
    ['a claim link', 'claim_coupon', true],
    ['another link', 'url', false],
  ])('opens the dialog for %s with "立即抢券" enabled: %s', async (_case, linkType, canClaim) => {
    const { controller, sheets, fetchTopBannerAds } = await startAt(OPENING + 1000, { fallback: async () => ads({ state: 'active', target: OPENING + 3_600_000, linkType }) });
    void controller.openCouponGrabModal();
    await vi.advanceTimersByTimeAsync(0);
    // The start-up load and one reload: opening the dialog refreshes the banner first unless told
    // otherwise.
    expect(fetchTopBannerAds).toHaveBeenCalledTimes(2);
    // Another link type still opens the dialog, but with claiming turned off.
    expect(sheets.map((s) => s.canClaim)).toEqual([canClaim]);
  });

  it('sends a signed-out user to the login gate and opens nothing', async () => {
    const { controller, deps } = await startAt(OPENING + 1000, { signedIn: false });
    await controller.openCouponGrabModal();
    expect(deps.requireLogin).toHaveBeenCalled();
    expect(deps.showGrabSheet).not.toHaveBeenCalled();
  });

  it('says "暂无可抢优惠券" without an offer, and opens one dialog for two quick taps', async () => {
    // A banner with an id but no coupon, so there is nothing to offer in a dialog.
    const empty = MallAdsResponse.fromJson({ banner: { id: 501 } });
    const { controller, deps } = await startAt(OPENING, { fallback: async () => empty });
    await controller.openCouponGrabModal();
    expect(deps.toast).toHaveBeenCalledWith('暂无可抢优惠券');
    const second = await startAt(OPENING);
    // Neither call is awaited, so the second one arrives while the first is still on its way to
    // opening the dialog.
    void second.controller.openCouponGrabModal();
    void second.controller.openCouponGrabModal();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.sheets).toHaveLength(1);
  });

  it('claims: a refusal says why and fails; a success says "抢券成功" and reloads before it ends', async () => {
    const { controller, deps, claimCoupon, sheets, fetchTopBannerAds } = await startAt(OPENING + 1000, { fallback: async () => ads({ state: 'active', target: OPENING + 3_600_000 }) });
    // Skipping the refresh keeps the load count down to what the claim itself causes.
    void controller.openCouponGrabModal({ refresh: false });
    await vi.advanceTimersByTimeAsync(0);
    // Applies to one call only, so the second claim from the same dialog succeeds.
    claimCoupon.mockRejectedValueOnce(new ApiException('您已领取过该优惠券'));
    // The rejection has to reach the dialog, which stays open on it; the toast has already given
    // the reason.
    await expect(sheets[0]!.claim()).rejects.toBeInstanceOf(ApiException);
    expect(deps.toast).toHaveBeenLastCalledWith('您已领取过该优惠券');
    const loadsBefore = fetchTopBannerAds.mock.calls.length;
    await sheets[0]!.claim();
    // 4 is the coupon_id from the ads fixture.
    expect(claimCoupon).toHaveBeenLastCalledWith(4, null);
    expect(deps.toast).toHaveBeenLastCalledWith('抢券成功');
    // Awaiting claim is enough to see the reload, so it is requested before the claim promise
    // settles.
    expect(fetchTopBannerAds).toHaveBeenCalledTimes(loadsBefore + 1);
  });
});

describe('MallPromoController reloads past the countdown', () => {
  it.each<[string, () => Promise<MallAdsResponse>]>([
    ['the same phase again', async () => ads({ state: 'active', target: OPENING })],
    ['a failing banner', () => Promise.reject(new ApiException('服务繁忙'))],
  ])('backs off with %s: at most 8 requests in 60 s, never two at once, no toast', async (_case, answer) => {
    vi.setSystemTime(OPENING + 1000);
    let running = 0;
    let most = 0;
    // The seeded target lies 1 second in the past, so the controller starts with a countdown that
    // has already run out.
    const { controller, deps, fetchTopBannerAds } = setup({
      seed: ads({ state: 'active', target: OPENING }),
      fallback: async () => {
        running++;
        most = Math.max(most, running);
        // Each request takes 300 ms, long enough for an overlapping one to raise running to 2 and
        // be caught in most.
        await new Promise((resolve) => setTimeout(resolve, 300));
        running--;
        return answer();
      },
    });
    controller.start();
    await vi.advanceTimersByTimeAsync(60_000);
    // A reload every second would make about 60 requests, so this bound proves the spacing grows;
    // the lower bound below proves the controller does not give up.
    expect(fetchTopBannerAds.mock.calls.length).toBeLessThanOrEqual(8);
    expect(fetchTopBannerAds.mock.calls.length).toBeGreaterThanOrEqual(5);
    expect(most).toBe(1);
    // Only the start-up load may speak.
    expect(vi.mocked(deps.toast).mock.calls.length).toBeLessThanOrEqual(1);
    controller.dispose();
  });

  it('starts over when the answer changes the phase', async () => {
    vi.setSystemTime(OPENING + 1000);
    const same = async () => ads({ state: 'active', target: OPENING });
    // Three answers repeat the phase that was already over, then the fallback brings "sold_out"
    // with a target that has also passed.
    const { controller, fetchTopBannerAds } = setup({ answers: [same, same, same], fallback: async () => ads({ state: 'sold_out', target: OPENING + 500 }) });
    // Takes a step, not a point in time: each call moves the clock on from where the last one left
    // it, so the order of calls in the list below matters.
    const callsAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return fetchTopBannerAds.mock.calls.length;
    };
    controller.start();
    // Start-up load, then reloads 1 s and 2 s apart while the phase stays; the fourth answer is
    // sold out, a new phase whose target has passed too: the next tick reloads at once.
    expect([await callsAt(0), await callsAt(1000), await callsAt(1000), await callsAt(1900), await callsAt(100), await callsAt(1000)]).toEqual([1, 2, 3, 3, 4, 5]);
    controller.dispose();
  });
});
