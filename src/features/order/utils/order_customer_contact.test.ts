/*
 * Checks the text copied for customer service line by line, from a parsed order to the joined
 * string. The cases cover missing, unreadable and status-dependent values.
 */
import { MallOrder } from '../data/order_models';
import { buildMallOrderCustomerContactPayload } from './order_customer_contact';

/**
 * The amount is a number here, not a string, so the expected "88.00" also covers numeric input.
 */
const order = (extra: Record<string, unknown> = {}) => MallOrder.fromJson({ id: 42, order_no: 'BR20260301000042', status: 'paid', total_amount: 88, ...extra });

describe('buildMallOrderCustomerContactPayload', () => {
  it('writes the summary lines, the amount with two decimals', () => {
    expect(buildMallOrderCustomerContactPayload(order()).clipboardText).toBe('【商城订单咨询】\n订单号：BR20260301000042\n状态：待发货\n实付：¥88.00\n订单ID：42');
  });

  // Each case overrides one or two fields and looks for its one line. "cancelled" with a
  // `refunding_at` reads as refunded.
  it.each([
    ['an empty number', { order_no: '' }, '订单号：—'],
    ['an amount that is no number, as sent', { total_amount: '待定' }, '实付：¥待定'],
    ['an amount left out', { total_amount: null }, '实付：¥—'],
    ['a refunded cancellation', { status: 'cancelled', refunding_at: '2026-03-01T08:00:00Z' }, '状态：已退款'],
    ['an empty status', { status: '' }, '状态：—'],
  ])('%s', (_name, json, line) => {
    expect(buildMallOrderCustomerContactPayload(order(json)).clipboardText.split('\n')).toContain(line);
  });

  it('ends with the non-empty extra lines; no order gives nothing', () => {
    const text = buildMallOrderCustomerContactPayload(order(), ['咨询场景：申请退货页', '', '预选退货原因：发错货']).clipboardText;
    // Had the empty extra line been kept, it would take a place among these last three.
    expect(text.split('\n').slice(-3)).toEqual(['订单ID：42', '咨询场景：申请退货页', '预选退货原因：发错货']);
    expect(buildMallOrderCustomerContactPayload(null).clipboardText).toBe('');
  });
});
