import type { Navigator } from '../../../platform/navigation/navigator';

/** The rules document of the cash reward and its withdrawals ("现金奖励与提现规则"). */
export function openCashRewardWithdrawRules(navigator: Navigator): Promise<unknown> {
  return navigator.push('/legal/cash-reward-withdraw-rules');
}
