/*
 * Drives the coupon picker through its real row loading, with the claims fetch and the quote call
 * replaced on the store's own repositories. The cases cover what each row looks like and what a
 * tap pops, the strict sequence of quotes, and the two kinds of failure: a fetch that fails
 * empties the list, while a quote that fails only mutes its claim. Pops are read from the recorded
 * calls of the navigator that the render helper returns.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { deferred } from '../../../test/deferred';
import { renderOverStore } from '../../../test/render_over_store';
import { OrderLineInput, orderRepositoryProvider } from '../../order';
import { CouponClaim } from '../data/coupon_claim';
import { couponRepositoryProvider } from '../data/coupon_repository';
import { CouponSelectArgs } from './coupon_select_args';
import { CouponSelectPage } from './coupon_select_page';

/**
 * Status is fixed to "available", and usability is left entirely to the quote stub.
 */
const claim = (id: number, title: string) => CouponClaim.fromJson({ claim_id: id, coupon_id: id, status: 'available', title, face_value: '50', claimed_at: '2025-01-01T00:00:00Z' });
const LINES = [new OrderLineInput(1, 11, 2, '帐篷', '299.00')];
/**
 * Ids run from 1 in list order, which the sequential test relies on when it finds a claim's answer
 * at index `id - 1`.
 */
const THREE = [claim(1, '车主专享券'), claim(2, '车品8.5折券'), claim(3, '全场满299减50')];

/**
 * By default all three claims are offered, the quote refuses claim 2 alone and nothing is
 * selected. Both spies must be in place before rendering, since the page loads once, on mount. The
 * cast on `selected` widens its type so that a test can pass a number.
 */
function renderPicker({ claims = async () => THREE, quote = async (_: unknown, id: number) => id !== 2, selected = null as number | null } = {}) {
  const store = createStore();
  const fetchAvailableClaims = vi.spyOn(store.get(couponRepositoryProvider), 'fetchAvailableClaims').mockImplementation(claims);
  const tryQuoteWithCoupon = vi.spyOn(store.get(orderRepositoryProvider), 'tryQuoteWithCoupon').mockImplementation(quote as never);
  const view = renderOverStore(<CouponSelectPage args={new CouponSelectArgs(LINES, selected)} />, store);
  return { ...view, fetchAvailableClaims, tryQuoteWithCoupon };
}

/**
 * Goes from the title's element up to the whole card, which carries the state classes, the role
 * and the tap handler.
 */
const ticket = (title: string) => screen.getByText(title).closest('[data-testid="coupon-ticket"]')!;

describe('CouponSelectPage', () => {
  it('with no claims shows "不使用优惠券" tagged "已选择" and "暂无可用优惠券"', async () => {
    renderPicker({ claims: async () => [] });
    expect(await screen.findByText('暂无可用优惠券')).toBeInTheDocument();
    expect(screen.getByText('不使用优惠券')).toBeInTheDocument();
    expect(screen.getByText('已选择')).toBeInTheDocument();
  });

  it('mutes the claim the back-end refuses; the others pop with their claim id', async () => {
    const { navigator } = renderPicker();
    // Rows appear together after the last quote, so finding one title means the whole list is
    // ready.
    await screen.findByText('全场满299减50');
    expect(THREE.map(({ title }) => ticket(title!).classList.contains('coupon-ticket--dimmed'))).toEqual([false, true, false]);
    fireEvent.click(ticket('车品8.5折券'));
    expect(navigator.calls).toEqual([]);
    // The recorded pop does not take the page away, so a second ticket can still be tapped and
    // both results are seen in tap order.
    fireEvent.click(ticket('全场满299减50'));
    fireEvent.click(ticket('车主专享券'));
    expect(navigator.calls).toEqual([
      { kind: 'pop', result: 3 },
      { kind: 'pop', result: 1 },
    ]);
    // The tag follows the claim id in the arguments, here null, and so stays put whatever is
    // tapped.
    expect(screen.queryByText('已选择')).toBeInTheDocument();
  });

  it('frames a selected claim that is no longer usable, mutes it and ignores its taps; "不使用优惠券" answers nothing', async () => {
    const { navigator } = renderPicker({ selected: 2 });
    await screen.findByText('车品8.5折券');
    const held = ticket('车品8.5折券');
    // Selection and usability are independent: claim 2 is framed because the arguments name it and
    // faded because its quote answered false. Without a tap handler it has no role.
    expect([held.classList.contains('coupon-ticket--selected'), held.classList.contains('coupon-ticket--dimmed'), held.getAttribute('role')]).toEqual([true, true, null]);
    expect(screen.queryByText('已选择')).toBeNull();
    fireEvent.click(held);
    fireEvent.click(screen.getByText('不使用优惠券'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Three clicks leave two entries: the held ticket adds none, while "不使用优惠券" and back both pop
    // undefined, so the caller cannot tell them apart.
    expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }, { kind: 'pop', result: undefined }]);
  });

  it('quotes one claim after another and shows nothing but the spinner until the last answered', async () => {
    const answers = THREE.map(() => deferred<boolean>());
    const { tryQuoteWithCoupon } = renderPicker({ quote: (_: unknown, id: number) => answers[id - 1]!.promise });
    // An empty `act` lets the claims fetch settle, which is what starts the first quote.
    await act(async () => {});
    expect(tryQuoteWithCoupon.mock.calls.map(([, id]) => id)).toEqual([1]);
    await act(async () => answers[0]!.resolve(true));
    // Answering claim 1 releases claim 2 and nothing further; the lines are passed along unchanged
    // with each quote.
    expect(tryQuoteWithCoupon.mock.calls.map(([lines, id]) => [lines, id])).toEqual([
      [LINES, 1],
      [LINES, 2],
    ]);
    await act(async () => answers[1]!.resolve(false));
    // With two of three answers in, the rows exist only inside the loader, so the page still has
    // no result to draw.
    expect(screen.queryByText('不使用优惠券')).toBeNull();
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(async () => answers[2]!.resolve(true));
    expect(screen.getByText('不使用优惠券')).toBeInTheDocument();
    expect(tryQuoteWithCoupon).toHaveBeenCalledTimes(3);
  });

  // An `ApiException` shows its own message, while another error is replaced by the general
  // "数据异常，请稍后重试". The pattern below accepts either text, so both rows share one body.
  it.each([
    ['an ApiException', () => Promise.reject(new ApiException('网络异常'))],
    ['a reply of the wrong shape', () => Promise.reject(new TypeError('not a list'))],
  ])('a claims fetch failing with %s shows its message and only "不使用优惠券"', async (_, claims) => {
    renderPicker({ claims });
    expect(await screen.findByRole('alert')).toHaveTextContent(/网络异常|数据异常，请稍后重试/);
    expect(screen.getByText('不使用优惠券')).toBeInTheDocument();
    expect(screen.queryByTestId('coupon-ticket')).toBeNull();
    // The rows are empty here too, but the empty text is held back when there is a failure, so an
    // error does not read as having no coupons.
    expect(screen.queryByText('暂无可用优惠券')).toBeNull();
  });

  it('counts a claim whose quote fails in another way as unusable', async () => {
    // The rejection is caught per claim, so the loop goes on and the page still leaves its
    // spinner.
    renderPicker({ quote: async (_: unknown, id: number) => (id === 3 ? Promise.reject(new TypeError('bad')) : true) });
    await screen.findByText('全场满299减50');
    expect(ticket('全场满299减50').classList.contains('coupon-ticket--dimmed')).toBe(true);
  });

  // The check is by class, not by shape: a plain object is ignored even though it has a `lines`
  // member.
  it('any other extra opens the picker with no lines and no claim', () => {
    const args = CouponSelectArgs.fromExtra({ lines: LINES });
    expect([args.lines, args.selectedClaimId]).toEqual([[], null]);
  });
});
