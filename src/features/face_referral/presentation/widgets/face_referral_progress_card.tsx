/*
 * Shows a run's earnings as a label and a bar, with a button whose text and state the parent
 * decides. Both figures derive from the same `earned` text through the home rules, so the card
 * does no money arithmetic itself.
 */
import { ProgressBar } from 'antd-mobile';
import { RUN_TARGET_YUAN, runProgressLabel, runProgressRatio } from '../../utils/face_referral_home_rules';

export interface FaceReferralProgressCardProps {
  /**
   * A yuan text such as "45.00"; one that is no amount counts as 0.
   */
  earned: string;
  buttonLabel: string;
  buttonEnabled: boolean;
  onButton: () => void;
}

/** "本轮任务": the run's progress toward ¥200 and the conversion button. */
export function FaceReferralProgressCard({ earned, buttonLabel, buttonEnabled, onButton }: FaceReferralProgressCardProps) {
  // Between 0 and 1, while the bar wants a percentage: "45.00" gives 0.225, so 22.5. The spoken
  // value is rounded to one decimal. The label is not capped: "250" reads "¥250 / ¥200" beside a
  // full bar.
  const ratio = runProgressRatio(earned);
  return (
    <section className="face-referral-card face-referral-progress">
      <div className="face-referral-progress__head">
        <span className="face-referral-card__title">本轮任务</span>
        <span className="face-referral-progress__figure" data-testid="face-referral-progress">
          {runProgressLabel(earned)}
        </span>
      </div>
      <ProgressBar
        className="face-referral-progress__bar"
        percent={ratio * 100}
        aria-label="本轮进度"
        aria-valuenow={Math.round(ratio * 1000) / 10}
        style={{ '--fill-color': 'var(--app-color-primary)', '--track-width': '8px' } as React.CSSProperties}
      />
      <div className="face-referral-progress__foot">
        <span className="face-referral-progress__goal">
          完成本轮任务，奖励合计 <span className="face-referral-progress__target">{`¥${RUN_TARGET_YUAN}`}</span>
        </span>
        <button
          type="button"
          className="face-referral-progress__convert"
          disabled={!buttonEnabled}
          onClick={buttonEnabled ? onButton : undefined}
        >
          {buttonLabel}
        </button>
      </div>
    </section>
  );
}
