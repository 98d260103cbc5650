/*
 * Tests the order list page through what it draws and the queries it sends, with fakes for the
 * repository calls, the images and the navigator. `renderList` replaces the two repository calls
 * before mounting, because a signed-in page loads at once, and hands back the mocks; a test passes
 * its own `fetchOrders` to script the answers, which `order` and `pageOf` build. The clock is the
 * real one, so pending orders that get drawn carry a creation time counted from now.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { installFakeIntersectionObserver, showEndRow } from '../../../test/fake_intersection_observer';
import { storeWithSession } from '../../../test/test_session';
import { MallOrder, OrderListPage } from '../data/order_models';
import { orderRepositoryProvider, type FetchOrdersArgs } from '../data/order_repository';
import { orderAutoCancelRegistry } from '../utils/order_auto_cancel_registry';
import { OrderListPageView } from './order_list_page';

/**
 * `extra` is spread last, so it can replace a field set above it, such as `created_at`. Order 5
 * gets the number BR20260301000005, and only odd ids carry the spec 墨绿.
 */
const order = (id: number, status = 'paid', extra: Record<string, unknown> = {}) =>
  MallOrder.fromJson({
    id,
    order_no: `BR2026030100${String(id).padStart(4, '0')}`,
    status,
    total_amount: '88.00',
    created_at: '2026-03-01T08:00:00Z',
    items: [{ id: id * 10, product_name: `商品${id}`, price: '44.00', quantity: 2, spec_display: id % 2 ? '墨绿' : '' }],
    ...extra,
  });
/**
 * Without a `total` the page claims to hold all there is, so the list has no reason to ask for
 * page 2.
 */
const pageOf = (orders: MallOrder[], total = orders.length) => new OrderListPage(orders, total);

/**
 * A promise the test settles by hand, to decide which of two answers comes first. The executor
 * runs at once, so both functions are set before they are returned.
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

/**
 * Signed in by default, with one paid order and a page below; `stackDepth: 1` makes the list the
 * first page of its stack. The cancel mock answers the same id as cancelled.
 */
function renderList({ signedIn = true, fetchOrders = vi.fn(async (_args: FetchOrdersArgs) => pageOf([order(1)])), stackDepth = 2 } = {}) {
  imageLoaderSlot.set(new FakeImageLoader());
  const { store } = storeWithSession({ token: signedIn ? 'tok' : null });
  const cancelOrder = vi.fn(async (id: number) => order(id, 'cancelled'));
  Object.assign(store.get(orderRepositoryProvider), { fetchOrders, cancelOrder });
  const navigator = new FakeNavigator();
  navigator.stackDepth = stackDepth;
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <OrderListPageView />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return { navigator, fetchOrders, cancelOrder };
}

/**
 * Looked up by role, since a pending card draws the text 待支付 as its tag too.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
const queries = (fetchOrders: ReturnType<typeof vi.fn>) => fetchOrders.mock.calls.map(([args]) => args as FetchOrdersArgs);

beforeEach(() => {
  installFakeIntersectionObserver();
  // The registry is one object shared by the tests here, which reuse small ids, so an entry left
  // by one test could otherwise affect the next.
  orderAutoCancelRegistry.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  imageLoaderSlot.reset();
});

describe('OrderListPageView', () => {
  it('signed out shows the prompt and asks nothing', async () => {
    const { fetchOrders, navigator } = renderList({ signedIn: false });
    fireEvent.click(await screen.findByRole('button', { name: '去登录' }));
    expect(screen.getByText('登录后查看订单')).toBeInTheDocument();
    expect(fetchOrders).not.toHaveBeenCalled();
    expect(navigator.pushed).toEqual(['/login']);
  });

  it('sends each tab’s query, "全部" first with the active orders ahead, and does nothing for the current tab', async () => {
    const fetchOrders = vi.fn(async (_args: FetchOrdersArgs) => pageOf([order(1, 'completed'), order(2, 'pending', { created_at: new Date().toISOString() }), order(3, 'cancelled'), order(4, 'shipped')]));
    renderList({ fetchOrders });
    await waitFor(() => expect(screen.getAllByTestId('order-list-card')).toHaveLength(4));
    // The answer came as 1, 2, 3, 4: pending 2 and shipped 4 move ahead of completed 1 and
    // cancelled 3, and each pair keeps its order.
    expect(screen.getAllByTestId('order-list-card').map((c) => c.dataset.orderId)).toEqual(['2', '4', '1', '3']);
    expect(tab('全部')).toHaveAttribute('aria-selected', 'true');

    for (const name of ['待支付', '待发货', '待收货', '售后中', '退款中', '已收货', '已取消/已退款']) {
      fireEvent.click(tab(name));
      await waitFor(() => expect(tab(name)).toHaveAttribute('aria-selected', 'true'));
    }
    await waitFor(() => expect(fetchOrders).toHaveBeenCalledTimes(8));
    // A second click on the current tab. The first load and seven tabs make the eight rows
    // expected below; a query from this click would be a ninth.
    fireEvent.click(tab('已取消/已退款'));
    // The defaults fill in keys a query leaves out, so a missing status and a null one compare
    // alike.
    expect(queries(fetchOrders).map(({ afterSale = false, status = null, page }) => [afterSale, status, page])).toEqual([
      [false, null, 1],
      [false, 'pending', 1],
      [false, 'paid', 1],
      [false, 'shipped', 1],
      [true, null, 1],
      [false, 'refunding', 1],
      [false, 'completed', 1],
      [false, 'cancelled', 1],
    ]);
    // Other tabs keep the back-end's order.
    expect(screen.getAllByTestId('order-list-card').map((c) => c.dataset.orderId)).toEqual(['1', '2', '3', '4']);
  });

  // The edge of paging: 20 held of 20 ends the list, while 20 of 21 leaves one order for page 2 to
  // bring.
  it.each([
    [20, false],
    [21, true],
  ])('with 20 orders held and a total of %d asks for page 2: %s', async (total, more) => {
    const twenty = Array.from({ length: 20 }, (_, i) => order(i + 1));
    const fetchOrders = vi.fn(async ({ page }: FetchOrdersArgs) => (page === 1 ? pageOf(twenty, total) : pageOf([order(21)], total)));
    renderList({ fetchOrders });
    await waitFor(() => expect(screen.getAllByTestId('order-list-card')).toHaveLength(20));
    showEndRow(true);
    // Where no query is expected there is nothing to wait for; the empty `act` flushes pending
    // work, so that a stray query would be counted below.
    if (more) await waitFor(() => expect(screen.getAllByTestId('order-list-card')).toHaveLength(21));
    else await act(async () => {});
    expect(queries(fetchOrders).map((q) => q.page)).toEqual(more ? [1, 2] : [1]);
  });

  it('draws a long list near the view only, each card telling its place, and follows the scroll', async () => {
    const sixty = Array.from({ length: 60 }, (_, i) => order(i + 1));
    renderList({ fetchOrders: vi.fn(async () => pageOf(sixty)) });
    const drawn = async () => (await screen.findAllByTestId('order-list-card')).map((card) => Number(card.dataset.orderId));
    const first = await drawn();
    expect(first[0]).toBe(1);
    expect(first.length).toBeGreaterThan(3);
    expect(first.length).toBeLessThan(20);
    const rows = screen.getAllByRole('listitem');
    // The set size is the whole 60, not the few rows drawn, and the place equals the id because
    // the ids run from 1 in list order.
    expect(rows.map((row) => [row.getAttribute('aria-posinset'), row.getAttribute('aria-setsize')])).toEqual(first.map((id) => [String(id), '60']));

    // Far down the list (jsdom lays nothing out: each card counts at its estimate).
    const body = document.querySelector<HTMLElement>('.order-list__body')!;
    await act(async () => {
      // 6000 px down. jsdom fires no scroll event when `scrollTop` is assigned, so the next line
      // dispatches one, inside `act` to let the new rows render.
      body.scrollTop = 40 * 150;
      body.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(screen.queryByText('订单号 BR20260301000001')).toBeNull());
    const later = await drawn();
    expect(later[0]).toBeGreaterThan(20);
    expect(later).toContain(42);
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-posinset', String(later[0]));
  });

  it('drops a slow answer for a tab left meanwhile', async () => {
    const slow = deferred<OrderListPage>();
    // The pending query hangs until the test resolves it, while the paid one answers order 7 at
    // once. Order 9 thus arrives when the paid tab is current and must not replace 7.
    const fetchOrders = vi.fn(async ({ status }: FetchOrdersArgs) => (status === 'pending' ? slow.promise : pageOf([order(status === 'paid' ? 7 : 1)])));
    renderList({ fetchOrders });
    await screen.findAllByTestId('order-list-card');
    fireEvent.click(tab('待支付'));
    fireEvent.click(tab('待发货'));
    await waitFor(() => expect(screen.getAllByTestId('order-list-card').map((c) => c.dataset.orderId)).toEqual(['7']));
    await act(async () => slow.resolve(pageOf([order(9, 'pending')])));
    expect(screen.getAllByTestId('order-list-card').map((c) => c.dataset.orderId)).toEqual(['7']);
  });

  it.each([
    ['the back-end’s failure', new ApiException('服务繁忙', { statusCode: 500 }), '服务繁忙'],
    ['an answer of the wrong shape', new TypeError('items'), '数据异常，请稍后重试'],
  ])('shows %s with "重试", never the empty state, and retries', async (_case, failure, text) => {
    const fetchOrders = vi.fn(async (_args: FetchOrdersArgs) => pageOf([]));
    // Only the first call fails; the retry gets the empty page, so 暂无订单 shows that the second
    // answer was taken.
    fetchOrders.mockRejectedValueOnce(failure);
    renderList({ fetchOrders });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('暂无订单')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无订单')).toBeInTheDocument();
  });

  it('draws a card’s number, goods, time and total, with a countdown and tag on a pending order', async () => {
    const created = new Date(Date.now() - 3 * 60_000).toISOString();
    renderList({ fetchOrders: vi.fn(async () => pageOf([order(5, 'pending', { created_at: created })])) });
    const card = within(await screen.findByTestId('order-list-card'));
    expect(card.getByText('订单号 BR20260301000005')).toBeInTheDocument();
    // 15 minutes less 3 leaves 12:00, or 11:59 once a moment has passed, so both minutes are
    // accepted.
    expect(card.getByLabelText(/剩余支付时间 1[12]:\d\d/)).toBeInTheDocument();
    expect(card.getByText('待支付')).toBeInTheDocument();
    expect(card.getByText('商品5')).toBeInTheDocument();
    expect(card.getByText('¥44.00 x 2')).toBeInTheDocument();
    expect(card.getByText('墨绿')).toBeInTheDocument();
    expect(card.getByText(/^下单时间 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeInTheDocument();
    expect(card.getByText('¥88.00')).toBeInTheDocument();
  });

  it('opens an order and reloads on return; back without a page below goes to "/profile"', async () => {
    const { navigator, fetchOrders } = renderList({ stackDepth: 1 });
    fireEvent.click(await screen.findByTestId('order-list-card'));
    await waitFor(() => expect(fetchOrders).toHaveBeenCalledTimes(2));
    expect(navigator.pushed).toEqual(['/orders/1']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.calls.at(-1)).toMatchObject({ kind: 'go', location: '/profile' });
  });

  it('cancels an order whose 15 minutes are up once, tells the user and reloads', async () => {
    // 16 minutes old is one past the limit. The mock answers this pending order on each call, even
    // after `cancelOrder`, so the reload brings back an order that is still overdue.
    const fetchOrders = vi.fn(async (_args: FetchOrdersArgs) => pageOf([order(3, 'pending', { created_at: new Date(Date.now() - 16 * 60_000).toISOString() })]));
    const { cancelOrder } = renderList({ fetchOrders });
    expect(await screen.findByText('订单已超时关闭')).toBeInTheDocument();
    await waitFor(() => expect(fetchOrders).toHaveBeenCalledTimes(2));
    // The reload answers the same stale order: this page does not try it again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    // Compares the whole call list, so a second attempt during the 1.1 second wait would fail it,
    // and so would a wrong id.
    expect(cancelOrder.mock.calls).toEqual([[3]]);
  });
});
