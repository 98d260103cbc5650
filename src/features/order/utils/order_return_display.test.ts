/*
 * Checks the status label, the shown shipping time, the courier phone digits and which return
 * parts an order page may show. Orders are built through MallOrder.fromJson from raw JSON, so the
 * helpers meet parsed fields rather than hand-made objects. The visibility table runs its three
 * predicates on the same order, which also pins which parts stay hidden together.
 */
import { MallOrder } from '../data/order_models';
import {
  formatReturnExpressAt,
  orderShowReturnExpress,
  orderShowReturnRejectAgreeBtn,
  orderShowReturnReturnTrace,
  returnRequestStatusLabel,
  tracePhoneLast4,
} from './order_return_display';

/**
 * The extra members are spread last, so a row can replace any default, even with null. Without a
 * return phone, the default recipient phone yields "5678".
 */
const order = (extra: Record<string, unknown>) => MallOrder.fromJson({ id: 1, total_amount: '10.00', status: 'after_sale', recipient_phone: '139 1234 5678', ...extra });
const request = (extra: Record<string, unknown>) => ({ status: 'waiting_return', reason: '商品破损', ...extra });

describe('returnRequestStatusLabel', () => {
  // The last two rows are not in the label table and come back unchanged.
  it.each([
    ['pending', '待审核'],
    ['waiting_return', '待寄回'],
    ['approved', '待寄回'],
    ['rejected', '申请未通过'],
    ['completed', '已完成'],
    ['refunded_partly', 'refunded_partly'],
    ['', ''],
  ])('%s → %s', (status, label) => expect(returnRequestStatusLabel(status)).toBe(label));
});

describe('formatReturnExpressAt', () => {
  // 17:30:59 UTC plus eight hours is 01:30:59 on the next day; keeping sixteen characters then
  // drops the seconds.
  it.each([
    ['2024-05-06T01:02:03Z', '2024-05-06 09:02'],
    // Shanghai past midnight moves the day on.
    ['2024-05-06T17:30:59Z', '2024-05-07 01:30'],
    [null, ''],
    ['', ''],
  ])('%s → %s', (text, shown) => expect(formatReturnExpressAt(text)).toBe(shown));

  // Cutting to sixteen characters neither pads nor empties a shorter text.
  it('keeps a text shorter than sixteen characters whole', () => {
    const shown = formatReturnExpressAt('昨天');
    expect(shown.length).toBeLessThan(16);
    expect(shown).not.toBe('');
  });
});

describe('tracePhoneLast4', () => {
  // Non-digits go before counting: "138-0013 8000" becomes "13800138000", hence "8000". An empty
  // return phone still wins over the order's, because only null falls back.
  it.each([
    ['the return address phone with dashes and blanks', { return_shipping: { recipient_phone: '138-0013 8000' } }, '8000'],
    ['a return phone of two digits', { return_shipping: { recipient_phone: '12' } }, ''],
    ['a return phone present but empty: no fall-back to the order', { return_shipping: { recipient_phone: '' } }, ''],
    ['a return shipping without a phone member', { return_shipping: { recipient_name: '售后' } }, '5678'],
    ['no return shipping', {}, '5678'],
    ['no phone at all', { recipient_phone: null }, ''],
  ])('%s', (_what, extra, digits) => expect(tracePhoneLast4(order(extra))).toBe(digits));
});

describe('which return parts show', () => {
  // The express call and the agree button need an order in after-sale; the trace depends on the
  // waybill alone.
  it.each([
    ['approved, no waybill', { return_request: request({ status: 'approved' }) }, { express: true, trace: false, agree: false }],
    ['waiting, no waybill', { return_request: request({}) }, { express: true, trace: false, agree: false }],
    ['waiting, empty waybill', { return_request: request({ user_return_express_no: '' }) }, { express: true, trace: false, agree: false }],
    ['waybill sent', { return_request: request({ user_return_express_no: 'SF123' }) }, { express: false, trace: true, agree: false }],
    ['waiting, but the order left after-sale', { status: 'completed', return_request: request({}) }, { express: false, trace: false, agree: false }],
    ['pending', { return_request: request({ status: 'pending' }) }, { express: false, trace: false, agree: false }],
    ['rejected, not acknowledged', { return_request: request({ status: 'rejected' }) }, { express: false, trace: false, agree: true }],
    ['rejected, acknowledged', { return_request: request({ status: 'rejected', rejected_acknowledged_at: '2024-05-06T01:02:03Z' }) }, { express: false, trace: false, agree: false }],
    ['rejected on a completed order', { status: 'completed', return_request: request({ status: 'rejected' }) }, { express: false, trace: false, agree: false }],
    ['no request', {}, { express: false, trace: false, agree: false }],
  ])('%s', (_what, extra, shows) => {
    const o = order(extra);
    expect({ express: orderShowReturnExpress(o), trace: orderShowReturnReturnTrace(o), agree: orderShowReturnRejectAgreeBtn(o) }).toEqual(shows);
  });
});
