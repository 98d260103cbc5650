/** What the next new user brings: "再邀 1 位新用户即可计入" over the reward. */
export function FaceReferralIncentive({ nextReward }: { nextReward: string }) {
  return (
    <section className="face-referral-incentive">
      <p className="face-referral-incentive__line">
        再邀 <b>1</b> 位新用户即可计入
      </p>
      <p className="face-referral-incentive__amount">{`¥${nextReward}`}</p>
    </section>
  );
}
