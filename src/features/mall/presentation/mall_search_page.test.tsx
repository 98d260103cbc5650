/*
 * Drives the search page through a real `MallRepository` whose client is faked, so the queries
 * checked here are those the repository sends. `renderSearch` mounts the page and returns `asked`,
 * the product queries in the order they were sent, and the tests mostly count that list or read
 * the card ids on screen. The fake timers and the intersection observer are installed before each
 * render, because the page's typing delay and its loading of further pages depend on them. Tests
 * about late answers hold a reply in a deferred promise and release it after a newer search has
 * finished.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { deferred } from '../../../test/deferred';
import { installFakeIntersectionObserver, showEndRow } from '../../../test/fake_intersection_observer';
import { storeWithSession } from '../../../test/test_session';
import { cartRepositoryProvider } from '../../cart';
import { MallRepository } from '../data/mall_repository';
import { MallSearchPage, SEARCH_DEBOUNCE_MS } from './mall_search_page';

/**
 * The reply names just these two tabs. The chips "全部" (`category_id` -1) and "其他" (0) that tests
 * tap or check are not part of it.
 */
const TABS = [
  { category_id: 11, slug: 'camping', name: '露营装备', sort_order: 9 },
  { category_id: 12, slug: 'car', name: '车载好物', sort_order: 8 },
];
/**
 * `extra` is spread last, so a test can override the default category 11.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `商品${id}`, price: '10', category_id: 11, ...extra });
/**
 * Ids run downwards, as the paging needs: `productsFrom(100, 2)` gives 100 and 99, and a further
 * page asks for what lies before the last id.
 */
const productsFrom = (from: number, count: number, extra: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => product(from - i, extra));

type Query = Record<string, unknown>;
/**
 * A promise is allowed so that a test can keep a request open until it resolves it.
 */
type Answer = unknown | Promise<unknown>;

/** The page over a real repository whose client answers `/mall/products` with `products(query)`. */
function renderSearch({
  products = () => ({ items: productsFrom(100, 2), total: 2 }),
  tabs = async () => TABS,
  focus = false,
  initialKeyword = '',
  signedIn = true,
}: { products?: (query: Query) => Answer; tabs?: () => Promise<unknown>; focus?: boolean; initialKeyword?: string; signedIn?: boolean } = {}) {
  imageLoaderSlot.set(new FakeImageLoader());
  const { store } = storeWithSession({ token: signedIn ? 'tok' : null });
  // The page refreshes the cart badge in its first animation frame; the spy answers that read with
  // an empty cart.
  vi.spyOn(store.get(cartRepositoryProvider), 'fetchCart').mockResolvedValue([]);
  const asked: Query[] = [];
  const repository = new MallRepository({
    get: (async (path: string, options?: { query?: Query }) => {
      // Tabs are answered before anything is recorded, so `asked` counts product requests alone.
      if (path === '/mall/tabs') return tabs();
      const query = options?.query ?? {};
      // Recorded before `products` runs, so a request that then throws or stays pending is counted
      // too.
      asked.push(query);
      return products(query);
    }) as never,
    post: (async () => null) as never,
  });
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <MallSearchPage repository={repository} focus={focus} initialKeyword={initialKeyword} />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return { asked, navigator, store };
}

const field = () => screen.getByPlaceholderText('搜索商品名称、品牌');
/**
 * Sets the field's whole value, so successive calls pass the full text ("a", "ab", "abc"), not the
 * added letter.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Ids in document order, and an empty array rather than an error when no card is drawn.
 */
const cards = () => screen.queryAllByTestId('mall-product-card').map((card) => Number(card.getAttribute('data-product-id')));
/**
 * The async `act` also lets promises started by the fired timers move on before the test
 * continues.
 */
const tick = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

beforeEach(() => {
  installFakeIntersectionObserver();
  // Only the timeout functions are faked. Animation frames stay outside the fake clock, so the
  // page's focus and badge work does not wait for a `tick`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Testing Library advances fake timers in its waits only through a `jest` global.
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
});
// Module-wide state is undone here; a snack bar left over could satisfy a later test's search for
// the same message.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  imageLoaderSlot.reset();
  clearSnackBar();
});

describe('MallSearchPage start', () => {
  it('opened from the entry focuses the field; the first list is "全部" without keyword or sort', async () => {
    const { asked } = renderSearch({ focus: true });
    await waitFor(() => expect(asked).toHaveLength(1));
    // Compares the whole query, so a keyword or sort with a value would fail it.
    expect(asked[0]).toEqual({ page_size: 20, page: 1, category_id: -1 });
    // Needs a wait because the page focuses the field in an animation frame, not while mounting.
    await waitFor(() => expect(field()).toHaveFocus());
    expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  });

  it('without the focus flag leaves the field alone; a keyword from the route is searched', async () => {
    const { asked } = renderSearch({ initialKeyword: '帐篷' });
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toMatchObject({ keyword: '帐篷' });
    expect(field()).toHaveValue('帐篷');
    expect(field()).not.toHaveFocus();
  });

  it('failing tabs show the message, hide the chips and search without a category', async () => {
    const { asked } = renderSearch({ tabs: async () => Promise.reject(new ApiException('分类加载失败')) });
    expect(await screen.findByText('分类加载失败')).toBeInTheDocument();
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).not.toHaveProperty('category_id');
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});

describe('MallSearchPage keyword', () => {
  // The changes come at 0, 100 and 200 ms, so the one surviving timer is due at 600. The checks
  // fall at 599 and 600, past 400 and 500, where the timers for "a" and "ab" would have fired had
  // they not been cancelled.
  it('three letters typed quickly send one request, 400 ms after the last', async () => {
    const { asked } = renderSearch();
    await waitFor(() => expect(asked).toHaveLength(1));
    type('a');
    await tick(100);
    type('ab');
    await tick(100);
    type('abc');
    await tick(SEARCH_DEBOUNCE_MS - 1);
    // A plain check, because `waitFor` advances the fake clock while it polls and could fire the
    // timer early.
    expect(asked).toHaveLength(1);
    await tick(1);
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toMatchObject({ keyword: 'abc', category_id: -1 });
  });

  it('blanks search without a keyword', async () => {
    const { asked } = renderSearch();
    await waitFor(() => expect(asked).toHaveLength(1));
    type('   ');
    await tick(SEARCH_DEBOUNCE_MS);
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).not.toHaveProperty('keyword');
  });

  it('a submit searches at once and its pending timer does not send again', async () => {
    const { asked } = renderSearch();
    await waitFor(() => expect(asked).toHaveLength(1));
    type('帐篷');
    fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    await waitFor(() => expect(asked).toHaveLength(2));
    // Twice the delay, well past the moment the timer started by typing would have fired.
    await tick(SEARCH_DEBOUNCE_MS * 2);
    expect(asked).toHaveLength(2);
  });

  it('clearing reloads at once without a keyword', async () => {
    const { asked } = renderSearch({ initialKeyword: '帐篷' });
    await waitFor(() => expect(asked).toHaveLength(1));
    // The clear icon is found by antd-mobile's own class name.
    fireEvent.click(document.querySelector('.adm-input-clear')!);
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).not.toHaveProperty('keyword');
    expect(field()).toHaveValue('');
    await tick(SEARCH_DEBOUNCE_MS * 2);
    expect(asked).toHaveLength(2);
  });

  it('an answer for "帐" that arrives after the one for "帐篷" leaves the "帐篷" results', async () => {
    const late = deferred<unknown>();
    const { asked } = renderSearch({
      products: (query) => {
        if (query.keyword === '帐') return late.promise;
        if (query.keyword === '帐篷') return { items: [product(7)], total: 1 };
        return { items: productsFrom(100, 2), total: 2 };
      },
    });
    await waitFor(() => expect(cards()).toEqual([100, 99]));
    type('帐');
    // The full delay must pass here so that the request for "帐" really leaves; typing on sooner
    // would cancel it and no late answer would exist.
    await tick(SEARCH_DEBOUNCE_MS);
    type('帐篷');
    await tick(SEARCH_DEBOUNCE_MS);
    await waitFor(() => expect(cards()).toEqual([7]));
    await act(async () => late.resolve({ items: [product(3), product(2)], total: 2 }));
    expect(cards()).toEqual([7]);
    // Confirms that the overtaken search was sent, so the unchanged cards come from dropping its
    // answer.
    expect(asked.map((q) => q.keyword)).toEqual([undefined, '帐', '帐篷']);
  });

  it('a load-more started before a reset does not append', async () => {
    const more = deferred<unknown>();
    renderSearch({
      products: (query) => {
        // `before_id` is sent only for a further page, which tells the load-more from a first
        // page.
        if (query.before_id !== undefined) return more.promise;
        if (query.keyword === '灯') return { items: [product(5)], total: 1 };
        // A full page of 20 out of 45 leaves more to load, so the end row can start a request.
        return { items: productsFrom(100, 20), total: 45 };
      },
    });
    await waitFor(() => expect(cards()).toHaveLength(20));
    showEndRow(true);
    // Lets the load-more get under way before the new search replaces it.
    await act(async () => {});
    type('灯');
    fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    await waitFor(() => expect(cards()).toEqual([5]));
    // These would be ids 80 to 61; if they were appended, the list would no longer be just 5.
    await act(async () => more.resolve({ items: productsFrom(80, 20), total: 45 }));
    expect(cards()).toEqual([5]);
  });

  it('a reply of the wrong shape says "数据异常，请稍后重试" and ends loading, keeping what was shown', async () => {
    // `items` as a string makes reading the reply throw something other than an `ApiException`,
    // which the page words with its general text.
    renderSearch({ products: (query) => (query.keyword === 'x' ? { items: 'nope' } : { items: productsFrom(100, 2), total: 2 }) });
    await waitFor(() => expect(cards()).toEqual([100, 99]));
    type('x');
    await tick(SEARCH_DEBOUNCE_MS);
    expect(await screen.findByText('数据异常，请稍后重试')).toBeInTheDocument();
    expect(cards()).toEqual([100, 99]);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a failed first search shows the failure with "重试", not the empty state', async () => {
    let fail = true;
    renderSearch({
      products: () => {
        // Thrown inside the async `get`, so the repository sees a rejected request.
        if (fail) throw new ApiException('网络请求失败');
        return { items: [product(1)], total: 1 };
      },
    });
    expect(await screen.findByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.queryByText('未找到相关商品')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(cards()).toEqual([1]));
  });
});

describe('MallSearchPage chips, sort and paging', () => {
  it('the price label sorts up, then down; "综合" sends no sort and reads "价格" again', async () => {
    const { asked } = renderSearch();
    await waitFor(() => expect(asked).toHaveLength(1));
    // Taps a button, waits until `count` requests have been sent in total, and returns the sort of
    // the newest. The empty `act` lets the reply settle before the next tap. A string label must
    // match the whole name, so "价格" does not find "价格↑".
    const sortOf = async (label: RegExp | string, count: number) => {
      fireEvent.click(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(asked).toHaveLength(count));
      await act(async () => {});
      return asked[count - 1]!.sort;
    };
    expect(await sortOf('价格', 2)).toBe('price_asc');
    expect(screen.getByRole('button', { name: '价格↑' })).toHaveAttribute('aria-pressed', 'true');
    expect(await sortOf('价格↑', 3)).toBe('price_desc');
    expect(screen.getByRole('button', { name: '价格↓' })).toBeInTheDocument();
    expect(await sortOf('综合', 4)).toBeUndefined();
    expect(screen.getByRole('button', { name: '价格' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: '综合' })).toHaveAttribute('aria-pressed', 'true');
    await act(async () => {});
  });

  it('"其他" filters every page and asks for more while 20 are kept', async () => {
    const { asked } = renderSearch({
      products: (query) => {
        if (query.category_id !== 0) return { items: productsFrom(100, 2), total: 2 };
        // Two of each page belong to a tab of their own and are dropped.
        const from = query.before_id === undefined ? 200 : Number(query.before_id) - 1;
        // The first page holds 200 to 181 in category 99, which has no tab, then 180 and 179 in
        // category 12, which has one. Twenty of the 22 are kept.
        return { items: [...productsFrom(from, 20, { category_id: 99 }), ...productsFrom(from - 20, 2, { category_id: 12 })], total: 22 };
      },
    });
    await waitFor(() => expect(asked).toHaveLength(1));
    fireEvent.click(screen.getByRole('tab', { name: '其他' }));
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(asked[1]).toMatchObject({ category_id: 0 });
    // The total of 22 does not end it: 20 were kept.
    showEndRow(false);
    showEndRow(true);
    await waitFor(() => expect(cards()).toHaveLength(40));
    // The cursor is the last kept id, 181, not the last received, 179. The next page therefore
    // starts at 180 and brings the cards to 40.
    expect(asked[2]).toMatchObject({ category_id: 0, before_id: 181 });
  });

  it('7 of 7 end with "没有更多了" and ask nothing more', async () => {
    const { asked } = renderSearch({ products: () => ({ items: productsFrom(100, 7), total: 7 }) });
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    // Brings the end row into view, which would start another load if the list still expected
    // more.
    showEndRow(true);
    await act(async () => {});
    expect(asked).toHaveLength(1);
  });

  it('a chip reloads within its category, the chosen one too', async () => {
    const { asked } = renderSearch();
    await waitFor(() => expect(asked).toHaveLength(1));
    fireEvent.click(screen.getByRole('tab', { name: '车载好物' }));
    await waitFor(() => expect(asked).toHaveLength(2));
    // The chip is already selected, yet the tap must send a third request.
    fireEvent.click(screen.getByRole('tab', { name: '车载好物' }));
    await waitFor(() => expect(asked).toHaveLength(3));
    // `slice(1)` leaves out the opening load, which ran under "全部".
    expect(asked.slice(1).map((q) => q.category_id)).toEqual([12, 12]);
    await act(async () => {});
  });

  it('no results: "未找到相关商品" with its hint', async () => {
    renderSearch({ products: () => ({ items: [], total: 0 }) });
    expect(await screen.findByText('未找到相关商品')).toBeInTheDocument();
    expect(screen.getByText('试试切换分类或稍后再试')).toBeInTheDocument();
  });
});

describe('MallSearchPage cards', () => {
  it('signed out, a card\'s cart button opens "/login"', async () => {
    const { navigator } = renderSearch({ signedIn: false });
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(screen.getAllByTestId('mall-product-card')[0]!).getByRole('button', { name: '加入购物车' }));
    await waitFor(() => expect(navigator.calls.map((c) => c.location)).toContain('/login'));
  });

  it('a tap on a card opens the product with its seed', async () => {
    const { navigator } = renderSearch();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getAllByTestId('mall-product-card')[0]!);
    // The first card is 100, the highest id of the default answer.
    expect(navigator.calls.at(-1)).toMatchObject({ location: '/mall/products/100' });
    expect(navigator.calls.at(-1)?.extra).toBeDefined();
  });
});
