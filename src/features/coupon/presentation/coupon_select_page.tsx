/*
 * Lets the user pick one coupon for an order, or none, and hands the choice back through the
 * navigator's pop result. On mount it asks the loader for the claims with their quotes; one state
 * value then moves from null to a finished result, so the page shows either a spinner or the
 * complete list. Which entry is marked as chosen comes from the arguments alone, since a tap pops
 * at once and keeps no selection here.
 */
import { SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useNavigator } from '../../../platform/navigation/navigator';
import { orderRepositoryProvider } from '../../order';
import { couponRepositoryProvider } from '../data/coupon_repository';
import { buildCouponClaimTicket } from './coupon_claim_ticket';
import { loadClaimRows, type ClaimRowsResult } from './coupon_claim_rows';
import type { CouponSelectArgs } from './coupon_select_args';
import './coupon_select_page.css';

/**
 * "/orders/coupon-select" ("选择优惠券"): the order's coupon, or none. Pops with the chosen
 * claim's id, or with nothing for "不使用优惠券" and for back. Loads once; no pull to refresh.
 */
export function CouponSelectPage({ args }: { args: CouponSelectArgs }) {
  const navigator = useNavigator();
  const coupons = useAtomValue(couponRepositoryProvider);
  const orders = useAtomValue(orderRepositoryProvider);
  // Quotes run one after another, so loading can outlast the page; this ref lets a late answer be
  // dropped.
  const mounted = useMountedRef();
  // Null means still loading. A failed fetch is a non-null result with a message and no rows.
  const [result, setResult] = useState<ClaimRowsResult | null>(null);

  useEffect(() => {
    // No catch is needed for a failed fetch or a rejected quote: the loader turns the first into
    // `failure` and the second into an unusable row.
    void loadClaimRows(coupons, orders, args.lines).then((answer) => {
      if (mounted.current) setResult(answer);
    });
    // Once per page: the arguments never change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  if (result === null) {
    body = (
      <div className="coupon-select__loading" role="status" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  } else {
    // Taken from the arguments, not from the rows: a held claim that is absent from the list
    // leaves both this tag and every ticket unmarked.
    const noneSelected = args.selectedClaimId === null;
    // "不使用优惠券" stays available after a failed fetch, so the order can still go on without a
    // coupon. Each ticket gets its frame and its muting separately, and an unusable one receives
    // no `onTap`. The empty text needs both no failure and no rows, so it does not appear beside
    // an error.
    body = (
      <div className="coupon-select__list">
        <button type="button" className="coupon-select__none" onClick={() => navigator.pop()}>
          <span>不使用优惠券</span>
          {noneSelected && <span className="coupon-select__tag">已选择</span>}
        </button>
        {result.failure !== null && (
          <p className="coupon-select__failure" role="alert">
            {result.failure}
          </p>
        )}
        {result.rows.map(({ claim, usable }) =>
          buildCouponClaimTicket(claim, !usable, {
            selected: claim.claimId === args.selectedClaimId,
            onTap: usable ? () => navigator.pop(claim.claimId) : undefined,
          }),
        )}
        {result.failure === null && result.rows.length === 0 && <p className="coupon-select__empty">暂无可用优惠券</p>}
      </div>
    );
  }
  return (
    <AppPageScaffold title="选择优惠券" background="#f5f5f5">
      {body}
    </AppPageScaffold>
  );
}
