/*
 * Renders the real mall page on a store whose repository methods are replaced by mocks, and checks
 * what it requests and what it shows. renderMall returns a log of product requests, so a test can
 * compare chip taps with the exact category and cursor asked for. The start-up payload, the image
 * loader slot and stubbed globals are shared between tests and are put back after each one.
 * fetchMallPanelPage is also tested alone against a small fake, and the grant notice tests build
 * their own trees to control the token, route visibility and overlay host.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { ClientBootstrapStore } from '../../../core/bootstrap/client_bootstrap_store';
import { OverlayHost, overlayStack } from '../../../core/widgets/overlay';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext, RouteEntryContext } from '../../../platform/navigation/navigator';
import { installFakeIntersectionObserver } from '../../../test/fake_intersection_observer';
import { storeWithSession } from '../../../test/test_session';
import { cartRepositoryProvider } from '../../cart';
import { MallAdsResponse } from '../data/mall_ads';
import { MallGrantNoticeListResult } from '../data/mall_grant_notice';
import { MallProduct, ProductListPage } from '../data/mall_product';
import { mallRepositoryProvider, type FetchProductsOptions } from '../data/mall_repository';
import { MallTab } from '../data/mall_tab';
import { buildMallTabsFromApi } from '../utils/mall_tabs';
import { fetchMallPanelPage } from './widgets/mall_panel';
import { MallPage } from './mall_page';

/**
 * These two entries become four chips in the tests below, because the built list also has "全部" in
 * front and "其他" at the end.
 */
const TAB_JSON = [
  { category_id: 11, slug: 'camping', name: '露营装备', sort_order: 9 },
  { category_id: 12, slug: 'car', name: '车载好物', sort_order: 8 },
];
/**
 * Ids run downwards: products(100, 2) gives 100 and 99, so the last item holds the smallest id, as
 * a list paged by "before this id" needs. The extra fields are spread last and can override the
 * defaults.
 */
const products = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => MallProduct.fromJson({ id: from - i, name: `商品${from - i}`, price: '10', ...extra }));

/**
 * Leaves the moment of settling to the test. The assertions on resolve and reject hold because a
 * Promise runs its executor synchronously, before this function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Asked = { categoryId: number | null; beforeId: number | null };

/**
 * By default two products come with a total of 2, so the first page is also the last and no
 * follow-up request blurs the log.
 */
function renderMall({ fetchTabs, page = () => new ProductListPage(2, products(100, 2)) }: { fetchTabs: () => Promise<MallTab[]>; page?: (asked: Asked) => ProductListPage }) {
  imageLoaderSlot.set(new FakeImageLoader());
  const { store } = storeWithSession();
  const mall = store.get(mallRepositoryProvider);
  const asked: Asked[] = [];
  Object.assign(mall, {
    fetchTabs: vi.fn(fetchTabs),
    fetchTopBannerAds: vi.fn(async () => MallAdsResponse.fromJson({})),
    fetchProducts: vi.fn(async (categoryId: number | null, options: FetchProductsOptions = {}) => {
      // A missing beforeId is logged as null, which lets the tests tell a first page from a later
      // one with plain equality.
      const one = { categoryId, beforeId: options.beforeId ?? null };
      asked.push(one);
      return page(one);
    }),
  });
  // The page refreshes the cart badge after its first frame; an empty cart answers that request
  // here.
  vi.spyOn(store.get(cartRepositoryProvider), 'fetchCart').mockResolvedValue([]);
  const navigator = new FakeNavigator();
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <MallPage />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return { asked, navigator, mall };
}

const chipNames = () => within(screen.getByRole('tablist', { name: '商品分类' })).getAllByRole('tab').map((t) => t.textContent);

beforeEach(() => installFakeIntersectionObserver());
afterEach(() => {
  ClientBootstrapStore.resetForTest();
  imageLoaderSlot.reset();
  vi.unstubAllGlobals();
});

describe('MallPage tabs', () => {
  it('shows the seeded chips and first products before "/mall/tabs" answers, then the fetched ones', async () => {
    // Must be applied before rendering, since the page reads the seeded tabs when its mount effect
    // starts loading.
    ClientBootstrapStore.applyPayload({ mall_tabs: [TAB_JSON[0]] });
    const tabs = deferred<MallTab[]>();
    const { asked } = renderMall({ fetchTabs: () => tabs.promise });
    expect(chipNames()).toEqual(['全部', '露营装备', '其他']);
    // The fetch is still pending at this point, so this request can only come from the panel built
    // on the seeded tabs.
    await waitFor(() => expect(asked).toEqual([{ categoryId: -1, beforeId: null }]));
    await act(async () => tabs.resolve(buildMallTabsFromApi(TAB_JSON)));
    expect(chipNames()).toEqual(['全部', '露营装备', '车载好物', '其他']);
    // The fetched tabs are a second commit, which gives the pager a new key. Its panels are
    // created afresh, so "全部" asks for its first page again although it was loaded before.
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toEqual({ categoryId: -1, beforeId: null });
  });

  it('without a payload shows a failing fetch with "重试", which loads again', async () => {
    // One rejection followed by a lasting success: the mount gets the error, the retry gets an
    // empty list, which still yields the two fixed chips.
    const fetchTabs = vi.fn<() => Promise<MallTab[]>>().mockRejectedValueOnce(new ApiException('网络不可用')).mockResolvedValue(buildMallTabsFromApi([]));
    renderMall({ fetchTabs });
    expect(await screen.findByText('网络不可用')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(chipNames()).toEqual(['全部', '其他']));
  });

  it('keeps the seeded chips silently when the fetch fails', async () => {
    ClientBootstrapStore.applyPayload({ mall_tabs: TAB_JSON });
    const { mall } = renderMall({ fetchTabs: () => Promise.reject(new ApiException('网络不可用')) });
    await waitFor(() => expect(mall.fetchTabs).toHaveBeenCalled());
    // Lets the rejection reach the page's catch block first; otherwise the checks below could pass
    // before the failure was handled.
    await act(async () => {});
    expect(chipNames()).toEqual(['全部', '露营装备', '车载好物', '其他']);
    expect(screen.queryByText('网络不可用')).toBeNull();
  });
});

describe('MallPage panels', () => {
  it('loads a panel on its first visit only; the current chip asks nothing', async () => {
    const { asked } = renderMall({ fetchTabs: async () => buildMallTabsFromApi(TAB_JSON) });
    await waitFor(() => expect(asked).toHaveLength(1));
    // "全部" is already current, so the page returns early and the log must not grow.
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    fireEvent.click(screen.getByRole('tab', { name: '车载好物' }));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toEqual({ categoryId: 12, beforeId: null });
    expect(screen.getByRole('tab', { name: '车载好物' })).toHaveAttribute('aria-selected', 'true');
    // Going away and back revisits two panels that have both loaded, so the count stays at 2
    // below.
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    fireEvent.click(screen.getByRole('tab', { name: '车载好物' }));
    await act(async () => {});
    expect(asked).toHaveLength(2);
  });

  it('draws nothing in a panel not shown yet, so no loader spins off screen', async () => {
    const { asked } = renderMall({ fetchTabs: async () => buildMallTabsFromApi(TAB_JSON) });
    await waitFor(() => expect(asked).toHaveLength(1));
    // The test id ends in the tab's slug, here "car". The panel element exists from the start, but
    // it gets content only after its index is in the page's visited set.
    expect(screen.getByTestId('mall-panel-car')).toBeEmptyDOMElement();
    fireEvent.click(screen.getByRole('tab', { name: '车载好物' }));
    await waitFor(() => expect(screen.getByTestId('mall-panel-car')).not.toBeEmptyDOMElement());
  });

  it('ends a panel of 20 with total 20 with "没有更多了"', async () => {
    // The 20 items equal the reported total of 20, so a full page alone must not be taken as a
    // sign that more follows.
    renderMall({ fetchTabs: async () => [MallTab.all, MallTab.other], page: () => new ProductListPage(20, products(100, 20)) });
    expect(await screen.findAllByText('没有更多了')).not.toHaveLength(0);
  });
});

describe('fetchMallPanelPage', () => {
  const tabs = buildMallTabsFromApi(TAB_JSON);
  // Supplies just the one method fetchMallPanelPage uses. The total is given separately from the
  // items, so the tests can make the two disagree.
  const repo = (items: MallProduct[], total = 100) => ({ fetchProducts: vi.fn().mockResolvedValue(new ProductListPage(total, items)) });

  it('asks by the last id held and passes the total on for a category', async () => {
    const repository = repo(products(80, 20));
    // Deliberately not the last item of the answer: 81 stands for the product already on screen,
    // and the request has to carry that id as its cursor.
    const last = products(81, 1)[0]!;
    expect(await fetchMallPanelPage(repository, tabs[1]!, tabs, last)).toMatchObject({ total: 100 });
    expect(repository.fetchProducts).toHaveBeenCalledWith(11, { beforeId: 81 });
  });

  it('"其他" keeps what belongs to no tab and has more while a filtered page keeps 20', async () => {
    const other = tabs.at(-1)!;
    // Of 22 products the last 2 belong to category 11, which has its own tab. The 20 left after
    // filtering make a full page, so hasMore is true.
    const full = await fetchMallPanelPage(repo([...products(100, 20, { category_id: 99 }), ...products(50, 2, { category_id: 11 })], 22), other, tabs, null);
    expect([full.items.length, full.hasMore]).toEqual([20, true]);
    // Here 19 of 20 survive the filter. That is short of a full page, so hasMore is false even
    // though the total claims 9999.
    const short = await fetchMallPanelPage(repo([...products(100, 19, { category_id: 99 }), ...products(50, 1, { category_id: 11 })], 9999), other, tabs, null);
    expect([short.items.length, short.hasMore]).toEqual([19, false]);
  });
});

describe('MallPage grant notices', () => {
  // The overlay stack outlives a test. It is emptied inside act because a host that is still
  // mounted may render again.
  afterEach(() => act(() => overlayStack.reset()));

  it('waits for the tab to show when a page covers it (opened at a product), then asks once', async () => {
    imageLoaderSlot.set(new FakeImageLoader());
    const { store } = storeWithSession({ token: 'tok' });
    const fetchGrantNotices = vi.fn(async () => MallGrantNoticeListResult.fromJson({ items: [] }));
    Object.assign(store.get(mallRepositoryProvider), {
      fetchTabs: vi.fn(async () => buildMallTabsFromApi(TAB_JSON)),
      fetchProducts: vi.fn(async () => new ProductListPage(0, [])),
      fetchTopBannerAds: vi.fn(async () => MallAdsResponse.fromJson({})),
      fetchGrantNotices,
    });
    vi.spyOn(store.get(cartRepositoryProvider), 'fetchCart').mockResolvedValue([]);
    // Only the route's visibility differs between the trees, so a rerender keeps the same page
    // mounted and merely covers or uncovers it.
    const tree = (visible: boolean) => (
      <Provider store={store}>
        <NavigatorContext.Provider value={new FakeNavigator()}>
          <RouteEntryContext.Provider value={{ key: 'mall', visible }}>
            <MallPage />
          </RouteEntryContext.Provider>
        </NavigatorContext.Provider>
      </Provider>
    );
    const view = render(tree(false));
    await act(async () => {
      // 700 ms is beyond the page's 500 ms delay, so the check has come due by now and only the
      // hidden route holds it back.
      await new Promise((resolve) => setTimeout(resolve, 700));
    });
    expect(fetchGrantNotices).not.toHaveBeenCalled();
    view.rerender(tree(true));
    await waitFor(() => expect(fetchGrantNotices).toHaveBeenCalledTimes(1));
    // Covering and showing the page once more must not ask again, because the first run cleared
    // the due flag.
    view.rerender(tree(false));
    view.rerender(tree(true));
    await act(async () => {});
    expect(fetchGrantNotices).toHaveBeenCalledTimes(1);
  });

  it('asks once, half a second after the first frame, and announces what was granted', async () => {
    imageLoaderSlot.set(new FakeImageLoader());
    const { store } = storeWithSession({ token: 'tok' });
    const mall = store.get(mallRepositoryProvider);
    // The title and the discount text are expected joined by a full-width colon in the dialog, and
    // claim_id 106 is what gets acknowledged.
    const fetchGrantNotices = vi.fn(async () => MallGrantNoticeListResult.fromJson({ items: [{ claim_id: 106, title: '车主专享券', discount_text: '满99减15' }] }));
    const ackGrantNotices = vi.fn(async () => {});
    Object.assign(mall, {
      fetchTabs: vi.fn(async () => buildMallTabsFromApi(TAB_JSON)),
      fetchProducts: vi.fn(async () => new ProductListPage(0, [])),
      fetchTopBannerAds: vi.fn(async () => MallAdsResponse.fromJson({})),
      fetchGrantNotices,
      ackGrantNotices,
    });
    vi.spyOn(store.get(cartRepositoryProvider), 'fetchCart').mockResolvedValue([]);
    // Taken before rendering, so the measured time covers the first frame as well as the delay.
    const startedAt = Date.now();
    const view = render(
      <Provider store={store}>
        <NavigatorContext.Provider value={new FakeNavigator()}>
          <MallPage />
          <OverlayHost backInterceptors={null} />
        </NavigatorContext.Provider>
      </Provider>,
    );
    await screen.findByText('您已获得优惠券');
    // Slightly under the 500 ms delay, which leaves room for timer and clock rounding.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(490);
    expect(screen.getByText('车主专享券：满99减15')).toBeTruthy();
    fireEvent.click(screen.getByText('知道了'));
    // The acknowledgement is expected after the dialog is dismissed, since the dialog's promise
    // settles on closing.
    await waitFor(() => expect(ackGrantNotices).toHaveBeenCalledWith([106]));
    view.rerender(
      <Provider store={store}>
        <NavigatorContext.Provider value={new FakeNavigator()}>
          <MallPage />
        </NavigatorContext.Provider>
      </Provider>,
    );
    await act(async () => {
      // Longer than the delay, so a rerender that wrongly scheduled another check would show up in
      // the count below.
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(fetchGrantNotices).toHaveBeenCalledTimes(1);
  });
});
