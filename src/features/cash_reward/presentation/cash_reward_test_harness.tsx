import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { renderOverStore } from '../../../test/render_over_store';
import { cashRewardRepositoryProvider, type CashRewardRepository } from '../data/cash_reward_repository';

/** Renders a wallet page with `calls` in place of the repository's (set before it mounts and loads). */
export function renderCashRewardPage(page: ReactNode, calls: Partial<CashRewardRepository>) {
  const store = createStore();
  const repository = store.get(cashRewardRepositoryProvider);
  Object.assign(repository, calls);
  const view = renderOverStore(page, store);
  return { ...view, repository };
}
