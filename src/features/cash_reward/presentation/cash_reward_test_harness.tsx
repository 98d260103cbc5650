import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { renderOverStore } from '../../../test/render_over_store';
import { BankCard, CashRewardSummary } from '../data/cash_reward_models';
import { cashRewardRepositoryProvider, type CashRewardRepository } from '../data/cash_reward_repository';

/** Renders a wallet page with `calls` in place of the repository's (set before it mounts and loads). */
export function renderCashRewardPage(page: ReactNode, calls: Partial<CashRewardRepository>) {
  const store = createStore();
  const repository = store.get(cashRewardRepositoryProvider);
  Object.assign(repository, calls);
  const view = renderOverStore(page, store);
  return { ...view, repository };
}

export const ICBC = BankCard.fromJson({ id: 880001, holder_name: '陈建国', bank_name: '中国工商银行', card_no_last4: '6688', is_default: false });
export const CCB = BankCard.fromJson({ id: 880002, holder_name: '陈建国', bank_name: '中国建设银行西安高新支行', card_no_last4: '1234', is_default: true });

export function summaryOf(available: string, frozen = '0.00'): CashRewardSummary {
  return CashRewardSummary.fromJson({ available_amount: available, frozen_amount: frozen });
}

export const snackText = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;
