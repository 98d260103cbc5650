/*
 * Shows the withdrawal form and moves the user between it and the pages it depends on. A
 * controller created once per mount holds the amount, the chosen card and the loading state, and
 * the page redraws from its state and the ui derived in it. Taps go back as controller calls:
 * typing sets the amount, picking a card replaces the chosen one, and returning from a pushed page
 * reloads. Each continuation after an await checks that the page is still mounted before it
 * touches the controller or the navigator. A successful submit replaces this page with the
 * records.
 */
import { SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { useNavigator } from '../../../platform/navigation/navigator';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { BankCard } from '../data/cash_reward_models';
import { cashRewardRepositoryProvider } from '../data/cash_reward_repository';
import { openCashRewardWithdrawRules } from '../utils/cash_reward_legal';
import { CashRewardBankCardWidget } from './widgets/cash_reward_bank_card_widget';
import { CashRewardBottomBar } from './widgets/cash_reward_bottom_bar';
import { CashRewardInfoBanner } from './widgets/cash_reward_info_banner';
import { CashRewardWithdrawController } from './cash_reward_withdraw_controller';
import {
  CashRewardAlertBanner,
  CashRewardAmountPanel,
  CashRewardCampaignBar,
  CashRewardEligibilityBlock,
  CashRewardEntryTile,
} from './widgets/cash_reward_withdraw_widgets';
import './cash_reward_withdraw_page.css';

export const CASH_REWARD_WITHDRAWALS_PATH = '/cash-reward/withdrawals';
const BANK_CARD_PICK_PATH = '/cash-reward/bank-cards?pick=1';
const BANK_CARD_ADD_PATH = '/cash-reward/bank-card-add';
const VEHICLE_LICENSE_PATH = '/profile/vehicle-license';

/** "/cash-reward/withdraw" ("提现"): a payout of the cash reward to one of the user's cards. */
export function CashRewardWithdrawPage() {
  const repository = useAtomValue(cashRewardRepositoryProvider);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // The lazy initializer runs once, so typed text and the chosen card survive every render. A
  // controller built in the render body would start empty each time, and both effects below would
  // run again for it.
  const [controller] = useState(() => new CashRewardWithdrawController(repository));
  const state = useControllerState(controller);
  const { ui, card } = state;

  useEffect(() => {
    void controller.bootstrap();
  }, [controller]);
  // Kept apart from the bootstrap effect and only returns a cleanup, so disposal happens when the
  // page goes away. That is also why the handlers below test mounted after they wait.
  useEffect(() => () => controller.dispose(), [controller]);

  // A card bound or the owner verified on the page pushed from here shows as soon as it closes.
  const pushThenReload = async (location: string) => {
    // The push settles when the pushed page closes, so the reload comes after whatever the user
    // did there. If this page was removed in the meantime, nothing is reloaded.
    await navigator.push(location);
    if (mounted.current) void controller.reload();
  };

  const pickCard = async () => {
    const picked = await navigator.push<BankCard>(BANK_CARD_PICK_PATH);
    // The type argument of push is a compile-time promise only. The instanceof test is what drops
    // a close without a choice, leaving the present card in place.
    if (picked instanceof BankCard && mounted.current) controller.chooseCard(picked);
  };

  const submit = async () => {
    const outcome = await controller.submit();
    // The submit has finished by now, but a page that was left meanwhile must neither show a
    // message nor replace whatever route is now on top.
    if (!mounted.current) return;
    if (outcome.kind === 'submitted') {
      showSnackBar('已提交');
      // The records take the form's place: back leads below, never to the filled form.
      navigator.replace(CASH_REWARD_WITHDRAWALS_PATH);
    } else if (outcome.kind === 'failed') {
      // An outcome of any other kind passes silently and leaves the form as it is.
      showSnackBar(outcome.message);
    }
  };

  // Stays null when loading has ended without a ui, in which case the scaffold is drawn with an
  // empty body and no bottom bar.
  let body = null;
  if (state.loading) {
    body = (
      <div className="cr-withdraw__loading" role="status" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (ui !== null) {
    // The banners come first and do not exclude the form: a pending withdrawal swaps the freeze
    // notice for the alert, while the amount panel stays. Without a card the form gives way to the
    // tile that leads to binding one, and the reload after it closes brings the form in.
    body = (
      <div className="cr-withdraw__list">
        {ui.campaignLine !== '' && <CashRewardCampaignBar title={ui.campaignLine} subtitle={ui.validityLine} />}
        {!ui.noCard && !ui.showPendingBanner && (
          <CashRewardInfoBanner title="提交后金额将冻结" body="审核通过后按活动规则打款至默认银行卡。" secure={false} />
        )}
        {ui.showPendingBanner && <CashRewardAlertBanner pending text="有一笔提现在审核中，完成前暂不可再次提交。" />}
        {ui.showDailyLimitBanner && <CashRewardAlertBanner pending={false} text={ui.dailyLimitText} />}
        {ui.showVehicleLicenseEntry && (
          <CashRewardEntryTile
            tone="licence"
            title="完成车主认证后可提现面对面奖励"
            subtitle="上传行驶证资料，审核通过即可"
            onTap={() => void pushThenReload(VEHICLE_LICENSE_PATH)}
          />
        )}
        {!ui.noCard && card !== null ? (
          <>
            <CashRewardEligibilityBlock
              rows={ui.eligibilityRows}
              ruleRows={ui.ruleRows}
              onViewProgress={() => void navigator.push(CASH_REWARD_WITHDRAWALS_PATH)}
            />
            <CashRewardAmountPanel
              value={state.amountText}
              error={ui.amountError}
              maxText={ui.maxText}
              onChange={(text) => controller.setAmount(text)}
              onFillAll={() => controller.fillAll()}
            />
            <h2 className="cr-withdraw__caption">到账银行卡</h2>
            <div
              role="button"
              tabIndex={0}
              className="cr-withdraw__card"
              aria-label={`到账银行卡 ${card.bankName} 尾号 ${card.cardNoLast4}，点按更换`}
              onClick={() => void pickCard()}
              onKeyDown={(event) => {
                // A div with the button role gets no key handling from the browser, so Enter and
                // Space are wired by hand to do what a tap does.
                if (event.key === 'Enter' || event.key === ' ') void pickCard();
              }}
            >
              <CashRewardBankCardWidget card={card} compact showActions={false} />
            </div>
            {ui.summaryText !== '' && <p className="cr-withdraw__policy">{ui.summaryText}</p>}
            <button type="button" className="cr-withdraw__rules" onClick={() => openCashRewardWithdrawRules(navigator)}>
              《现金奖励与提现规则》
            </button>
          </>
        ) : (
          <CashRewardEntryTile
            tone="card"
            badge="💳"
            title="请先绑定银行卡"
            subtitle="绑定本人储蓄卡后可发起提现"
            onTap={() => void pushThenReload(BANK_CARD_ADD_PATH)}
          />
        )}
      </div>
    );
  }

  // The bar sits outside the scrolling body and is left out until there is a ui with a card. It is
  // disabled while a submit is running, so a second tap cannot start another payout, and also
  // whenever the ui blocks submitting.
  return (
    <AppPageScaffold title="提现">
      <div className="cr-withdraw">
        <div className="cr-withdraw__body">{body}</div>
        {ui !== null && !ui.noCard && (
          <CashRewardBottomBar label="确认提现" disabled={ui.submitBlocked || state.submitting} onPressed={() => void submit()} />
        )}
      </div>
    </AppPageScaffold>
  );
}
