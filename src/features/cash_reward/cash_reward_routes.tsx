import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

// The wallet's pages. The withdraw page, the withdrawal records and the ledger are pushed from
// the home page and join this table when they are built.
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
];
