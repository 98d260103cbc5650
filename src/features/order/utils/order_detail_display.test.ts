/*
 * Pins how the order detail page shows discounts, points and goods amounts, and when its payment
 * breakdown opens. Orders and lines are parsed from JSON with a few overridden fields, so amounts
 * enter as the strings a back end would send.
 */
import { MallOrder, OrderItemLine } from '../data/order_models';
import {
  orderDiscountAmountDisplay,
  orderGoodsAmountDisplay,
  orderGoodsListTotalQty,
  orderPointsDeductAmountDisplay,
  orderShowDiscount,
  orderShowPayBreakdown,
} from './order_detail_display';

const order = (extra: Record<string, unknown>) => MallOrder.fromJson({ id: 1, status: 'paid', total_amount: '88.00', ...extra });
const line = (id: number, productId: number | null, extra: Record<string, unknown> = {}) =>
  OrderItemLine.fromJson({ id, product_id: productId, product_name: `商品${id}`, price: '19.90', quantity: 1, ...extra });

describe('order detail amounts, in fen', () => {
  // `false` stands for no discount shown; a string is the exact text expected. "2.675" is 267.5
  // fen and rounds up to 268, hence "2.68".
  it.each([
    ['nothing off', { discount_amount: '0.00', points_deduct_points: 0 }, { discount: false, breakdown: false }],
    ['a coupon of "10"', { discount_amount: '10' }, { discount: '10.00', breakdown: true }],
    ['a coupon of "2.675" rounds half up', { discount_amount: '2.675' }, { discount: '2.68', breakdown: true }],
    ['an unreadable coupon counts as none', { discount_amount: 'abc' }, { discount: false, breakdown: false }],
  ])('%s', (_name, json, expected) => {
    const o = order(json);
    expect(orderShowDiscount(o)).toBe(expected.discount !== false);
    // The text is compared only where a discount is expected; the other cases check just the two
    // flags.
    if (expected.discount !== false) expect(orderDiscountAmountDisplay(o)).toBe(expected.discount);
    expect(orderShowPayBreakdown(o)).toBe(expected.breakdown);
  });

  it('shows points and the goods amount with two decimals; points alone open the breakdown', () => {
    const o = order({ points_deduct_points: 120, points_deduct_amount: '1.2', goods_amount: '98.00' });
    // No coupon here, so the breakdown opens because of the 120 points alone.
    expect([orderPointsDeductAmountDisplay(o), orderGoodsAmountDisplay(o), orderShowDiscount(o), orderShowPayBreakdown(o)]).toEqual(['1.20', '98.00', false, true]);
  });

  it('counts the goods and multiplies a line exactly', () => {
    // Sums quantities, 2 + 1, rather than counting lines.
    expect(orderGoodsListTotalQty([line(1, 1, { quantity: 2 }), line(2, 2, { quantity: 1 })])).toBe(3);
    expect(orderGoodsListTotalQty([])).toBe(0);
    expect(line(1, 1, { quantity: 3 }).subtotal).toBe('59.70');
  });
});

