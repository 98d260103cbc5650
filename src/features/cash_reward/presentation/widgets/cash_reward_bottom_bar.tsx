import './cash_reward_widgets.css';

export interface CashRewardBottomBarProps {
  label: string;
  onPressed: () => void;
  disabled?: boolean;
}

/** One full-width amber button on a white strip, clear of the system's bottom inset. */
export function CashRewardBottomBar({ label, onPressed, disabled = false }: CashRewardBottomBarProps) {
  return (
    <div className="cash-reward-bottom-bar" data-snack-bar-anchor="">
      <button type="button" className="cash-reward-bottom-bar__button" disabled={disabled} onClick={disabled ? undefined : onPressed}>
        {label}
      </button>
    </div>
  );
}
