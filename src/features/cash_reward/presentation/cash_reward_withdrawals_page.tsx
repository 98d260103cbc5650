/*
 * Lists withdrawal records page by page and narrows them by status in memory. Pages come from the
 * repository through the paged list, the filter picks from the items loaded so far, and the rows
 * are grouped by month. Because the filter never reaches the repository, a page may hold no match,
 * so an effect keeps loading until one appears, the pages run out or a load fails. The body is
 * then chosen from the filtered items and the list's loading and error state.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { usePagedList, type PageRequest } from '../../../core/widgets/paged_list';
import type { WithdrawalItem } from '../data/cash_reward_models';
import { cashRewardRepositoryProvider } from '../data/cash_reward_repository';
import { historySubtitle, withdrawalRowTitle, withdrawFilterMatch, withdrawStatusUi, type WithdrawFilter } from '../utils/cash_reward_labels';
import { CashRewardEmptyState } from './widgets/cash_reward_empty_state';
import { CashRewardFilterChips } from './widgets/cash_reward_filter_chips';
import {
  CashRewardHistoryEnd,
  HISTORY_LIST_RULES,
  CashRewardHistoryRow,
  CashRewardListFailure,
  CashRewardListLoadingRow,
  CashRewardMonthGroups,
} from './widgets/cash_reward_history_list';
import './cash_reward_history_page.css';

function WithdrawalRow({ item }: { item: WithdrawalItem }) {
  const status = withdrawStatusUi(item.status);
  return (
    <CashRewardHistoryRow
      testId="cr-withdrawal-row"
      mark="🏦"
      markTone="amber"
      title={withdrawalRowTitle(item.bankCardLast4)}
      badge={<span className={`cr-status-badge cr-status-badge--${status.tone}`}>{status.label}</span>}
      subtitle={historySubtitle(item.createdAtMs, item.failReason)}
      amount={`¥${item.amount}`}
      amountTone="plain"
    />
  );
}

/** "/cash-reward/withdrawals" ("提现记录"): the payouts by month, filtered by status on the device. */
export function CashRewardWithdrawalsPage() {
  const repository = useAtomValue(cashRewardRepositoryProvider);
  // Keeps one function identity for as long as the repository is the same, so a plain render such
  // as a filter change does not hand the list a new fetcher.
  const fetchPage = useCallback(({ page }: PageRequest<WithdrawalItem>) => repository.fetchWithdrawals(page), [repository]);
  const list = usePagedList(fetchPage, HISTORY_LIST_RULES);
  const [filter, setFilter] = useState<WithdrawFilter>('all');
  const { state } = list;
  const shown = state.items.filter((item) => withdrawFilterMatch(item.status, filter));

  // Nothing loaded matches the filter yet: ask for the next page (one at a time) rather than
  // claim there is none. A failure stops it until the user retries.
  const seekMore = shown.length === 0 && state.loaded && state.hasMore && state.error === null;
  // The loading test keeps requests from overlapping, and having it among the dependencies wakes
  // the effect when a page arrives. With the failed filter on and two pages without a failure, it
  // loads the third by itself; the first match turns seekMore off.
  useEffect(() => {
    if (seekMore && state.loading === 'none') void list.loadMore();
  }, [seekMore, state.loading, list]);

  let body;
  // The full-size failure is kept for a list with nothing loaded. With items at hand, the branches
  // below decide.
  if (state.error?.during === 'first' && state.items.length === 0) {
    body = <CashRewardListFailure onRetry={() => void list.retry()} />;
  } else if (shown.length > 0) {
    body = (
      <>
        <CashRewardMonthGroups items={shown} timeOf={(item) => item.createdAtMs} renderRow={(item) => <WithdrawalRow item={item} />} />
        <CashRewardHistoryEnd list={list} />
      </>
    );
  } else if (!state.loaded || state.loading !== 'none' || seekMore) {
    // Counting seekMore here covers the render between one page's arrival and the next request,
    // which would otherwise flash the empty state.
    body = <CashRewardListLoadingRow />;
  } else if (state.error?.during === 'more') {
    // A later page failed and nothing loaded matches. Records not yet loaded might, so the list's
    // end is shown instead of a claim that there are none.
    body = <CashRewardHistoryEnd list={list} />;
  } else {
    body = <CashRewardEmptyState mark="🏦" title="暂无提现记录" body="发起提现后，审核与到账进度将在此展示。" />;
  }

  return (
    <AppPageScaffold title="提现记录">
      <div className="cr-history-page">
        <CashRewardFilterChips selected={filter} onChanged={setFilter} />
        <div className="cr-history-page__list">{body}</div>
      </div>
    </AppPageScaffold>
  );
}
