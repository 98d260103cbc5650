import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

// The wallet's pages.
export const cashRewardRoutes: RouteDef[] = [
  lazyRoute('/cash-reward', () => import('./presentation/cash_reward_index_page'), ({ CashRewardIndexPage }) => <CashRewardIndexPage />),
  lazyRoute(
    '/cash-reward/bank-cards',
    () => import('./presentation/cash_reward_bank_cards_page'),
    ({ CashRewardBankCardsPage }, match) => <CashRewardBankCardsPage pick={match.query.pick === '1'} />,
  ),
  lazyRoute('/cash-reward/bank-card-add', () => import('./presentation/cash_reward_bank_card_add_page'), ({ CashRewardBankCardAddPage }) => (
    <CashRewardBankCardAddPage />
  )),
  lazyRoute('/cash-reward/withdraw', () => import('./presentation/cash_reward_withdraw_page'), ({ CashRewardWithdrawPage }) => (
    <CashRewardWithdrawPage />
  )),
  lazyRoute('/cash-reward/withdrawals', () => import('./presentation/cash_reward_withdrawals_page'), ({ CashRewardWithdrawalsPage }) => (
    <CashRewardWithdrawalsPage />
  )),
  lazyRoute('/cash-reward/ledger', () => import('./presentation/cash_reward_ledger_page'), ({ CashRewardLedgerPage }) => <CashRewardLedgerPage />),
];
