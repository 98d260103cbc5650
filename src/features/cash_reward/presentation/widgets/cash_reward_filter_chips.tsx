/*
 * Draws one chip per status filter and reports taps; the selection itself belongs to the parent,
 * which passes it back in.
 */
import type { WithdrawFilter } from '../../utils/cash_reward_labels';
import './cash_reward_filter_chips.css';

/**
 * The array order is the order on screen, and each key must be a WithdrawFilter, so a misspelt one
 * fails to compile.
 */
const CHIPS: ReadonlyArray<{ key: WithdrawFilter; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'pending', label: '审核中' },
  { key: 'ok', label: '已到账' },
  { key: 'fail', label: '失败' },
];

/** The status filter of the withdrawal records, a row that scrolls sideways. */
export function CashRewardFilterChips({ selected, onChanged }: { selected: WithdrawFilter; onChanged: (key: WithdrawFilter) => void }) {
  // Tapping the chip already selected calls onChanged too, with the same key.
  return (
    <div className="cr-filter-chips" role="tablist" aria-label="提现状态">
      {CHIPS.map((chip) => (
        <button
          key={chip.key}
          type="button"
          role="tab"
          aria-selected={chip.key === selected}
          className={`cr-filter-chip${chip.key === selected ? ' cr-filter-chip--selected' : ''}`}
          onClick={() => onChanged(chip.key)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}
