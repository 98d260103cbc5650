import { PullToRefresh } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AppCellArrow } from '../../../core/widgets/app_cell_arrow';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { PULL_HEAD_HEIGHT, renderPullIndicator } from '../../../core/widgets/pull_indicator';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { useNavigator } from '../../../platform/navigation/navigator';
import { cashRewardRepositoryProvider } from '../data/cash_reward_repository';
import { bankCardHint, canWithdraw } from '../utils/cash_reward_home';
import { openCashRewardWithdrawRules } from '../utils/cash_reward_legal';
import { CashRewardIndexController } from './cash_reward_index_controller';
import { CashRewardIndexSkeleton } from './cash_reward_index_skeleton';
import { CashRewardHeroCard } from './widgets/cash_reward_hero_card';
import './cash_reward_index_page.css';

function MenuTile({ title, hint, onTap }: { title: string; hint?: string; onTap: () => void }) {
  return (
    <button type="button" className="cash-reward-menu-tile" onClick={onTap}>
      <span className="cash-reward-menu-tile__title">{title}</span>
      {hint !== undefined && <span className="cash-reward-menu-tile__hint">{hint}</span>}
      <AppCellArrow />
    </button>
  );
}

/** "/cash-reward" ("活动现金奖励"): the balance, the way to a withdrawal, the cards and the records. */
export function CashRewardIndexPage() {
  const navigator = useNavigator();
  const repository = useAtomValue(cashRewardRepositoryProvider);
  const [controller] = useState(() => new CashRewardIndexController(repository));
  controller.repository = repository;
  const { summary, cardCount, settled } = useControllerState(controller);
  const mounted = useMountedRef();
  const reloadIfShown = () => {
    if (mounted.current) void controller.load();
  };

  useEffect(() => {
    void controller.load();
    return () => controller.hide();
  }, [controller]);

  // Back on screen after a pushed page closes: reload quietly, so a withdrawal or a new card shows.
  const open = (location: string) => {
    void navigator.push(location).then(reloadIfShown);
  };

  const available = summary?.availableAmount ?? '0.00';
  const withdrawable = canWithdraw(summary?.availableAmount ?? null);

  return (
    <AppPageScaffold title="活动现金奖励">
      {!settled ? (
        <CashRewardIndexSkeleton />
      ) : (
        <PullToRefresh onRefresh={controller.load} headHeight={PULL_HEAD_HEIGHT} renderText={renderPullIndicator}>
          <div className="cash-reward-index">
            <CashRewardHeroCard amount={available} frozen={summary?.frozenAmount ?? '0.00'} />
            <div className="cash-reward-index__actions">
              <button
                type="button"
                className="cash-reward-index__button cash-reward-index__button--filled"
                disabled={!withdrawable}
                onClick={withdrawable ? () => open('/cash-reward/withdraw') : undefined}
              >
                提现
              </button>
              <button type="button" className="cash-reward-index__button cash-reward-index__button--outlined" onClick={() => open('/cash-reward/ledger')}>
                进出明细
              </button>
            </div>
            <div className="cash-reward-index__menu">
              <MenuTile title="银行卡管理" hint={bankCardHint(cardCount)} onTap={() => open('/cash-reward/bank-cards')} />
              <MenuTile title="提现记录" onTap={() => open('/cash-reward/withdrawals')} />
            </div>
            <p className="cash-reward-index__note">余额仅可提现至本人银行卡，不可用于商城订单抵扣；预计 1–3 个工作日到账。</p>
            <button
              type="button"
              className="cash-reward-index__rules"
              onClick={() => void openCashRewardWithdrawRules(navigator).then(reloadIfShown)}
            >
              《现金奖励与提现规则》
            </button>
          </div>
        </PullToRefresh>
      )}
    </AppPageScaffold>
  );
}
