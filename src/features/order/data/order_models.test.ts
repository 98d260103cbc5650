/*
 * Feeds small JSON objects to the order records' fromJson readers and checks the fields, derived
 * amounts and display texts that come out. Several cases pass a parsed order on to the label,
 * colour and amount helpers, so reader and helper have to agree on forms such as the text "null"
 * for an amount that was not sent. The failing cases expect a TypeError from the whole read, not a
 * half-filled record.
 */
import { describe, expect, it } from 'vitest';
import { MallOrder, OrderItemLine, OrderListPage, OrderQuote, OrderReturnRequest, UserAddress } from './order_models';
import { OrderPayPrepayResult } from './order_pay_models';
import { mallOrderStatusLabel, orderStatusColor, orderStatusLabel, amountAsSent } from '../utils/order_status';

describe('OrderItemLine.subtotal in fen', () => {
  // The unit price is turned into whole fen before it is multiplied: "2.675" becomes 268 fen, and
  // 268 × 2 = 536. Multiplying first would give 5.35 yuan, or 535 fen.
  it.each([
    ['19.90', 3, 5970, '59.70'],
    ['2.675', 2, 536, '5.36'],
    ['abc', 2, 0, '0.00'],
    [undefined, 1, 0, '0.00'],
  ])('price %s × %i', (price, quantity, fen, shown) => {
    const line = OrderItemLine.fromJson({ id: 1, price, quantity });
    // A missing price is kept as the text "null", which does not parse and therefore counts as 0
    // in the subtotal.
    expect(line.price).toBe(price ?? 'null');
    expect([line.subtotalFen, line.subtotal]).toEqual([fen, shown]);
  });
});

describe('MallOrder', () => {
  it('takes the defaults of missing amounts', () => {
    const order = MallOrder.fromJson({ id: 7, total_amount: '88.00' });
    // goodsAmount repeats total_amount when the server leaves it out, while the deductions fall
    // back to "0".
    expect([order.goodsAmount, order.discountAmount, order.pointsDeductAmount, order.pointsDeductPoints, order.createdAt]).toEqual(['88.00', '0', '0', 0, '']);
    expect(MallOrder.fromJson({ id: 7 }).totalAmount).toBe('null');
  });

  it('reads numbers as text and keeps only the objects of the lines', () => {
    // The text and the null among the items are filtered out before the line reader runs, so they
    // don't fail the read. 12.9 points are truncated, not rounded, to 12.
    const order = MallOrder.fromJson({ id: 1, total_amount: 12.5, items: [{ id: 1, price: 3 }, 'x', null], points_deduct_points: 12.9 });
    expect(order.totalAmount).toBe('12.5');
    expect(order.items.map((line) => line.price)).toEqual(['3']);
    expect(order.pointsDeductPoints).toBe(12);
  });

  // The recipient's name and address and a line's id are not kept in the records, yet a bad one
  // still fails the read. Nested records fail the order around them too.
  it.each([
    ['a text id', { id: '1' }],
    ['no id', {}],
    ['a numeric recipient name', { id: 1, recipient_name: 5 }],
    ['a list as the address', { id: 1, recipient_full_address: ['x'] }],
    ['items as an object', { id: 1, items: {} }],
    ['a return request as a text', { id: 1, return_request: 'x' }],
    ['a line without id', { id: 1, items: [{ price: '1' }] }],
  ])('fails the read on %s', (_name, json) => {
    expect(() => MallOrder.fromJson(json)).toThrow(TypeError);
  });

  // The status code alone does not decide the label. A refund time turns "cancelled" into a
  // refunded label, and a return request's own status and shipping time refine "after_sale". A
  // code without a label, such as "closed", is shown as it is.
  it.each([
    ['cancelled', { refunding_at: '2024-05-01T00:00:00Z' }, '已退款'],
    ['cancelled', {}, '已取消'],
    ['after_sale', { return_request: { status: 'waiting_return', user_return_express_at: '2024-05-01T00:00:00Z' } }, '待确认寄回'],
    ['after_sale', { return_request: { status: 'pending' } }, '售后中'],
    ['closed', {}, 'closed'],
  ])('labels %s %j as %s', (status, extra, label) => {
    expect(mallOrderStatusLabel(MallOrder.fromJson({ id: 1, status, ...extra }))).toBe(label);
  });

  it('colours known and unknown codes', () => {
    // "toString" is a name that plain objects inherit, so a bare table lookup would find a
    // function instead of nothing. It has to get the same fallback colour as the unknown code
    // "closed".
    expect([orderStatusColor('pending'), orderStatusColor('closed'), orderStatusColor('toString')]).toEqual([0xffd48806, 0xff666666, 0xff666666]);
    expect(orderStatusLabel('toString')).toBe('toString');
  });

  it('shows an amount left out as a dash', () => {
    expect([amountAsSent('null'), amountAsSent(MallOrder.fromJson({ id: 1 }).totalAmount), amountAsSent('19.90')]).toEqual(['—', '—', '19.90']);
  });
});

describe('OrderQuote', () => {
  // A missing value is replaced by the null fallback, but 0 and -5 get past that and are caught by
  // the separate check for values below 1.
  it.each([
    [0, 100],
    [-5, 100],
    [50, 50],
    [undefined, 100],
  ])('points_per_yuan %s reads %i', (perYuan, expected) => {
    expect(OrderQuote.fromJson({ points_per_yuan: perYuan }).pointsPerYuan).toBe(expected);
  });

  it('stacks by default and keeps the missing amounts as the back-end left them', () => {
    const quote = OrderQuote.fromJson({});
    // Here the points deduction falls back to "0.00", not to the "0" of MallOrder, and the total
    // stays "null" because no default replaces it.
    expect([quote.pointsStackWithCoupon, quote.totalAmount, quote.pointsDeductAmount, quote.pointsMaxPayRatioPercent]).toEqual([true, 'null', '0.00', 100]);
  });
});

describe('OrderReturnRequest.imageUrls', () => {
  // A lone text is not wrapped into a list of one; it yields no pictures at all.
  it.each([
    ['a text', 'a.jpg', []],
    ['numbers', ['a.jpg', 12, 1.5], ['a.jpg', '12', '1.5']],
    ['missing', undefined, []],
  ])('%s', (_name, imageUrls, expected) => {
    expect(OrderReturnRequest.fromJson({ image_urls: imageUrls }).imageUrls).toEqual(expected);
  });
});

describe('OrderListPage', () => {
  it('counts its own orders without a total', () => {
    // Without a total the fallback is the length of the parsed list, so it covers this page only.
    expect(OrderListPage.fromJson({ items: [{ id: 1 }, { id: 2 }] }).total).toBe(2);
    expect(OrderListPage.fromJson({ items: [{ id: 1 }], total: 30 }).total).toBe(30);
  });
});

describe('OrderPayPrepayResult', () => {
  it('keeps the Alipay string and counts only JSON true as a flag', () => {
    // The flags are compared with true itself, so the text "true" reads as false without failing
    // the answer.
    const result = OrderPayPrepayResult.fromJson({ pay_channel: ' alipay ', payment: { orderString: ' a=1&b=2 ' }, use_alipay_pay: 'true', use_wechat_pay: true, order: { id: 3 } });
    expect([result.payChannel, result.alipay?.orderString, result.useAlipayPay, result.useWechatPay, result.order?.id]).toEqual(['alipay', 'a=1&b=2', false, true, 3]);
  });

  it('reads the WeChat forms to check them, then drops them', () => {
    // The numeric timestamp passes because it is read in its text form, unlike the other members,
    // which must be texts.
    expect(OrderPayPrepayResult.fromJson({ pay_channel: 'app', payment: { prepayId: 'p', timestamp: 123 } }).alipay).toBeNull();
    // With no pay_channel the members pick the form: prepayId leads to the app check, and a
    // payment without orderString or prepayId falls to the mini-program check, which rejects the
    // numeric paySign.
    expect(() => OrderPayPrepayResult.fromJson({ payment: { prepayId: 5 } })).toThrow(TypeError);
    expect(() => OrderPayPrepayResult.fromJson({ payment: { paySign: 5 } })).toThrow(TypeError);
    // A payment or order that is not an object becomes null here, whereas MallOrder fails on a
    // nested record of the wrong type.
    expect(OrderPayPrepayResult.fromJson({ payment: 'x', order: 'y' })).toMatchObject({ alipay: null, order: null });
  });
});

describe('UserAddress.fullAddress', () => {
  const address = (region: Partial<Record<'province' | 'city' | 'district', string>>) =>
    UserAddress.fromJson({ id: 1, detail: '文三路 90 号', ...region });

  // Blank parts drop out before joining, so no stray spaces end up inside the region.
  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区' }, '浙江省杭州市西湖区 文三路 90 号'],
    [{}, '未知 文三路 90 号'],
    [{ province: ' ', city: '', district: '  ' }, '未知 文三路 90 号'],
    [{ province: '浙江省', city: ' ', district: '西湖区' }, '浙江省西湖区 文三路 90 号'],
  ])('%j', (region, text) => {
    expect(address(region).fullAddress).toBe(text);
  });

  it('requires the id and takes defaults', () => {
    expect(() => UserAddress.fromJson({})).toThrow(TypeError);
    expect(UserAddress.fromJson({ id: 2 })).toMatchObject({ contactName: '', isDefault: false });
  });
});
