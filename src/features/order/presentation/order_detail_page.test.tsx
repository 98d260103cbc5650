/*
 * Exercises the order detail page through what a user sees and taps, with the back-end, navigator,
 * clipboard, image loader and dialogs replaced by fakes. One helper builds the order from JSON,
 * wires the fakes, renders the page and hands back the mocks. Each test then checks the status
 * text, the snack bar or the calls the mocks received. The slots, the snack bar and the
 * auto-cancel registry outlive a single render, so hooks clear them around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { clipboardSlot, FakeClipboard } from '../../../platform/clipboard/clipboard';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { storeWithSession } from '../../../test/test_session';
import { mallRepositoryProvider, type ProductDetail } from '../../mall';
import { MallOrder } from '../data/order_models';
import { orderRepositoryProvider } from '../data/order_repository';
import { OrderReviewStatus } from '../data/order_review_models';
import { orderAutoCancelRegistry } from '../utils/order_auto_cancel_registry';
import { OrderPayFlowCancelled, OrderPayFlowFailed, OrderPayFlowSuccess, type OrderPayFlowResult } from '../utils/order_pay_flow';
import { OrderDetailPage } from './order_detail_page';
import type { OrderDetailActionsUi } from './order_detail_page_actions';

const MINUTE = 60_000;
/**
 * A consistent order: 2 pieces at 44.00 make 88.00 with nothing taken off. It is 3 minutes old, so
 * a pending one can still be paid. The extras are spread last and can therefore replace any field,
 * including created_at.
 */
const orderJson = (status: string, extra: Record<string, unknown> = {}) => ({
  id: 7,
  order_no: 'BR20260301000007',
  status,
  total_amount: '88.00',
  goods_amount: '88.00',
  discount_amount: '0.00',
  created_at: new Date(Date.now() - 3 * MINUTE).toISOString(),
  items: [{ id: 70, product_id: 1002, product_name: '双层防暴雨帐篷', price: '44.00', quantity: 2, product_image: 'a.jpg,b.jpg' }],
  ...extra,
});
/**
 * Goes through the real fromJson, so the fixtures also depend on the field names and formats the
 * parser accepts.
 */
const order = (status: string, extra: Record<string, unknown> = {}) => MallOrder.fromJson(orderJson(status, extra));

function scriptedUi(overrides: Partial<OrderDetailActionsUi> = {}) {
  // By default the user agrees to every dialog, picks one return reason and abandons the payment.
  // Using satisfies checks the shape but keeps the mock types, so tests can still inspect the
  // calls.
  return {
    confirm: vi.fn(async () => true),
    pickReturnReason: vi.fn(async (): Promise<string | null> => '发错货'),
    previewImage: vi.fn(),
    payFlow: vi.fn(async (): Promise<OrderPayFlowResult> => new OrderPayFlowCancelled()),
    ...overrides,
  } satisfies OrderDetailActionsUi;
}

/**
 * Renders order 7 with working defaults; a test overrides just the part it is about. The fakes are
 * in place before render because the page starts loading when it mounts.
 */
function renderPage({
  first = order('pending'),
  payHint = null as string | null,
  ui = scriptedUi(),
  policy = '七天无理由退货',
  fetchOrderDetail = vi.fn(async () => first),
  cancelOrder = vi.fn(async () => order('cancelled')),
} = {}) {
  imageLoaderSlot.set(new FakeImageLoader());
  const clip = new FakeClipboard();
  clipboardSlot.set(clip);
  const { store } = storeWithSession({ token: 'tok' });
  const repo = store.get(orderRepositoryProvider);
  const confirmReceive = vi.fn(async () => order('completed'));
  const fetchReviewStatus = vi.fn(async () => new OrderReviewStatus(0, 0, []));
  // Replaces methods on the very instance this store hands out. The page reads the same store
  // through Provider, so it calls these mocks.
  Object.assign(repo, { fetchOrderDetail, cancelOrder, confirmReceive, fetchReviewStatus });
  // Only the return policy is filled in, hence the double cast to ProductDetail.
  const fetchProductDetail = vi.fn(async () => ({ returnPolicy: policy }) as unknown as ProductDetail);
  Object.assign(store.get(mallRepositoryProvider), { fetchProductDetail });
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  const view = render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <OrderDetailPage orderId={7} payHint={payHint} actionsUi={ui} />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return { ...view, navigator, fetchOrderDetail, cancelOrder, confirmReceive, fetchReviewStatus, fetchProductDetail, ui, clip, store };
}

/**
 * Gives an empty string when no snack bar is on screen, so expecting '' means that no message is
 * showing.
 */
const snack = () => document.querySelector('.app-snack-bar__text')?.textContent ?? '';
const button = (name: string) => screen.getByRole('button', { name });

// The fixtures share order id 7 and the registry is module-level, so an entry left by one test
// could change how the next one's overdue order is treated.
beforeEach(() => orderAutoCancelRegistry.clear());
afterEach(() => {
  clearSnackBar();
  imageLoaderSlot.reset();
  clipboardSlot.reset();
});

describe('OrderDetailPage', () => {
  it('shows status and countdown, number, goods, amounts and the pending actions', async () => {
    // Two lines of the same product, with a coupon and points both taken off, so that each
    // optional row of the page appears.
    const { fetchProductDetail } = renderPage({
      first: order('pending', {
        discount_amount: '10',
        points_deduct_points: 120,
        points_deduct_amount: '1.2',
        goods_amount: '99.20',
        remark: '周末前送到',
        items: [
          { id: 70, product_id: 1002, product_name: '帐篷', price: '19.90', quantity: 3 },
          { id: 71, product_id: 1002, product_name: '帐篷 大号', price: '29.90', quantity: 1 },
        ],
      }),
    });
    expect(await screen.findByText('待支付')).toBeInTheDocument();
    // An order 3 minutes old has about 12 minutes left, which implies a 15-minute window. The
    // pattern accepts 11 as well, because the clock runs on while the page renders.
    expect(screen.getByLabelText(/^剩余支付时间 1[12]:\d\d$/)).toHaveTextContent(/^1[12]:\d\d$/);
    expect(screen.getByText('BR20260301000007')).toBeInTheDocument();
    expect(screen.getByText('共4件商品')).toBeInTheDocument();
    // The line total: 19.90 × 3 = 59.70.
    expect(screen.getByText('¥59.70')).toBeInTheDocument();
    expect(screen.getByText('优惠¥10.00')).toBeInTheDocument();
    expect(screen.getByText('岚贝抵扣¥1.20')).toBeInTheDocument();
    const breakdown = screen.getByTestId('order-detail-breakdown');
    // textContent joins the rows without separators. The sum is 99.20 − 10.00 − 1.20 = 88.00; the
    // subtotal comes from goods_amount, not from the lines, which add up to 89.60.
    expect(breakdown).toHaveTextContent('商品小计 ¥99.20优惠券 -¥10.00岚贝抵扣 -¥1.20（120岚贝）实付 ¥88.00');
    expect(screen.getByText('备注')).toBeInTheDocument();
    expect(document.body.textContent).not.toContain('微信实付');
    // Both lines name product 1002, so its details are requested once and shared.
    expect(fetchProductDetail).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['联系客服', '立即支付', '取消订单']));
  });

  it('has no breakdown when nothing came off, only the paid line', async () => {
    renderPage({ first: order('paid') });
    expect(await screen.findByText('实付 ¥88.00')).toBeInTheDocument();
    expect(screen.queryByTestId('order-detail-breakdown')).toBeNull();
  });

  it('copies the order number', async () => {
    const { clip } = renderPage();
    fireEvent.click(await screen.findByRole('button', { name: '复制订单号' }));
    await waitFor(() => expect(snack()).toBe('订单号已复制'));
    expect(clip.last).toBe('BR20260301000007');
  });

  it('cancels an order whose window has passed at once, without a countdown', async () => {
    // Created 20 minutes ago, so the window has closed before the page opens. The user taps
    // nothing; the cancel comes from the page itself.
    const { cancelOrder } = renderPage({ first: order('pending', { created_at: new Date(Date.now() - 20 * MINUTE).toISOString() }) });
    await waitFor(() => expect(snack()).toBe('订单已超时关闭'));
    expect(cancelOrder).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('已取消')).toBeInTheDocument();
    expect(screen.queryByLabelText(/剩余支付时间/)).toBeNull();
  });

  it('reloads once after a refused automatic cancel, keeping the order on screen, and tries no more', async () => {
    const late = order('pending', { created_at: new Date(Date.now() - 20 * MINUTE).toISOString() });
    // Assigned only when the second fetch runs, so the test must wait for that call before using
    // it.
    let release!: () => void;
    const fetchOrderDetail = vi
      .fn()
      .mockResolvedValueOnce(late)
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(late))));
    const cancelOrder = vi.fn(async () => {
      throw new ApiException('当前订单状态不可取消');
    });
    renderPage({ fetchOrderDetail, cancelOrder });
    await waitFor(() => expect(fetchOrderDetail).toHaveBeenCalledTimes(2));
    // While the reload runs the order stays, no spinner.
    expect(screen.getByText('待支付')).toBeInTheDocument();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    await act(async () => release());
    // Real time, a little over a second: a timer ticking every second would have had the chance to
    // send another cancel or reload.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(cancelOrder).toHaveBeenCalledTimes(1);
    expect(fetchOrderDetail).toHaveBeenCalledTimes(2);
  });

  // The checkout hint is shown behind a fixed prefix, while an empty hint and null both show
  // nothing. The shipped status gives the page an action whose own message can follow the hint.
  it.each([
    ['the hint from checkout, once', '支付宝支付未完成', '订单已创建，支付未完成：支付宝支付未完成'],
    ['an empty hint', '', ''],
    ['no hint', null, ''],
  ])('%s', async (_name, payHint, shown) => {
    const { confirmReceive } = renderPage({ first: order('shipped'), payHint });
    await screen.findByText('待收货');
    await waitFor(() => expect(snack()).toBe(shown));
    fireEvent.click(button('确认收货'));
    // The action's message must take the place of the hint, and the hint must not return once the
    // order on screen changes.
    await waitFor(() => expect(snack()).toBe('已确认收货'));
    expect(confirmReceive).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('已收货')).toBeInTheDocument();
  });

  it('shows a failure with "重试", and a reply of the wrong shape as unreadable', async () => {
    // Answers in order: a refusal with its own message, a parsing error, then an order. The
    // TypeError's text must not reach the user, so the fixed wording is expected instead.
    const fetchOrderDetail = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('网络不给力'))
      .mockRejectedValueOnce(new TypeError('MallOrder: id'))
      .mockResolvedValueOnce(order('paid'));
    renderPage({ fetchOrderDetail });
    expect(await screen.findByText('网络不给力')).toBeInTheDocument();
    fireEvent.click(button('重试'));
    expect(await screen.findByText('数据异常，请稍后重试')).toBeInTheDocument();
    fireEvent.click(button('重试'));
    expect(await screen.findByText('待发货')).toBeInTheDocument();
  });

  it.each([
    ['a one-line policy has no fold', '七天无理由退货', false],
    ['a policy with a line break folds', '七天无理由退货\n拆封不退', true],
  ])('%s', async (_name, policy, folds) => {
    renderPage({ first: order('paid'), policy });
    // Waited for, because the policy comes from the product request and not from the order.
    const text = await screen.findByTestId('order-detail-policy');
    expect(screen.queryByRole('button', { name: '展开' }) !== null).toBe(folds);
    if (!folds) return;
    // Folding is only a class on the element and the full text stays in the document, so the class
    // is what can be checked.
    expect(text).toHaveClass('order-detail-item__policy--folded');
    fireEvent.click(button('展开'));
    expect(text).not.toHaveClass('order-detail-item__policy--folded');
    expect(button('收起')).toBeInTheDocument();
  });

  it('opens the product from a thumbnail only when the line names one', async () => {
    // The second line has no product id, as its product can no longer be opened; it must still
    // render, but without a button.
    const { navigator } = renderPage({
      first: order('paid', {
        items: [
          { id: 70, product_id: 1002, product_name: '帐篷', price: '44.00', quantity: 1 },
          { id: 71, product_id: null, product_name: '已下架商品', price: '10.00', quantity: 1 },
        ],
      }),
    });
    fireEvent.click(await screen.findByRole('button', { name: '查看商品 帐篷' }));
    expect(navigator.pushed).toEqual(['/mall/products/1002']);
    expect(screen.queryByRole('button', { name: '查看商品 已下架商品' })).toBeNull();
  });
});

describe('OrderDetailPage actions', () => {
  // The labels are compared in order, and only within the action bar. Buttons elsewhere on the
  // page, such as "联系客服" or "申请退货", do not count, which is why completed lists a single one.
  it.each([
    ['pending', ['立即支付', '取消订单']],
    ['paid', ['取消订单']],
    ['shipped', ['确认收货']],
    ['completed', ['商品评价']],
    ['after_sale', []],
    ['refunding', []],
    ['cancelled', []],
  ])('%s shows %j', async (status, labels) => {
    renderPage({ first: order(status) });
    await screen.findByTestId('order-detail');
    const bar = screen.queryByTestId('order-detail-actions');
    // Statuses without actions have no bar at all, which is treated as an empty list.
    expect(bar ? within(bar).getAllByRole('button').map((b) => b.textContent) : []).toEqual(labels);
  });

  it('cancels a paid order after the dialog and shows the answered order', async () => {
    // Cancelling a paid order answers with refunding, not cancelled, so the test proves that the
    // page shows the order it was given back and does not assume a status.
    const { cancelOrder, ui } = renderPage({ first: order('paid'), cancelOrder: vi.fn(async () => order('refunding')) });
    fireEvent.click(await screen.findByRole('button', { name: '取消订单' }));
    await waitFor(() => expect(snack()).toBe('订单已取消'));
    expect(ui.confirm).toHaveBeenCalledWith({ title: '取消订单', content: '确定要取消该订单吗？', cancelText: '再想想', confirmText: '确定取消' });
    expect(cancelOrder).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('退款中')).toBeInTheDocument();
    expect(await screen.findByText('订单退款处理中，如有疑问请联系客服。')).toBeInTheDocument();
    expect(screen.queryByTestId('order-detail-actions')).toBeNull();
  });

  it('does nothing when the dialog is answered "再想想" or closed', async () => {
    const { cancelOrder } = renderPage({ first: order('paid'), ui: scriptedUi({ confirm: vi.fn(async () => false) }) });
    fireEvent.click(await screen.findByRole('button', { name: '取消订单' }));
    // Lets the dialog's answer be processed first; without this, the check below would pass before
    // the page had any chance to call cancelOrder.
    await act(async () => {});
    expect(cancelOrder).not.toHaveBeenCalled();
  });

  it('shows "暂无可评价商品" and opens nothing without reviewable lines; opens the reviews with some', async () => {
    const first = renderPage({ first: order('completed') });
    fireEvent.click(await screen.findByRole('button', { name: '商品评价' }));
    await waitFor(() => expect(snack()).toBe('暂无可评价商品'));
    expect(first.navigator.pushed).toEqual([]);
    // Both renders share one document, so the first must go or the button lookup below would find
    // two matches.
    first.unmount();

    const second = renderPage({ first: order('completed') });
    // Overrides one call only; after that the default with 0 reviewable lines applies again.
    second.fetchReviewStatus.mockResolvedValueOnce(new OrderReviewStatus(2, 0, []));
    fireEvent.click(await screen.findByRole('button', { name: '商品评价' }));
    await waitFor(() => expect(second.navigator.pushed).toEqual(['/orders/7/review-status']));
  });

  // Only a successful payment brings a new order, which replaces the pending one. A failure shows
  // its hint and a cancelled flow shows nothing; both leave the order pending.
  it.each([
    ['paid', new OrderPayFlowSuccess(order('paid')), '支付成功', '待发货'],
    ['failed', new OrderPayFlowFailed('支付宝支付未完成'), '支付宝支付未完成', '待支付'],
    ['cancelled', new OrderPayFlowCancelled(), '', '待支付'],
  ])('a %s pay flow', async (_name, result, toast, status) => {
    const ui = scriptedUi({ payFlow: vi.fn(async () => result) });
    renderPage({ ui });
    fireEvent.click(await screen.findByRole('button', { name: '立即支付' }));
    await waitFor(() => expect(snack()).toBe(toast));
    expect(ui.payFlow).toHaveBeenCalledWith(expect.objectContaining({ amountText: '88.00', orderId: 7 }));
    expect(await screen.findByText(status)).toBeInTheDocument();
  });

  it('two quick taps on "立即支付" start one flow; the bar stays disabled meanwhile', async () => {
    // Holds the flow open so that the second tap falls while the first is still running.
    let finish!: (result: OrderPayFlowResult) => void;
    const ui = scriptedUi({ payFlow: vi.fn(() => new Promise<OrderPayFlowResult>((resolve) => (finish = resolve))) });
    renderPage({ ui });
    const pay = await screen.findByRole('button', { name: '立即支付' });
    fireEvent.click(pay);
    fireEvent.click(pay);
    expect(ui.payFlow).toHaveBeenCalledTimes(1);
    // The whole bar is locked, not just the tapped button, so an order cannot be cancelled in the
    // middle of its payment.
    await waitFor(() => expect(button('取消订单')).toBeDisabled());
    await act(async () => finish(new OrderPayFlowCancelled()));
    expect(button('立即支付')).toBeEnabled();
  });

  it('shows the message of a refused request and keeps the order', async () => {
    // The dialog is confirmed by default, so the request is really sent and then refused.
    renderPage({ first: order('paid'), cancelOrder: vi.fn(async () => Promise.reject(new ApiException('当前订单状态不可取消'))) });
    fireEvent.click(await screen.findByRole('button', { name: '取消订单' }));
    await waitFor(() => expect(snack()).toBe('当前订单状态不可取消'));
    expect(await screen.findByText('待发货')).toBeInTheDocument();
  });

  it('"申请退货" works while another action holds the bar; the submitted request reloads the order', async () => {
    const { navigator, fetchOrderDetail, fetchReviewStatus, ui } = renderPage({ first: order('completed') });
    // Never settles, so the review action keeps the bar busy for the rest of the test.
    fetchReviewStatus.mockImplementation(() => new Promise(() => {}));
    // The return form answers true, meaning submitted; that is what sets off the second fetch
    // expected at the end.
    navigator.pushResults = [true];
    fireEvent.click(await screen.findByRole('button', { name: '商品评价' }));
    await waitFor(() => expect(button('商品评价')).toBeDisabled());
    fireEvent.click(button('申请退货'));
    // The reason picked in the dialog travels in the query, percent-encoded.
    await waitFor(() => expect(navigator.pushed).toEqual(['/orders/7/return-apply?reason=%E5%8F%91%E9%94%99%E8%B4%A7']));
    expect(ui.pickReturnReason).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(fetchOrderDetail).toHaveBeenCalledTimes(2));
  });

  it('"同意" asks, acknowledges once however often tapped, and shows the answered order', async () => {
    const rejected = { status: 'rejected', reason: '质量问题', image_urls: [] };
    let answer!: (o: MallOrder) => void;
    // Stays open until the test answers it, so both taps happen before any acknowledgement has
    // come back.
    const ackReturnRejection = vi.fn(() => new Promise<MallOrder>((resolve) => (answer = resolve)));
    const { ui, store } = renderPage({ first: order('after_sale', { return_request: rejected }) });
    Object.assign(store.get(orderRepositoryProvider), { ackReturnRejection });
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    // Tapped while the first tap is still being handled; it must open neither a second dialog nor
    // a second request.
    fireEvent.click(button('同意'));
    await waitFor(() => expect(ackReturnRejection).toHaveBeenCalledTimes(1));
    expect(ui.confirm).toHaveBeenCalledTimes(1);
    expect(ui.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '确认已知悉', confirmText: '同意' }));
    // The answered order carries an acknowledgement time, and that is what makes the button
    // disappear.
    await act(async () => answer(order('completed', { return_request: { ...rejected, rejected_acknowledged_at: '2026-03-01T00:00:00Z' } })));
    await waitFor(() => expect(snack()).toBe('已确认'));
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
  });

  it('"回寄退货" opens the waybill page once for a double tap', async () => {
    const { navigator } = renderPage({ first: order('after_sale', { return_request: { status: 'approved', reason: '发错货' } }) });
    // The push never resolves, as if the waybill page stayed open. The call is checked directly
    // after the taps, with no waiting, because no dialog comes before it.
    const push = vi.spyOn(navigator, 'push').mockImplementation(() => new Promise(() => {}));
    fireEvent.click(await screen.findByRole('button', { name: '回寄退货' }));
    fireEvent.click(button('回寄退货'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/orders/7/return-express');
  });
});
