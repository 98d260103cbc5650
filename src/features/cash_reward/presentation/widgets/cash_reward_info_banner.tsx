import { CashRewardMark } from './cash_reward_glyphs';
import './cash_reward_widgets.css';

export interface CashRewardInfoBannerProps {
  title: string;
  body: string;
  /** Green with a lock for what is protected; amber with a bank for a plain notice. */
  secure: boolean;
}

export function CashRewardInfoBanner({ title, body, secure }: CashRewardInfoBannerProps) {
  return (
    <div className={`cash-reward-banner cash-reward-banner--${secure ? 'secure' : 'notice'}`} role="note">
      <span className="cash-reward-banner__mark" aria-hidden="true">
        <CashRewardMark mark={secure ? '🔐' : '🏛'} size={22} />
      </span>
      <div className="cash-reward-banner__text">
        <div className="cash-reward-banner__title">{title}</div>
        <div className="cash-reward-banner__body">{body}</div>
      </div>
    </div>
  );
}
