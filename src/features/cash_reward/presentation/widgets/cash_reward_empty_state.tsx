/*
 * Centres a page's message for having nothing to list: a 40-pixel mark above a title and a line of
 * text, the mark hidden from screen readers because the text already says it.
 */
import { CashRewardMark } from './cash_reward_glyphs';
import './cash_reward_widgets.css';

export interface CashRewardEmptyStateProps {
  /** One emoji. */
  mark: string;
  title: string;
  body: string;
}

export function CashRewardEmptyState({ mark, title, body }: CashRewardEmptyStateProps) {
  return (
    <div className="cash-reward-empty">
      <div className="cash-reward-empty__mark" aria-hidden="true">
        <CashRewardMark mark={mark} size={40} />
      </div>
      <div className="cash-reward-empty__title">{title}</div>
      <div className="cash-reward-empty__body">{body}</div>
    </div>
  );
}
