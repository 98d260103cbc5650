/*
 * Mounts the promo host with a fake navigator, a fake image loader and a spied repository, then
 * checks what the user sees and what the page callbacks receive in each sale phase. A test builds
 * a server answer with `ads`, hands it to `renderHost`, and works on the mounted tree through the
 * returned spies. Time is real, so openings are set relative to the current clock, well clear of
 * the phase limits. The overlay stack and the image loader slot are shared between tests and have
 * to be reset after each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { OverlayHost, overlayStack } from '../../../core/widgets/overlay';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { storeWithSession } from '../../../test/test_session';
import { MallAdsResponse } from '../data/mall_ads';
import { mallRepositoryProvider } from '../data/mall_repository';
import { MallPromoHost } from './mall_promo_host';

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Only an active sale gets a countdown target. It lies an hour ahead, so the ticker finds no
 * passed target and adds no loads of its own to the counts. Without `openInMs` the next opening is
 * null.
 */
function ads({ state, openInMs, linkType = 'claim_coupon' }: { state: string; openInMs?: number; linkType?: string }) {
  return MallAdsResponse.fromJson({
    banner: {
      id: 501,
      activity_title: '周末露营季 · 限时抢券',
      link_type: linkType,
      coupon: { coupon_id: 4, title: '露营季满减券', discount_text: '满199减30', coupon_type: 'full_reduction', face_value: '30', min_order_amount: '199', scope_text: '露营装备' },
      mall_flash: {
        state,
        next_open_at: openInMs === undefined ? null : iso(Date.now() + openInMs),
        countdown_target_at: state === 'active' ? iso(Date.now() + 3_600_000) : null,
        claim_enabled: state === 'active',
      },
    },
  });
}

async function renderHost(banner: MallAdsResponse, { signedIn = true } = {}) {
  imageLoaderSlot.set(new FakeImageLoader());
  const { store, restore } = storeWithSession({ token: signedIn ? 'tok' : null });
  // The session has to be settled before the first render, or the login gate could judge a
  // half-restored one.
  await restore;
  const mall = store.get(mallRepositoryProvider);
  // The spies go in before mounting because the first load starts with the controller. Each load
  // gets the same answer, so a reload never changes the phase.
  const fetchTopBannerAds = vi.spyOn(mall, 'fetchTopBannerAds').mockResolvedValue(banner);
  const claimCoupon = vi.spyOn(mall, 'claimCoupon').mockResolvedValue(undefined);
  const navigator = new FakeNavigator();
  const toast = vi.fn();
  const onTopBannerChange = vi.fn();
  await act(async () => {
    render(
      <Provider store={store}>
        <NavigatorContext.Provider value={navigator}>
          <MallPromoHost bottomInset={72} toast={toast} onTopBannerChange={onTopBannerChange} searchFloats={false} />
          <OverlayHost backInterceptors={null} />
        </NavigatorContext.Provider>
      </Provider>,
    );
  });
  // Waiting for the bar here lets the tests query at once with `getBy`.
  await screen.findByTestId('mall-promo-bar');
  return { fetchTopBannerAds, claimCoupon, navigator, toast, onTopBannerChange };
}

afterEach(() => {
  act(() => overlayStack.reset());
  imageLoaderSlot.reset();
});

describe('MallPromoHost', () => {
  it('draws the banner with its "限时" tag and the app mark, and tells the page it shows', async () => {
    const { onTopBannerChange } = await renderHost(ads({ state: 'before_open', openInMs: 3 * 3_600_000 }));
    expect(screen.getByText('周末露营季 · 限时抢券')).toBeTruthy();
    expect(screen.getByText('限时')).toBeTruthy();
    expect(screen.getByText('更多好礼等你拿')).toBeTruthy();
    expect(screen.getByTestId('mall-promo-chip').textContent).toMatch(/^\d\d:\d\d开抢$/);
    await waitFor(() => expect(onTopBannerChange).toHaveBeenCalledWith(true));
  });

  // Both values fall under the bar's 600,000 ms limit and above the 10,000 ms where the full
  // countdown takes over. 300,000 is over the 60,000 ms urgent limit and stays plain; 30,000 is
  // under it and turns red.
  it.each<[number, boolean]>([
    [300_000, false],
    [30_000, true],
  ])('shows the wait bar %d ms before the opening (red: %s)', async (openInMs, urgent) => {
    await renderHost(ads({ state: 'before_open', openInMs }));
    expect(screen.getByText('等候开抢')).toBeTruthy();
    expect(screen.getByText(/^\d\d:\d\d 准时开抢$/)).toBeTruthy();
    expect(screen.getByText('请保持在本页 · 开抢后自动弹券')).toBeTruthy();
    expect(screen.getByTestId('mall-preopen-figures').classList.contains('mall-preopen-wait__figures--urgent')).toBe(urgent);
  });

  it('covers the page above the bottom band in the last seconds, and "×" closes it for good', async () => {
    await renderHost(ads({ state: 'before_open', openInMs: 8000 }));
    const layer = screen.getByTestId('mall-preopen-countdown');
    // The figure is matched loosely because time passes while rendering: 7,950 ms left rounds up
    // to 8, 6,990 to 7.
    expect(layer.textContent).toMatch(/^×即将开抢\d+距开抢还剩$/);
    expect(layer.style.bottom).toBe('72px');
    fireEvent.click(screen.getByRole('button', { name: '关闭倒计时' }));
    expect(screen.queryByTestId('mall-preopen-countdown')).toBeNull();
  });

  it('answers a chip tap after the close with "开抢提示"', async () => {
    await renderHost(ads({ state: 'after_close' }));
    fireEvent.click(screen.getByTestId('mall-promo-chip'));
    expect(await screen.findByText('开抢提示')).toBeTruthy();
    // One match could be the page's own text, so a second is needed to prove the dialog repeats
    // it.
    expect(screen.getAllByText('明日开抢').length).toBeGreaterThan(1);
    fireEvent.click(screen.getByText('知道了'));
    await waitFor(() => expect(screen.queryByText('开抢提示')).toBeNull());
  });

  it('opens the grab dialog with "立即抢券" disabled for a banner that links elsewhere', async () => {
    // `claim_enabled` is still true here; the link type alone differs from the claimable banner.
    await renderHost(ads({ state: 'active', linkType: 'url' }));
    await act(async () => fireEvent.click(screen.getByText('周末露营季 · 限时抢券')));
    expect(await screen.findByText('满199可用')).toBeTruthy();
    expect(screen.getByText('适用范围：露营装备')).toBeTruthy();
    expect((screen.getByText('立即抢券') as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the dialog on a refused claim, and closes it after "抢券成功" and a reload', async () => {
    const { claimCoupon, toast, fetchTopBannerAds } = await renderHost(ads({ state: 'active' }));
    await act(async () => fireEvent.click(screen.getByText('周末露营季 · 限时抢券')));
    const button = await screen.findByText('立即抢券');
    // Rejects once only, so the second tap falls back to the resolved value and succeeds.
    claimCoupon.mockRejectedValueOnce(new ApiException('您已领取过该优惠券'));
    await act(async () => fireEvent.click(button));
    expect(toast).toHaveBeenLastCalledWith('您已领取过该优惠券');
    expect(screen.getByText('立即抢券')).toBeTruthy();
    // Counted after the start and the banner tap have done their loads, so the one extra call is
    // the reload after the claim.
    const loads = fetchTopBannerAds.mock.calls.length;
    await act(async () => fireEvent.click(screen.getByText('立即抢券')));
    expect(toast).toHaveBeenLastCalledWith('抢券成功');
    expect(fetchTopBannerAds.mock.calls.length).toBe(loads + 1);
    await waitFor(() => expect(screen.queryByText('立即抢券')).toBeNull());
  });

  it('sends a signed-out user who taps the banner to the login page, with no dialog', async () => {
    const { navigator } = await renderHost(ads({ state: 'active' }), { signedIn: false });
    await act(async () => fireEvent.click(screen.getByText('周末露营季 · 限时抢券')));
    expect(navigator.calls).toContainEqual(expect.objectContaining({ kind: 'push', location: '/login' }));
    expect(screen.queryByText('立即抢券')).toBeNull();
  });
});
