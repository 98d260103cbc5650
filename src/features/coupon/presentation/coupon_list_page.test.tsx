/*
 * Renders the coupon list page over a fresh jotai store whose repository has `fetchClaims`
 * replaced, so a test decides when and how a load answers. The three cases follow a load through
 * its outcomes: pending then filled, empty, and failed then retried. They read the result from the
 * DOM, by text, class name and role.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { deferred } from '../../../test/deferred';
import { renderOverStore } from '../../../test/render_over_store';
import { CouponClaim } from '../data/coupon_claim';
import { couponRepositoryProvider } from '../data/coupon_repository';
import { CouponListPage } from './coupon_list_page';

/**
 * `coupon_id` has to be present because `fromJson` requires it as an integer, even though the
 * claim does not keep it.
 */
const claim = (id: number, status: string, title: string) => CouponClaim.fromJson({ claim_id: id, coupon_id: 1, status, title, face_value: '15', claimed_at: '2025-01-01T00:00:00Z' });

/**
 * The spy goes on the instance this store hands out, and before rendering, because the page reads
 * the same atom and loads as soon as it mounts.
 */
function renderPage(fetchClaims: () => Promise<CouponClaim[]>) {
  const store = createStore();
  const repository = store.get(couponRepositoryProvider);
  const fetch = vi.spyOn(repository, 'fetchClaims').mockImplementation(fetchClaims);
  renderOverStore(<CouponListPage />, store);
  return { fetch };
}

describe('CouponListPage', () => {
  it('shows a spinner while the first load runs, then the tickets, expired ones faded and none tappable', async () => {
    // A promise left open holds the page in its first load, so the spinner can be checked before
    // any answer exists.
    const answer = deferred<CouponClaim[]>();
    renderPage(() => answer.promise);
    expect(screen.getByText('我的优惠券')).toBeTruthy();
    expect(document.querySelector('.list-refresh-loading')).not.toBeNull();
    expect(screen.queryByText('暂无可用优惠券')).toBeNull();
    await act(async () => answer.resolve([claim(1, 'available', '车主专享券'), claim(2, 'expired', '春节满减券')]));
    const tickets = screen.getAllByTestId('coupon-ticket');
    // Each triple reads: a known title is present, the ticket is faded, and its role. The null
    // role goes with the page passing no `onTap` for either status.
    expect(tickets.map((t) => [t.textContent?.includes('车主专享券') || t.textContent?.includes('春节满减券'), t.classList.contains('coupon-ticket--dimmed'), t.getAttribute('role')])).toEqual([
      [true, false, null],
      [true, true, null],
    ]);
    expect(tickets[0]!.textContent).toContain('领取于 2025-01-01');
  });

  it('says "暂无可用优惠券" only for an empty answer', async () => {
    renderPage(async () => []);
    expect(await screen.findByText('暂无可用优惠券')).toBeTruthy();
  });

  it('shows a failed load with "重试", never the empty text, and loads again on it', async () => {
    // Answers are handed out in order, one per load: the first rejects, the second brings claim 3.
    const answers = [Promise.reject(new ApiException('网络异常')), Promise.resolve([claim(3, 'available', '露营季满减券')])];
    const { fetch } = renderPage(() => answers.shift()!);
    const retry = await screen.findByText('重试');
    expect(screen.queryByText('暂无可用优惠券')).toBeNull();
    await act(async () => fireEvent.click(retry));
    expect(await screen.findByText('露营季满减券')).toBeTruthy();
    // One call from mounting and one from the tap on "重试"; a third would mean the page reloads by
    // itself.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
