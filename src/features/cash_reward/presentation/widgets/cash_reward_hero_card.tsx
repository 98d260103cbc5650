import { showsFrozenLine } from '../../utils/cash_reward_home';

/** The balance on amber: the withdrawable amount large, what is frozen below, both as sent. */
export function CashRewardHeroCard({ amount, frozen }: { amount: string; frozen: string }) {
  return (
    <section className="cash-reward-hero" aria-label="现金奖励余额">
      <div className="cash-reward-hero__caption">提现余额（元）</div>
      <div className="cash-reward-hero__amount">
        <span className="cash-reward-hero__currency">¥</span>
        {amount}
      </div>
      {showsFrozenLine(frozen) && (
        <div className="cash-reward-hero__frozen">
          冻结中 ¥{frozen}
        </div>
      )}
    </section>
  );
}
