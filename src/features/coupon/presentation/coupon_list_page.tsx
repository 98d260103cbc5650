import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { AppEmptyState } from '../../../core/widgets/app_empty_state';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { PagedListView, usePagedList, type PagedListEndRowLook } from '../../../core/widgets/paged_list';
import type { CouponClaim } from '../data/coupon_claim';
import { couponRepositoryProvider } from '../data/coupon_repository';
import { buildCouponClaimTicket } from './coupon_claim_ticket';
import './coupon_list_page.css';

// The claims come whole in one answer: the list's end needs no "没有更多了".
const wholeListEndRow: PagedListEndRowLook = (kind) => (kind === 'noMore' ? null : undefined);

/**
 * "/coupons" ("我的优惠券"): the user's usable and expired coupons, usable first, expired ones
 * faded; nothing on it is tappable. Pull to refresh works in every state.
 */
export function CouponListPage() {
  const repository = useAtomValue(couponRepositoryProvider);
  const fetchPage = useCallback(async () => ({ items: await repository.fetchClaims(), hasMore: false }), [repository]);
  const list = usePagedList<CouponClaim>(fetchPage);
  return (
    <AppPageScaffold title="我的优惠券">
      <div className="coupon-list-page">
        <PagedListView
          list={list}
          className="coupon-list"
          endRowLook={wholeListEndRow}
          empty={
            <div className="coupon-list__empty">
              <AppEmptyState message="暂无可用优惠券" />
            </div>
          }
        >
          {(claims) => <div className="coupon-list__tickets">{claims.map((claim) => buildCouponClaimTicket(claim, claim.isExpired))}</div>}
        </PagedListView>
      </div>
    </AppPageScaffold>
  );
}
