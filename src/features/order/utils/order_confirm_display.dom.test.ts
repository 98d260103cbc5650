/*
 * Pins the texts and amounts of the order confirm page as the user reads them. Quotes are built
 * from back-end style JSON, so the parsing in the order models is exercised along with the display
 * functions. The hydration tests replace the mall with a mock whose answers they control, which
 * lets them check which requests go out before any answer has arrived.
 */
import { OrderLineInput, OrderQuote } from '../data/order_models';
import {
  bottomBarLines,
  couponRowText,
  hydrateOrderConfirmItems,
  OrderConfirmItemView,
  pointsPolicyHint,
  pointsRedeemRulesText,
  pointsRowHint,
  pointsSwitchEnabled,
} from './order_confirm_display';

/**
 * Every line gets a null second argument and a name derived from its product id; price and
 * quantity are what the tests vary.
 */
const line = (productId: number, price = '10.00', quantity = 1) => new OrderLineInput(productId, null, quantity, `商品${productId}`, price);
/**
 * `json` is spread last, so a case states just the fields that differ from a quote of 598.00 with
 * nothing off and 1280 points.
 */
const quote = (json: Record<string, unknown> = {}) =>
  OrderQuote.fromJson({ goods_amount: '598.00', discount_amount: '0.00', total_amount: '598.00', points_available: 1280, ...json });

describe('OrderConfirmItemView.subtotal', () => {
  // The unit price is rounded to fen before it is multiplied: "2.675" becomes 268 fen, and twice
  // that is 536. Rounding the product 5.35 instead would give 535. An unreadable price counts as 0
  // and does not throw.
  it.each([
    ['299.00', 2, 59800, '598.00'],
    ['59.9', 3, 17970, '179.70'],
    ['2.675', 2, 536, '5.36'],
    ['not a price', 4, 0, '0.00'],
  ])('%s × %i is %i fen', (price, quantity, fen, shown) => {
    const view = new OrderConfirmItemView(line(1, price, quantity), [], '', false, false);
    expect([view.subtotalFen, `¥${view.subtotal}`]).toEqual([fen, `¥${shown}`]);
  });

  it('copyWith flips only the expanded flag', () => {
    const view = new OrderConfirmItemView(line(1), [], '七天无理由', true, false).copyWith({ expanded: true });
    expect([view.expanded, view.collapsible, view.returnPolicy]).toEqual([true, true, '七天无理由']);
  });
});

describe('hydrateOrderConfirmItems', () => {
  it('asks nothing for no lines', async () => {
    const fetchProductDetail = vi.fn();
    expect(await hydrateOrderConfirmItems([], { fetchProductDetail })).toEqual([]);
    expect(fetchProductDetail).not.toHaveBeenCalled();
  });

  it('reads each product once, all at once, and a failed one loses only its guarantees and policy', async () => {
    // Holds the unanswered requests, so the test decides when product 1 loads.
    const pending: Array<(value: unknown) => void> = [];
    // Product 2 rejects at once. Hydration turns that into null per request; otherwise
    // `Promise.all` would reject and lose the views of product 1 too.
    const fetchProductDetail = vi.fn((id: number) =>
      id === 2 ? Promise.reject(new Error('gone')) : new Promise((resolve) => pending.push(() => resolve({ freeShipping: true, return7Days: true, returnShippingCovered: false, returnPolicy: '  拆封不退\n' }))),
    );
    const views = hydrateOrderConfirmItems([line(1), line(2), line(1, '5.00', 3)], { fetchProductDetail } as never);
    await Promise.resolve();
    // Asserted before product 1 has answered: both ids are already requested, so neither waits for
    // the other, and the repeated product 1 adds no third call.
    expect(fetchProductDetail.mock.calls.map(([id]) => id)).toEqual([1, 2]);
    // The argument is ignored; each stored function resolves with the product object built above.
    pending.forEach((resolve) => resolve(undefined));
    const [first, second, third] = await views;
    // Two of the three flags are true, hence two trust items. The policy arrives with spaces and a
    // line break around it and comes out trimmed.
    expect([first!.trustItems.length, first!.returnPolicy, first!.collapsible, first!.expanded]).toEqual([2, '拆封不退', false, false]);
    expect([second!.trustItems.length, second!.returnPolicy]).toEqual([0, '']);
    // The third line shares product 1's answer but keeps its own quantity, as views follow the
    // lines and not the distinct products.
    expect(third!.line.quantity).toBe(3);
  });
});

describe('points texts', () => {
  // The columns are quote, chosen coupon, policy hint and row text. The row text repeats the hint
  // when there is one and otherwise falls back to the points balance, so a null hint still yields
  // a text.
  it.each([
    ['no quote', null, null, null, '暂无可用岚贝'],
    ['a coupon where points do not stack', quote({ points_stack_with_coupon: false }), 7, '已选优惠券，本单不可用岚贝', '已选优惠券，本单不可用岚贝'],
    ['no stacking but no coupon, ratio 100', quote({ points_stack_with_coupon: false }), null, null, '可用 1280 岚贝'],
    ['ratio 80', quote({ points_max_pay_ratio_percent: 80 }), null, '岚贝最多抵券后应付的 80%', '岚贝最多抵券后应付的 80%'],
    ['ratio 0', quote({ points_max_pay_ratio_percent: 0 }), null, '岚贝最多抵券后应付的 0%', '岚贝最多抵券后应付的 0%'],
    ['no points held', quote({ points_available: 0 }), null, null, '暂无可用岚贝'],
  ])('%s', (_, q, coupon, hint, grey) => {
    expect(pointsPolicyHint(q, coupon)).toBe(hint);
    expect(pointsRowHint(q, coupon)).toBe(grey);
  });

  // Stacking matters only once a coupon is chosen, and a balance of 0 disables the switch whatever
  // the coupon. The rows have no name, so `%#` puts their index in the title.
  it.each([
    [null, null, false],
    [quote(), null, true],
    [quote(), 3, true],
    [quote({ points_stack_with_coupon: false }), 3, false],
    [quote({ points_stack_with_coupon: false }), null, true],
    [quote({ points_available: 0 }), null, false],
  ])('the switch is enabled for %#', (q, coupon, enabled) => {
    expect(pointsSwitchEnabled(q, coupon)).toBe(enabled);
  });

  // Ratios outside 1 to 100 count as 100 in this text, so 0 and 120 both read as no limit. The
  // policy hint above differs: it prints a ratio of 0 as "0%".
  it.each([
    ['no quote', null, ['汇率：100 岚贝 = ¥1。', '与优惠券：可同单叠加使用。', '抵扣上限：岚贝最多可抵满券后应付金额。', '算价顺序：商品金额 → 优惠券 → 岚贝 → 应付。']],
    ['ratio 80, no stacking, 50 a yuan', quote({ points_max_pay_ratio_percent: 80, points_stack_with_coupon: false, points_per_yuan: 50 }), ['汇率：50 岚贝 = ¥1。', '与优惠券：不可同单叠加（选券后本单不可用岚贝）。', '抵扣上限：岚贝最多抵扣券后应付的 80%。']],
    ['ratio 0', quote({ points_max_pay_ratio_percent: 0 }), ['汇率：100 岚贝 = ¥1。', '与优惠券：可同单叠加使用。', '抵扣上限：岚贝最多可抵满券后应付金额。']],
    ['ratio above 100', quote({ points_max_pay_ratio_percent: 120 }), ['汇率：100 岚贝 = ¥1。', '与优惠券：可同单叠加使用。', '抵扣上限：岚贝最多可抵满券后应付金额。']],
  ])('the rules for %s', (_, q, lines) => {
    // Compares just as many leading lines as the case lists, so the fixed last line about the
    // calculation order is checked by the first case alone.
    expect(pointsRedeemRulesText(q).split('\n').slice(0, lines.length)).toEqual(lines);
  });
});

describe('couponRowText', () => {
  // Knows claim 5 only; claim 9 stands for a chosen coupon that is no longer among the available
  // ones and reads as no coupon.
  const labelOf = (id: number) => (id === 5 ? '全场满299减50' : null);
  it.each([
    [false, null, '3张可用优惠券'],
    [true, null, '不使用优惠券'],
    [true, 5, '全场满299减50'],
    [true, 9, '不使用优惠券'],
  ])('chosen %s, claim %s', (couponChosen, selectedCoupon, text) => {
    expect(couponRowText({ couponChosen, selectedCoupon, usableCount: 3, labelOf })).toBe(text);
  });
});

describe('bottomBarLines', () => {
  // The bar prints the quote's own amounts and does no arithmetic. In the combined case they
  // agree: 598.00 − 50.00 − 12.80 = 535.20. The goods amount appears only beside a deduction, and
  // "0" and "0.00" both count as no discount.
  it.each([
    ['nothing off', {}, { goods: null, discount: null, points: null, pay: '应付 ¥598.00' }],
    ['a discount of "0"', { discount_amount: '0' }, { goods: null, discount: null, points: null, pay: '应付 ¥598.00' }],
    ['a coupon', { discount_amount: '50.00', total_amount: '548.00' }, { goods: '商品 ¥598.00', discount: '优惠 -¥50.00', points: null, pay: '应付 ¥548.00' }],
    [
      'a coupon and points',
      { discount_amount: '50.00', points_deduct_points: 1280, points_deduct_amount: '12.80', total_amount: '535.20' },
      { goods: '商品 ¥598.00', discount: '优惠 -¥50.00', points: '岚贝 -¥12.80', pay: '应付 ¥535.20' },
    ],
    ['points only', { points_deduct_points: 1, points_deduct_amount: '0.01', total_amount: '597.99' }, { goods: '商品 ¥598.00', discount: null, points: '岚贝 -¥0.01', pay: '应付 ¥597.99' }],
  ])('%s', (_, json, lines) => {
    expect(bottomBarLines(quote(json))).toEqual(lines);
  });
});
