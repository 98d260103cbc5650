/*
 * Exercises the checkout page from loading through coupon and points choices to submitting and
 * paying. Each test renders the page over a new store whose repositories are spied on, then drives
 * it with clicks and checks the visible texts, the requests and the recorded navigation. Only the
 * payment step is replaced at module level; its outcome and call count live in one shared object.
 * Spies and navigator answers are often changed after rendering, which works because the page
 * reads them later, at the moment it needs them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { deferred } from '../../../test/deferred';
import { renderOverStore } from '../../../test/render_over_store';
import { cartRepositoryProvider } from '../../cart';
import { CouponClaim, couponRepositoryProvider, CouponSelectArgs } from '../../coupon';
import { mallRepositoryProvider } from '../../mall';
import { MallOrder, OrderLineInput, OrderQuote, UserAddress } from '../data/order_models';
import { orderRepositoryProvider } from '../data/order_repository';
import { OrderPayFlowCancelled, OrderPayFlowFailed, OrderPayFlowSuccess } from '../utils/order_pay_flow';
import { OrderConfirmPage } from './order_confirm_page';
import { OrderDetailPayHint } from './order_detail_pay_hint';

// Each test sets the payment's outcome; a fresh stub per test keeps one test's rejection out of the next.
const payment = vi.hoisted(() => ({ outcome: (): Promise<unknown> => Promise.resolve(undefined), calls: 0 }));
// vitest lifts this call above the imports, so the state it uses must come from vi.hoisted. The
// rest of the real module is kept, so the outcome classes built in the tests are the same ones
// that other importers get.
vi.mock('../utils/order_pay_flow', async (actual) => ({
  ...(await actual<object>()),
  payExistingPendingOrder: () => {
    payment.calls += 1;
    // The outcome is looked up at call time, so a test may set it after the page is rendered.
    return payment.outcome();
  },
}));
/**
 * Borrows the method names of a vitest mock, but each one simply replaces the shared outcome.
 */
const pay = {
  mockResolvedValue: (value: unknown) => (payment.outcome = () => Promise.resolve(value)),
  mockImplementation: (outcome: () => Promise<unknown>) => (payment.outcome = outcome),
};

/**
 * Two at 299.00 make 598.00, the goods amount that quoteJson answers by default.
 */
const TENT = new OrderLineInput(7, 71, 2, '山野帐篷', '299.00', null, '尺寸：3-4人 颜色：墨绿');
/**
 * The id is part of the name, so a test can tell from the text on screen which address was chosen.
 */
const address = (id: number, isDefault: boolean) =>
  UserAddress.fromJson({ id, contact_name: `收货人${id}`, contact_phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', detail: `文三路 ${id} 号`, is_default: isDefault });
const claim = (id: number, title: string) => CouponClaim.fromJson({ claim_id: id, coupon_id: id, status: 'available', title, face_value: '50', claimed_at: '2025-01-01T00:00:00Z' });
/**
 * The given fields are spread last and override the defaults, so a test states only what differs
 * from a plain quote of 598.00 with 1280 points available.
 */
const quoteJson = (json: Record<string, unknown> = {}) =>
  OrderQuote.fromJson({ goods_amount: '598.00', discount_amount: '0.00', total_amount: '598.00', points_available: 1280, ...json });
/**
 * The tests depend on the id, which sets the page to go to, and on the status, which decides
 * whether a payment follows.
 */
const order = (id: number, status: string) => MallOrder.fromJson({ id, status, order_no: `NO${id}`, total_amount: '598.00', items: [] } as never);

/**
 * What is left out falls back to a checkout that succeeds: one line, two addresses, no coupons and
 * a pending order.
 */
interface Setup {
  lines?: OrderLineInput[];
  addresses?: UserAddress[];
  claims?: CouponClaim[];
  quote?: (lines: unknown, coupon: number | null, options?: { usePoints?: boolean }) => Promise<OrderQuote>;
  created?: () => Promise<MallOrder>;
  stackDepth?: number;
}

/**
 * The default address comes second in the list, so a page that simply took the first one would
 * fail. Spies are set before rendering, because the page starts to load at once.
 */
function renderConfirm({ lines = [TENT], addresses = [address(1, false), address(2, true)], claims = [], quote = async () => quoteJson(), created = async () => order(41, 'pending'), stackDepth = 2 }: Setup = {}) {
  imageLoaderSlot.set(new FakeImageLoader());
  const store = createStore();
  // The store hands the page this same instance, so spying on its methods here reaches the calls
  // the page makes.
  const orders = store.get(orderRepositoryProvider);
  const spies = {
    fetchProductDetail: vi.spyOn(store.get(mallRepositoryProvider), 'fetchProductDetail').mockRejectedValue(new ApiException('no detail')),
    fetchAddresses: vi.spyOn(orders, 'fetchAddresses').mockResolvedValue(addresses),
    fetchAvailableClaims: vi.spyOn(store.get(couponRepositoryProvider), 'fetchAvailableClaims').mockResolvedValue(claims),
    tryQuoteWithCoupon: vi.spyOn(orders, 'tryQuoteWithCoupon').mockResolvedValue(true),
    quoteOrder: vi.spyOn(orders, 'quoteOrder').mockImplementation(quote as never),
    createOrder: vi.spyOn(orders, 'createOrder').mockImplementation(created),
    fetchCart: vi.spyOn(store.get(cartRepositoryProvider), 'fetchCart').mockResolvedValue([]),
  };
  const view = renderOverStore(<OrderConfirmPage lines={lines} />, store);
  // Set after rendering, which is early enough because the depth matters only once the back button
  // is pressed.
  view.navigator.stackDepth = stackDepth;
  return { ...view, ...spies };
}

/**
 * A function rather than a value: the bar is looked up again each time, since it can be missing or
 * have changed between two steps.
 */
const bar = () => within(screen.getByTestId('order-confirm-bar'));
const pointsSwitch = () => screen.getByRole('switch', { name: '使用岚贝抵扣' });
const snack = () => screen.findByTestId('app-snack-bar');

beforeEach(() => {
  // Only the count is reset. The outcome carries over, so each test that reaches the payment sets
  // its own.
  payment.calls = 0;
});
// The snack bar and the image loader belong to modules, not to the store, so they would otherwise
// carry over into the next test.
afterEach(() => {
  clearSnackBar();
  imageLoaderSlot.reset();
});

describe('OrderConfirmPage load', () => {
  it('reads in order, counts usable coupons and shows the default address, the line and its subtotal', async () => {
    const { tryQuoteWithCoupon, quoteOrder } = renderConfirm({ claims: [claim(1, 'A'), claim(2, 'B'), claim(3, 'C')] });
    // Refuses claim 2 of the three, which leaves the "2张" expected below. The claims have to
    // arrive before any can be tried, so setting this after rendering is in time.
    tryQuoteWithCoupon.mockImplementation(async (_, id) => id !== 2);
    // Checked without waiting, while the load is still under way.
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(await screen.findByText('收货人2 13800138000')).toBeInTheDocument();
    expect(screen.getByText('¥299.00 × 2')).toBeInTheDocument();
    expect(screen.getByText('¥598.00')).toBeInTheDocument();
    expect(screen.getByText('2张可用优惠券')).toBeInTheDocument();
    expect(quoteOrder).toHaveBeenCalledTimes(1);
    // vitest numbers calls across all mocks, so this shows that the quote was asked for after the
    // third and last coupon trial had begun.
    expect(quoteOrder.mock.invocationCallOrder[0]!).toBeGreaterThan(tryQuoteWithCoupon.mock.invocationCallOrder[2]!);
    expect(bar().getByText('应付 ¥598.00')).toBeInTheDocument();
    // With no discount and no points the bar shows just the amount to pay, without a breakdown.
    expect(bar().queryByText(/商品 ¥/)).toBeNull();
  });

  it('with an empty line list asks no quote, shows no bar and cannot submit', async () => {
    const { quoteOrder, createOrder } = renderConfirm({ lines: [] });
    // Waiting for the heading first matters: the checks for absence below would also hold on a
    // page that is still loading.
    expect(await screen.findByText('商品清单')).toBeInTheDocument();
    expect(quoteOrder).not.toHaveBeenCalled();
    expect(screen.queryByTestId('order-confirm-bar')).toBeNull();
    expect(screen.queryByText('提交订单')).toBeNull();
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('reads a product of two lines once', async () => {
    const { fetchProductDetail } = renderConfirm({ lines: [TENT, new OrderLineInput(7, 72, 1, '山野帐篷', '319.00'), new OrderLineInput(8, null, 1, '挂灯', '39.00')] });
    await screen.findByText('商品清单');
    // The lines name products 7, 7 and 8. The repeated one is read once, and the order of first
    // appearance is kept.
    expect(fetchProductDetail.mock.calls.map(([id]) => id)).toEqual([7, 8]);
  });

  it.each([
    ['an ApiException', new ApiException('服务繁忙'), '服务繁忙'],
    ['a reply of the wrong shape', new TypeError('addresses: not a list'), '数据异常，请稍后重试'],
  ])('a load failing with %s shows its message with "重试", which loads again', async (_, failure, text) => {
    const { fetchAddresses } = renderConfirm();
    // Fails one call only, so the retry gets the addresses. It relies on the load not having
    // reached the addresses by the time renderConfirm returns.
    fetchAddresses.mockRejectedValueOnce(failure);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('order-confirm-bar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('收货人2 13800138000')).toBeInTheDocument();
  });

  it('without an address shows "请选择收货地址" on the card and as the snack bar on submit', async () => {
    const { createOrder } = renderConfirm({ addresses: [] });
    expect(await screen.findByText('请选择收货地址')).toBeInTheDocument();
    // The button can be pressed without an address; the refusal comes as a message, not as a
    // disabled button.
    fireEvent.click(bar().getByText('提交订单'));
    expect(await snack()).toHaveTextContent('请选择收货地址');
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('takes a chosen address without a new quote', async () => {
    const { navigator, quoteOrder } = renderConfirm();
    await screen.findByText('收货人2 13800138000');
    // Queues the answer of the next pushed page, so it has to be set before the click that opens
    // the address list.
    navigator.pushResults = [address(9, false)];
    fireEvent.click(screen.getByTestId('order-confirm-address'));
    expect(await screen.findByText('收货人9 13800138000')).toBeInTheDocument();
    expect(navigator.pushed).toEqual(['/addresses?choose=1']);
    // The one call is from loading. The address is not an argument of quoteOrder, so a new one
    // needs no new price.
    expect(quoteOrder).toHaveBeenCalledTimes(1);
  });

  it('back pops, and goes to "/mall" from the first page of the stack', async () => {
    // Each round unmounts its page, or the second would find two back buttons. The click comes
    // right after rendering, so leaving also works during the load.
    for (const [depth, expected] of [
      [2, { kind: 'pop', result: undefined }],
      [1, { kind: 'go', location: '/mall', extra: undefined }],
    ] as const) {
      const { navigator, unmount } = renderConfirm({ stackDepth: depth });
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(navigator.calls).toEqual([expected]);
      unmount();
    }
  });
});

describe('OrderConfirmPage coupon and points', () => {
  it('back from the picker clears the coupon and shows "不使用优惠券"', async () => {
    const { navigator, quoteOrder } = renderConfirm({ claims: [claim(5, '全场满299减50')] });
    await screen.findByText('1张可用优惠券');
    navigator.pushResults = [5];
    fireEvent.click(screen.getByTestId('order-confirm-coupon'));
    expect(await screen.findByText('全场满299减50')).toBeInTheDocument();
    expect(navigator.calls[0]!.extra).toEqual(new CouponSelectArgs([TENT], null));
    // An undefined result means the picker was left without a choice, which drops claim 5 instead
    // of keeping it.
    navigator.pushResults = [undefined];
    fireEvent.click(screen.getByTestId('order-confirm-coupon'));
    expect(await screen.findByText('不使用优惠券')).toBeInTheDocument();
    expect((navigator.calls[1]!.extra as CouponSelectArgs).selectedClaimId).toBe(5);
    // Three quotes in order: loading, choosing claim 5, and clearing it again.
    expect(quoteOrder.mock.calls.map(([, coupon]) => coupon)).toEqual([null, 5, null]);
  });

  it('choosing a coupon under a quote that forbids stacking turns points off before the new quote; the switch is then disabled', async () => {
    const { navigator, quoteOrder } = renderConfirm({ claims: [claim(5, '全场满299减50')], quote: async () => quoteJson({ points_stack_with_coupon: false }) });
    await screen.findByText('可用 1280 岚贝');
    // The async act lets the new quote settle, so the coupon is chosen with points already on.
    await act(async () => fireEvent.click(pointsSwitch()));
    expect(quoteOrder.mock.calls[1]).toEqual([[TENT], null, { usePoints: true }]);
    navigator.pushResults = [5];
    fireEvent.click(screen.getByTestId('order-confirm-coupon'));
    expect(await screen.findByText('已选优惠券，本单不可用岚贝')).toBeInTheDocument();
    // Points go off in the same request that brings the coupon in, so no quote is ever asked for
    // with both.
    expect(quoteOrder.mock.calls[2]).toEqual([[TENT], 5, { usePoints: false }]);
    expect(pointsSwitch()).toHaveAttribute('aria-disabled', 'true');
    expect(pointsSwitch()).toHaveAttribute('aria-checked', 'false');
  });

  it('a quote saying the coupon blocked the points turns them off with "优惠券与岚贝不可同单使用"', async () => {
    const { quoteOrder } = renderConfirm();
    await screen.findByText('可用 1280 岚贝');
    // Answers only the quote caused by the switch. The refusal comes from the reply, since no
    // coupon is chosen on the page.
    quoteOrder.mockResolvedValueOnce(quoteJson({ points_blocked_by_coupon: true }));
    await act(async () => fireEvent.click(pointsSwitch()));
    expect(await snack()).toHaveTextContent('优惠券与岚贝不可同单使用');
    expect(pointsSwitch()).toHaveAttribute('aria-checked', 'false');
  });

  it('shows the deduction and the bar lines of a coupon and points', async () => {
    const { quoteOrder } = renderConfirm();
    await screen.findByText('可用 1280 岚贝');
    // The amounts add up: 598.00 - 50.00 - 12.80 = 535.20. No coupon is picked here, so the
    // discount line must come from the quote and not from the page's own choice.
    quoteOrder.mockResolvedValueOnce(quoteJson({ discount_amount: '50.00', points_deduct_points: 1280, points_deduct_amount: '12.80', total_amount: '535.20', points_max_pay_ratio_percent: 50 }));
    await act(async () => fireEvent.click(pointsSwitch()));
    expect(screen.getByText('-¥12.80')).toBeInTheDocument();
    expect(['商品 ¥598.00', '优惠 -¥50.00', '岚贝 -¥12.80', '应付 ¥535.20'].map((text) => bar().queryByText(text) !== null)).toEqual([true, true, true, true]);
    expect(screen.getByText('岚贝最多抵券后应付的 50%')).toBeInTheDocument();
  });

  // At 0 the two texts differ: the grey line prints the number as it is, while the dialog says
  // that points may cover the whole amount after coupons.
  it.each([
    [80, '岚贝最多抵券后应付的 80%', '抵扣上限：岚贝最多抵扣券后应付的 80%。'],
    [0, '岚贝最多抵券后应付的 0%', '抵扣上限：岚贝最多可抵满券后应付金额。'],
  ])('ratio %i: the grey line and the rules dialog', async (ratio, hint, rule) => {
    renderConfirm({ quote: async () => quoteJson({ points_max_pay_ratio_percent: ratio }) });
    fireEvent.click(await screen.findByText(hint));
    expect(await screen.findByText('岚贝抵扣说明')).toBeInTheDocument();
    // The rule is one part of a longer dialog text, so a partial match is needed.
    expect(screen.getByText(rule, { exact: false })).toBeInTheDocument();
    fireEvent.click(screen.getByText('知道了'));
    await waitFor(() => expect(screen.queryByText('岚贝抵扣说明')).toBeNull());
  });

  it('drops an older quote answering after a newer one', async () => {
    const { quoteOrder } = renderConfirm();
    await screen.findByText('可用 1280 岚贝');
    const older = deferred<OrderQuote>();
    const newer = deferred<OrderQuote>();
    // The first click, points on, gets the older quote; the second, points off, gets the newer
    // one.
    quoteOrder.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await act(async () => fireEvent.click(pointsSwitch()));
    await act(async () => fireEvent.click(pointsSwitch()));
    await act(async () => newer.resolve(quoteJson({ total_amount: '598.00' })));
    // The late answer would show 598.00 - 12.80 = 585.20 for points that are already off again, so
    // it must not replace the newer total.
    await act(async () => older.resolve(quoteJson({ points_deduct_points: 1280, points_deduct_amount: '12.80', total_amount: '585.20' })));
    expect(bar().getByText('应付 ¥598.00')).toBeInTheDocument();
    expect(bar().queryByText('应付 ¥585.20')).toBeNull();
  });

  it('a failed re-quote shows its message, "价格待更新" and "重新计算" and no submit, keeping the choice', async () => {
    const { quoteOrder } = renderConfirm();
    await screen.findByText('可用 1280 岚贝');
    // Fails a single quote, so the recalculation further down succeeds.
    quoteOrder.mockRejectedValueOnce(new ApiException('算价失败'));
    await act(async () => fireEvent.click(pointsSwitch()));
    expect(await snack()).toHaveTextContent('算价失败');
    expect(bar().getByText('价格待更新')).toBeInTheDocument();
    expect(bar().queryByText('提交订单')).toBeNull();
    // The old total has to go as well, since it was priced without the points now chosen.
    expect(bar().queryByText('应付 ¥598.00')).toBeNull();
    expect(pointsSwitch()).toHaveAttribute('aria-checked', 'true');
    await act(async () => fireEvent.click(bar().getByText('重新计算')));
    // The repeat asks with usePoints true, which shows that the failure did not undo the choice.
    expect(quoteOrder.mock.calls.at(-1)).toEqual([[TENT], null, { usePoints: true }]);
    expect(bar().getByText('提交订单')).toBeInTheDocument();
  });
});

describe('OrderConfirmPage submit', () => {
  it('a double tap creates one order with the trimmed remark, then pays it and goes to its page', async () => {
    const created = deferred<MallOrder>();
    const { createOrder, navigator } = renderConfirm({ created: () => created.promise });
    pay.mockResolvedValue(new OrderPayFlowSuccess(order(41, 'paid')));
    await screen.findByText('商品清单');
    fireEvent.change(screen.getByLabelText('备注'), { target: { value: '  周末前发货 ' } });
    // The creation is held open by the deferred promise, so the second click falls while the first
    // request is still running. It finds the button by role and so does not depend on the label
    // staying the same.
    fireEvent.click(bar().getByText('提交订单'));
    fireEvent.click(bar().getByRole('button'));
    expect(createOrder).toHaveBeenCalledTimes(1);
    // Address 2 is the default one, and the blanks around the remark are gone before it reaches
    // the repository.
    expect(createOrder).toHaveBeenCalledWith({ addressId: 2, couponClaimId: null, lines: [TENT], remark: '周末前发货', usePoints: false });
    await act(async () => created.resolve(order(41, 'pending')));
    await waitFor(() => expect(navigator.calls.at(-1)).toEqual({ kind: 'go', location: '/orders/41', extra: undefined }));
    expect(payment.calls).toBe(1);
  });

  // Functions rather than promises: a rejected promise made up front would count as unhandled in
  // the cases that do not use it.
  const outcomes: Record<string, () => Promise<OrderPayFlowCancelled | OrderPayFlowFailed>> = {
    cancelled: async () => new OrderPayFlowCancelled(),
    'failed with a hint': async () => new OrderPayFlowFailed('网络连接出错（6002）'),
    'failed with an empty hint': async () => new OrderPayFlowFailed(''),
    'thrown as an ApiException': () => Promise.reject(new ApiException('签名失败')),
    'thrown otherwise': () => Promise.reject(new TypeError('bad reply')),
  };
  // An ApiException passes its own message on as the hint, any other error gets a general text,
  // and an empty hint counts as none.
  it.each([
    ['cancelled', undefined],
    ['failed with a hint', new OrderDetailPayHint('网络连接出错（6002）')],
    ['failed with an empty hint', undefined],
    ['thrown as an ApiException', new OrderDetailPayHint('签名失败')],
    ['thrown otherwise', new OrderDetailPayHint('支付宝支付未完成')],
  ])('a payment %s lands on the order page by go, with the hint as the extra', async (kind, extra) => {
    const { navigator, createOrder } = renderConfirm();
    pay.mockImplementation(outcomes[kind]!);
    await screen.findByText('商品清单');
    fireEvent.click(bar().getByText('提交订单'));
    await waitFor(() => expect(navigator.calls.at(-1)).toEqual({ kind: 'go', location: '/orders/41', extra }));
    // The hint must travel as the extra only, because the order route does not read it from the
    // address.
    expect(navigator.calls.at(-1)!.location).not.toContain('payHint');
    // By now the order exists, so another press must not create a second one.
    fireEvent.click(bar().getByRole('button'));
    expect(createOrder).toHaveBeenCalledTimes(1);
  });

  it('an order that is not pending goes straight to its page, and a failing cart clean-up does not stop it', async () => {
    const { navigator, fetchCart } = renderConfirm({ created: async () => order(42, 'paid') });
    // The order has already been created at this point, so a cart that cannot be read must not
    // keep the buyer from its page.
    fetchCart.mockRejectedValue(new ApiException('购物车不可用'));
    await screen.findByText('商品清单');
    fireEvent.click(bar().getByText('提交订单'));
    await waitFor(() => expect(navigator.calls.at(-1)).toEqual({ kind: 'go', location: '/orders/42', extra: undefined }));
    // An order that comes back as paid must not be paid again.
    expect(payment.calls).toBe(0);
  });

  it('a failed creation shows the message and can be submitted again', async () => {
    const { createOrder } = renderConfirm({ created: () => Promise.reject(new ApiException('库存不足')) });
    await screen.findByText('商品清单');
    fireEvent.click(bar().getByText('提交订单'));
    expect(await snack()).toHaveTextContent('库存不足');
    // The button has to be released after the failure before the second click can count.
    await waitFor(() => expect(bar().getByText('提交订单')).toBeEnabled());
    fireEvent.click(bar().getByText('提交订单'));
    await waitFor(() => expect(createOrder).toHaveBeenCalledTimes(2));
  });
});
