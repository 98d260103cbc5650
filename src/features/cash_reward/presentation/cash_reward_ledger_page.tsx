import { SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { usePagedList, type PageRequest } from '../../../core/widgets/paged_list';
import type { CashRewardLedgerItem } from '../data/cash_reward_models';
import { cashRewardRepositoryProvider } from '../data/cash_reward_repository';
import { cashRewardBizTypeLabel, historySubtitle, ledgerAmountText, ledgerIcon } from '../utils/cash_reward_labels';
import { CashRewardEmptyState } from './widgets/cash_reward_empty_state';
import { CashRewardHistoryEnd, HISTORY_LIST_RULES, CashRewardHistoryRow, CashRewardListFailure, CashRewardMonthGroups } from './widgets/cash_reward_history_list';
import './cash_reward_history_page.css';

function LedgerRow({ item }: { item: CashRewardLedgerItem }) {
  return (
    <CashRewardHistoryRow
      testId="cr-ledger-row"
      mark={ledgerIcon(item.bizType, item.direction)}
      markTone={item.isCredit ? 'green' : 'amber'}
      title={cashRewardBizTypeLabel(item.bizType)}
      subtitle={historySubtitle(item.createdAtMs, item.remark)}
      amount={ledgerAmountText(item.amount, item.direction)}
      amountTone={item.isCredit ? 'credit' : 'debit'}
    />
  );
}

/** "/cash-reward/ledger" ("进出明细"): every movement of money in and out of the wallet, by month. */
export function CashRewardLedgerPage() {
  const repository = useAtomValue(cashRewardRepositoryProvider);
  const fetchPage = useCallback(({ page }: PageRequest<CashRewardLedgerItem>) => repository.fetchLedger(page), [repository]);
  const list = usePagedList(fetchPage, HISTORY_LIST_RULES);
  const { state } = list;

  let body;
  if (state.items.length === 0 && (state.loading !== 'none' || (!state.loaded && state.error === null))) {
    body = (
      <div className="cr-history-page__spinner" role="status" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (state.items.length === 0 && state.error !== null && !state.loaded) {
    body = <CashRewardListFailure onRetry={() => void list.retry()} />;
  } else if (state.items.length === 0) {
    body = <CashRewardEmptyState mark="📋" title="暂无进出记录" body="现金奖励入账与提现变动将在此展示。" />;
  } else {
    body = (
      <>
        <CashRewardMonthGroups items={state.items} timeOf={(item) => item.createdAtMs} renderRow={(item) => <LedgerRow item={item} />} />
        <CashRewardHistoryEnd list={list} />
      </>
    );
  }

  return (
    <AppPageScaffold title="进出明细">
      <div className="cr-history-page">
        <div className="cr-history-page__list">{body}</div>
      </div>
    </AppPageScaffold>
  );
}
