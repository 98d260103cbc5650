/*
 * Shows the bound cards and either manages them or lets the user pick one. The page creates one
 * controller, loads through it on mount and draws from its state; default and unbind taps go back
 * to that controller, which reloads after success. Adding happens on another page, so this one
 * reloads when that page closes. In pick mode a tap pops with the card as the result and the
 * controller only loads.
 */
import { SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { useNavigator } from '../../../platform/navigation/navigator';
import { cashRewardRepositoryProvider } from '../data/cash_reward_repository';
import { CashRewardBankCardsController } from './cash_reward_bank_cards_controller';
import { CashRewardBankCardWidget } from './widgets/cash_reward_bank_card_widget';
import { CashRewardBottomBar } from './widgets/cash_reward_bottom_bar';
import { CashRewardEmptyState } from './widgets/cash_reward_empty_state';
import { CashRewardInfoBanner } from './widgets/cash_reward_info_banner';
import './cash_reward_bank_cards_page.css';

const ADD_LOCATION = '/cash-reward/bank-card-add';

/**
 * "/cash-reward/bank-cards": the bound cards. Management mode makes a card the default, unbinds
 * one and adds one; pick mode ("?pick=1", from the withdraw page) answers the card tapped.
 */
export function CashRewardBankCardsPage({ pick }: { pick: boolean }) {
  const navigator = useNavigator();
  const repository = useAtomValue(cashRewardRepositoryProvider);
  // The initializer runs once per mounted page, so the list and the busy cards survive re-renders.
  const [controller] = useState(() => new CashRewardBankCardsController(repository));
  // Refreshed on each render, so later calls use the current repository without replacing the
  // controller and losing its state.
  controller.repository = repository;
  const { cards, loading } = useControllerState(controller);
  const mounted = useMountedRef();

  // The controller is stable, so this loads once on mount. The cleanup makes answers still under
  // way count for nothing.
  useEffect(() => {
    void controller.load();
    return () => controller.hide();
  }, [controller]);

  // Reloads whether or not a card was added, since the result of the push is not looked at. The
  // mounted check skips the load if this page has gone meanwhile.
  const addCard = () => {
    void navigator.push(ADD_LOCATION).then(() => {
      if (mounted.current) void controller.load();
    });
  };
  const managing = !pick;

  // A reload also sets loading, so the spinner replaces the list and the bottom bar each time,
  // although the controller still holds the old cards. The bar also stays away for an empty list,
  // where the button inside the list is enough.
  return (
    <AppPageScaffold title={pick ? '选择银行卡' : '银行卡管理'}>
      <div className="cash-reward-cards-page">
        {loading ? (
          <div className="cash-reward-cards-page__loading">
            <SpinLoading color="primary" aria-label="加载中" />
          </div>
        ) : (
          <>
            <div className="cash-reward-cards">
              {managing && cards.length > 0 && (
                <CashRewardInfoBanner title="仅支持本人储蓄卡" body="提现时将打款至默认银行卡；有进行中提现时不可解绑对应卡。" secure={false} />
              )}
              {cards.length === 0 && (
                <CashRewardEmptyState mark="💳" title="暂未绑定银行卡" body="绑定本人储蓄卡后可发起提现，卡号将加密存储并脱敏展示。" />
              )}
              {cards.map((card) =>
                pick ? (
                  <button
                    key={card.id}
                    type="button"
                    className="cash-reward-cards__pick"
                    aria-label={`选择${card.bankName}尾号${card.cardNoLast4}`}
                    onClick={() => navigator.pop(card)}
                  >
                    <CashRewardBankCardWidget card={card} />
                  </button>
                ) : (
                  <CashRewardBankCardWidget
                    key={card.id}
                    card={card}
                    showActions
                    onSetDefault={card.isDefault ? null : () => void controller.setDefault(card)}
                    onRemove={() => void controller.remove(card)}
                  />
                ),
              )}
              {managing && (
                <button type="button" className="cash-reward-cards__add" onClick={addCard}>
                  <span aria-hidden="true">+</span> 添加银行卡
                </button>
              )}
            </div>
          </>
        )}
        {managing && !loading && cards.length > 0 && <CashRewardBottomBar label="添加银行卡" onPressed={addCard} />}
      </div>
    </AppPageScaffold>
  );
}
