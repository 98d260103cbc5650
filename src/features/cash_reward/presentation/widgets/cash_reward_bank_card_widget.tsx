import type { CSSProperties } from 'react';
import type { BankCard } from '../../data/cash_reward_models';
import { BANK_CARD_GRADIENTS, bankCardTheme, formatCardNoMask, maskHolderName } from '../../utils/cash_reward_ui_helpers';
import './cash_reward_widgets.css';

export interface CashRewardBankCardWidgetProps {
  card: BankCard;
  /** The one-line face of the withdraw page: last four in the head, a short number line, no actions. */
  compact?: boolean;
  showActions?: boolean;
  /** Left out for the default card, whose chip then has no action. */
  onSetDefault?: (() => void) | null;
  onRemove?: (() => void) | null;
}

function ActionChip({ label, onTap, danger = false }: { label: string; onTap?: (() => void) | null; danger?: boolean }) {
  const className = `cash-reward-chip${danger ? ' cash-reward-chip--danger' : ''}${onTap ? '' : ' cash-reward-chip--static'}`;
  if (!onTap) return <span className={className}>{label}</span>;
  return (
    <button type="button" className={className} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * A bound card as a bank would print it: the bank's gradient, its badge, the masked number.
 * The face itself takes no tap; a page wraps it when a tap on the card means something.
 */
export function CashRewardBankCardWidget({ card, compact = false, showActions = false, onSetDefault, onRemove }: CashRewardBankCardWidgetProps) {
  const theme = bankCardTheme(card.bankName);
  const [from, middle, to] = BANK_CARD_GRADIENTS[theme.style];
  const style = { '--card-from': from, '--card-middle': middle, '--card-to': to } as CSSProperties;
  const actions = !compact && showActions;
  return (
    <div
      className={`cash-reward-card${card.isDefault ? ' cash-reward-card--default' : ''}${compact ? ' cash-reward-card--compact' : ''}`}
      style={style}
      data-bank-style={theme.style}
    >
      <div className="cash-reward-card__head">
        <span className="cash-reward-card__badge" aria-hidden="true">
          {theme.mark}
        </span>
        <div className="cash-reward-card__names">
          <div className="cash-reward-card__bank">{card.bankName}</div>
          <div className="cash-reward-card__kind">储蓄卡{compact ? ` · 尾号 ${card.cardNoLast4}` : ''}</div>
        </div>
        {card.isDefault && <span className="cash-reward-card__pill">默认</span>}
      </div>
      <div className="cash-reward-card__number">{compact ? `****  ${card.cardNoLast4}` : formatCardNoMask(card.cardNoLast4)}</div>
      {actions && (
        <>
          <div className="cash-reward-card__divider" role="separator" />
          <div className="cash-reward-card__actions">
            <span className="cash-reward-card__holder">持卡人 · {maskHolderName(card.holderName)}</span>
            {card.isDefault ? <ActionChip label="已是默认" /> : <ActionChip label="设为默认" onTap={onSetDefault} />}
            <ActionChip label="解绑" onTap={onRemove} danger />
          </div>
        </>
      )}
    </div>
  );
}
