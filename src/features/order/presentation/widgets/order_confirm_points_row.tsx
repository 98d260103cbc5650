/*
 * Draws a row with two tap targets, one inside the other: the row opens the rules, and the switch
 * reports a new value through onToggle. The caller owns checked and enabled, so the switch moves
 * only when new props arrive.
 */
import { Switch } from 'antd-mobile';
import type { MouseEvent } from 'react';

export interface OrderConfirmPointsRowProps {
  hint: string;
  /** "-¥" + the amount, or null when no point is deducted. */
  deductText: string | null;
  /**
   * While false, the switch is locked and drawn off whatever checked says.
   */
  enabled: boolean;
  checked: boolean;
  onToggle: (value: boolean) => void;
  onShowRules: () => void;
}

/** "岚贝抵扣": the rule line, the deduction and the switch; a tap outside the switch opens the rules. */
export function OrderConfirmPointsRow({ hint, deductText, enabled, checked, onToggle, onShowRules }: OrderConfirmPointsRowProps) {
  // Clicks bubble up to the row, so without this a tap on the switch would also open the rules.
  const keepFromRow = (event: MouseEvent) => event.stopPropagation();
  return (
    <div className="order-confirm-row order-confirm-points" data-testid="order-confirm-points" role="button" tabIndex={0} onClick={onShowRules}>
      <span className="order-confirm-points__texts">
        <span className="order-confirm-points__title">
          岚贝抵扣<span className="order-confirm-points__chip">说明</span>
        </span>
        <span className="order-confirm-points__hint">{hint}</span>
      </span>
      {deductText !== null && <span className="order-confirm-points__deduct">{deductText}</span>}
      <span className="order-confirm-points__switch" onClick={keepFromRow}>
        <Switch aria-label="使用岚贝抵扣" checked={enabled && checked} disabled={!enabled} onChange={onToggle} style={{ '--checked-color': 'var(--adm-color-primary)' }} />
      </span>
    </div>
  );
}
