/*
 * Draws the building blocks of a withdrawal form: campaign bar, alert banner, condition list,
 * entry tile and amount panel. The components hold no state; texts, flags and rows come in as
 * props, and taps and typing leave through callbacks, so the parent has to store a change and pass
 * it back before it shows. The condition block hands its rows to EligibilityLine, which turns a
 * row's flags into a tone, a mark and, for some rows, a link.
 */
import type { EligibilityRow } from '../../utils/cash_reward_withdraw_logic';
import { CashRewardMark } from './cash_reward_glyphs';
import './cash_reward_withdraw_widgets.css';

/** The campaign the withdrawal belongs to, with the validity of its rules. */
export function CashRewardCampaignBar({ title, subtitle }: { title: string; subtitle: string }) {
  // The mark is aria-hidden, so a screen reader gets only the title and subtitle.
  return (
    <section className="cr-campaign-bar">
      <span className="cr-campaign-bar__mark" aria-hidden>
        <CashRewardMark mark="📣" size={20} />
      </span>
      <span className="cr-campaign-bar__text">
        <span className="cr-campaign-bar__title">{title}</span>
        <span className="cr-campaign-bar__subtitle">{subtitle}</span>
      </span>
    </section>
  );
}

/** A withdrawal under review (orange) or a limit reached (red). */
export function CashRewardAlertBanner({ text, pending }: { text: string; pending: boolean }) {
  // One flag picks both the class and the mark, so they cannot disagree. The status role is a
  // polite live region: a changed text is announced without interrupting.
  return (
    <section className={`cr-alert-banner cr-alert-banner--${pending ? 'pending' : 'limit'}`} role="status">
      <span className="cr-alert-banner__mark" aria-hidden>
        <CashRewardMark mark={pending ? '⏳' : '⚠'} size={16} />
      </span>
      <span className="cr-alert-banner__text">{text}</span>
    </section>
  );
}

/**
 * One condition as a list item. The progress link needs both row.warn and a handler, so a caller
 * that passes no handler gets no link even on a warning row.
 */
function EligibilityLine({ row, onViewProgress }: { row: EligibilityRow; onViewProgress?: () => void }) {
  // The info flag is tested first and hides ok: a row with info true and ok false reads as "info",
  // not "fail".
  const tone = row.info ? 'info' : row.ok ? 'ok' : 'fail';
  // Must test the flags in the same order as the tone above, or a row could wear one state's
  // colour with another's mark.
  const mark = row.info ? 'ℹ' : row.ok ? '✓' : '✕';
  return (
    <li className={`cr-eligibility__row cr-eligibility__row--${tone}`} data-testid="cr-eligibility-row">
      <span className="cr-eligibility__mark" aria-hidden>
        {mark}
      </span>
      <span className="cr-eligibility__text">{row.text}</span>
      {row.warn && onViewProgress && (
        <button type="button" className="cr-eligibility__link" onClick={onViewProgress}>
          查看进度
        </button>
      )}
    </li>
  );
}

/** "提现条件": the conditions the client checks, then the campaign's own rule rows. */
export function CashRewardEligibilityBlock({
  rows,
  ruleRows,
  onViewProgress,
}: {
  /**
   * Keyed by text, so the texts within this list must differ; two equal ones would give React
   * duplicate keys.
   */
  rows: readonly EligibilityRow[];
  /**
   * Keyed by position, so equal texts are allowed here. An empty array leaves the second list out
   * entirely, and these rows get no progress handler.
   */
  ruleRows: readonly EligibilityRow[];
  onViewProgress: () => void;
}) {
  return (
    <section className="cr-eligibility">
      <h2 className="cr-eligibility__title">提现条件</h2>
      <ul className="cr-eligibility__rows">
        {rows.map((row) => (
          <EligibilityLine key={row.text} row={row} onViewProgress={onViewProgress} />
        ))}
      </ul>
      {ruleRows.length > 0 && (
        <ul className="cr-eligibility__rows cr-eligibility__rows--rules">
          {ruleRows.map((row, index) => (
            <EligibilityLine key={index} row={row} />
          ))}
        </ul>
      )}
    </section>
  );
}

/** A tappable row tile with a leading badge, a title over a subtitle, and a chevron. */
export function CashRewardEntryTile({
  tone,
  badge,
  title,
  subtitle,
  onTap,
}: {
  /**
   * Only selects the class modifier; it does not decide whether a badge shows.
   */
  tone: 'licence' | 'card';
  /**
   * Left out, the tile has no badge element; an empty string still renders one, because the check
   * is against undefined.
   */
  badge?: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // The whole tile is one button, hence the spans inside: a button may hold only phrasing content.
  // The explicit type keeps a tap from submitting an enclosing form.
  return (
    <button type="button" className={`cr-entry-tile cr-entry-tile--${tone}`} onClick={onTap}>
      {badge !== undefined && (
        <span className="cr-entry-tile__badge" aria-hidden>
          <CashRewardMark mark={badge} size={26} />
        </span>
      )}
      <span className="cr-entry-tile__text">
        <span className="cr-entry-tile__title">{title}</span>
        <span className="cr-entry-tile__subtitle">{subtitle}</span>
      </span>
      <span className="cr-entry-tile__chevron" aria-hidden>
        ›
      </span>
    </button>
  );
}

/** "提现金额": the big "¥" and the field, the most allowed and "全部提现", and the error in red. */
export function CashRewardAmountPanel({
  value,
  error,
  maxText,
  onChange,
  onFillAll,
}: {
  /**
   * The input is controlled: typing that the parent does not write back here disappears from the
   * field.
   */
  value: string;
  /**
   * An empty string means no error.
   */
  error: string;
  maxText: string;
  /**
   * Gets the field's whole text unfiltered; inputMode only suggests a keypad, so pasted letters
   * arrive here too.
   */
  onChange: (text: string) => void;
  /**
   * The panel fills in nothing itself; the parent answers by passing a new value.
   */
  onFillAll: () => void;
}) {
  // Drives the class, aria-invalid, aria-describedby and the message together, so the described id
  // is referenced only while its paragraph exists. The input and error ids are fixed, so a page
  // can hold just one such panel.
  const failing = error !== '';
  return (
    <section className={`cr-amount${failing ? ' cr-amount--error' : ''}`}>
      <label className="cr-amount__caption" htmlFor="cr-amount-input">
        提现金额
      </label>
      <div className="cr-amount__row">
        <span className="cr-amount__currency" aria-hidden>
          ¥
        </span>
        <input
          id="cr-amount-input"
          className="cr-amount__input"
          value={value}
          placeholder="0.00"
          inputMode="decimal"
          autoComplete="off"
          enterKeyHint="done"
          aria-invalid={failing}
          aria-describedby={failing ? 'cr-amount-error' : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      <div className="cr-amount__divider" />
      <div className="cr-amount__foot">
        <span className="cr-amount__max">{maxText}</span>
        <button type="button" className="cr-amount__all" onClick={onFillAll}>
          全部提现
        </button>
      </div>
      {failing && (
        <p id="cr-amount-error" className="cr-amount__error" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}
