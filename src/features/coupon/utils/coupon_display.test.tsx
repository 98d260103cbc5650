/*
 * Pins how a claim travels from the back-end's JSON to the texts on a ticket. The first groups
 * cover strict reading and the repository's filtering and order, fed by a recording client; the
 * later ones cover the display helpers that turn the claim's raw texts into amount, unit, labels
 * and ticket props. The table rows go through `fromJson`, so its defaults also shape the expected
 * values. The last case renders a real ticket to check its taps.
 */
import { render, screen } from '@testing-library/react';
import { recordingApiClient } from '../../../test/recording_api_client';
import { CouponClaim } from '../data/coupon_claim';
import { CouponRepository } from '../data/coupon_repository';
import { buildCouponClaimTicket } from '../presentation/coupon_claim_ticket';
import { CouponDisplay, couponClaimTicketProps, couponPickerLabel } from './coupon_display';

/**
 * The spread comes last, so a row can override the two required ids, and an explicit undefined
 * stands for a missing member.
 */
const claim = (json: Record<string, unknown> = {}) => CouponClaim.fromJson({ claim_id: 7, coupon_id: 3, ...json });

describe('CouponClaim.fromJson', () => {
  it('takes the fixed defaults and the text form of loose members', () => {
    // Amounts may arrive as numbers and are kept as text: 10.5 becomes "10.5" and 199 becomes
    // "199".
    const read = claim({ face_value: 10.5, min_order_amount: 199, claimed_at: '2025-01-02T03:04:05Z' });
    expect(read).toMatchObject({ claimId: 7, discountText: '', status: '', title: null, couponType: 'cash_off', faceValue: '10.5', minOrderAmount: '199', validEndAt: null, scopeText: '全场服务' });
    expect(claim().faceValue).toBe('0');
    // Status is compared exactly, so "Available" with a capital does not count as available.
    expect([claim({ status: 'available' }).isAvailable, claim({ status: 'expired' }).isExpired, claim({ status: 'Available' }).isAvailable]).toEqual([true, true, false]);
  });

  // A wrong `coupon_id` fails as well, although its value is discarded after reading. Title and
  // status may be absent, but not of another type.
  it.each<[string, Record<string, unknown>]>([
    ['claim_id missing', { claim_id: undefined }],
    ['claim_id a text', { claim_id: '7' }],
    ['coupon_id a real', { coupon_id: 3.5 }],
    ['title a number', { title: 5 }],
    ['status a boolean', { status: true }],
  ])('%s makes the reply unreadable', (_case, json) => {
    expect(() => claim(json)).toThrow(TypeError);
  });
});

describe('CouponRepository', () => {
  // Mixes both shown statuses with two that are filtered out. The bare string is dropped before
  // parsing, unlike an object with a badly typed member, which would fail the whole fetch.
  const answer = [
    { claim_id: 1, coupon_id: 1, status: 'expired' },
    { claim_id: 2, coupon_id: 1, status: 'available' },
    'not an object',
    { claim_id: 3, coupon_id: 1, status: 'used' },
    { claim_id: 4, coupon_id: 1, status: 'expired' },
    { claim_id: 5, coupon_id: 1, status: 'available' },
    { claim_id: 6, coupon_id: 1, status: 'frozen' },
  ];

  it('lists available before expired, keeping the order otherwise, and never a used claim', async () => {
    const { client, calls } = recordingApiClient(answer);
    const ids = (await new CouponRepository(client).fetchClaims()).map((c) => c.claimId);
    // Claims 3 and 6 drop out by status, leaving 1, 2, 4, 5. The available ones, 2 and 5, move
    // ahead of the expired 1 and 4, and each group keeps the answer's order.
    expect(ids).toEqual([2, 5, 1, 4]);
    expect(calls).toEqual([{ method: 'GET', path: '/mall/coupons/claims', query: undefined }]);
  });

  it('offers an order only the available claims, in order', async () => {
    const { client } = recordingApiClient(answer);
    expect((await new CouponRepository(client).fetchAvailableClaims()).map((c) => c.claimId)).toEqual([2, 5]);
  });

  it('fails on an answer that is not a list', async () => {
    // The list is wrapped in an object here, so the fetch rejects as a whole instead of passing
    // for an empty list.
    const { client } = recordingApiClient({ items: answer });
    await expect(new CouponRepository(client).fetchClaims()).rejects.toThrow(TypeError);
  });
});

describe('CouponDisplay.parseFaceValue', () => {
  // Cash amounts lose their fraction without rounding, so "9.999" gives "9", while a discount
  // keeps it, as 8.5 is the rate itself. The minimum is cut as text: "99元.5" gives "99元". A
  // discount without digits falls back to its discount text, whereas cash falls back to "0".
  it.each<[string, Record<string, unknown>, string, string, string]>([
    // case, claim, amount, unit, sub-line
    ['cash 10.50 with minimum 199.9', { coupon_type: 'cash_off', face_value: '10.50', min_order_amount: '199.9' }, '10', '¥', '满199可用'],
    ['commas removed, cut toward zero', { face_value: '1,299.90' }, '1299', '¥', ''],
    ['12.50', { face_value: '12.50' }, '12', '¥', ''],
    ['10.00 with minimum 99.00', { face_value: '10.00', min_order_amount: '99.00' }, '10', '¥', '满99可用'],
    ['9.999 is cut, not rounded', { face_value: '9.999' }, '9', '¥', ''],
    ['9.90', { face_value: '9.90' }, '9', '¥', ''],
    ['no digits', { face_value: 'abc' }, '0', '¥', ''],
    ['a blank minimum', { face_value: '5', min_order_amount: '  ' }, '5', '¥', ''],
    ['a minimum that is no number', { face_value: '5', min_order_amount: '99元.5' }, '5', '¥', '满99元可用'],
    ['discount 8.5', { coupon_type: 'discount', face_value: '8.5', min_order_amount: '99' }, '8.5', '折', '满99可用'],
    ['discount without digits', { coupon_type: 'discount', face_value: '八五', discount_text: '8.5折券' }, '8.5折券', '折', ''],
  ])('%s', (_case, json, amount, unit, subLine) => {
    // Spreading compares the result's own fields as a plain object.
    expect({ ...CouponDisplay.parseFaceValue(claim(json)) }).toEqual({ amount, unit, subLine });
  });
});

describe('couponPickerLabel', () => {
  // The order of preference is trimmed title, then discount text, then the claim id, which is 7
  // from the helper. A title of blanks counts as none.
  it.each<[Record<string, unknown>, string]>([
    [{ title: ' 车主专享券 ', discount_text: '满99减15' }, '车主专享券'],
    [{ title: '  ', discount_text: '满99减15' }, '满99减15'],
    [{ title: '  ', discount_text: '' }, '优惠券 #7'],
  ])('%j → %s', (json, label) => {
    expect(couponPickerLabel(claim(json))).toBe(label);
  });
});

describe('the ticket of a held claim', () => {
  // "percent_off" is not among the known types and takes the cash look, so a new type from the
  // back-end still draws a ticket.
  it.each<[string, string, string]>([
    ['full_reduction', 'full', '满减券'],
    ['full', 'full', '满减券'],
    ['discount', 'discount', '折扣券'],
    ['percent_off', 'cash', '代金券'],
    ['cash_off', 'cash', '代金券'],
  ])('type %s → theme %s, corner %s', (couponType, theme, corner) => {
    expect(couponClaimTicketProps(claim({ coupon_type: couponType }), false)).toMatchObject({ theme, cornerTag: corner });
  });

  it('shows the dates as sent and the texts of the claim', () => {
    // Both date forms, with "T" and with a space, are expected to show just their day as sent. The
    // empty title makes the discount text step in.
    const props = couponClaimTicketProps(
      claim({ title: '', discount_text: '满99减15', scope_text: '露营装备', valid_end_at: '2025-01-31T15:59:59Z', claimed_at: '2025-01-01 08:00:00' }),
      true,
      { selected: true },
    );
    expect(props).toMatchObject({ title: '满99减15', subtitle: '适用范围：露营装备', line3: '有效期至 2025-01-31', line4: '领取于 2025-01-01', dimmed: true, selected: true });
    // With no end date and no claim time, the two lines are undefined, not a label without a date.
    expect(couponClaimTicketProps(claim({ valid_end_at: '' }), false)).toMatchObject({ line3: undefined, line4: undefined });
  });

  it('draws a muted ticket that ignores taps, with no "¥" on a discount', () => {
    const onTap = vi.fn();
    // A handler is passed on purpose together with muted, to show that muting wins over it.
    render(buildCouponClaimTicket(claim({ coupon_type: 'discount', face_value: '8.5' }), true, { onTap }));
    const ticket = screen.getByTestId('coupon-ticket');
    ticket.click();
    expect(onTap).not.toHaveBeenCalled();
    expect(ticket.textContent).toContain('8.5折');
    expect(ticket.textContent).not.toContain('¥');
  });
});
