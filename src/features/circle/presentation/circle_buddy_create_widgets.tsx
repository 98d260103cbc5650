/*
 * Draws the fixed texts, tappable rows and publish button of the create form. The components hold
 * no state: values come in as props and taps go out through callbacks, so the page decides what a
 * tap does and passes the new value back down.
 */
import { formatBuddyEventAtLabel } from '../utils/buddy_post_display';
import { BUDDY_NOTICE } from './circle_buddy_detail_widgets';
import './circle_buddy_create_widgets.css';

/**
 * The 3-day closing rule is also written in the subtitle of the meeting-time row; change both
 * together.
 */
export function BuddyCreateGuideBanner() {
  return (
    <div className="buddy-guide">
      <div className="buddy-guide__title">写清楚你想找什么样的人</div>
      <div className="buddy-guide__text">
        建议写：想做什么、你能提供什么。请选择集合时间；集合时间过后 3 天帖子将自动关闭。兴趣互助即可，请勿写车费、座费、片酬。
      </div>
    </div>
  );
}

/**
 * The text is shared with the detail widgets, so an edit there changes it here as well.
 */
export function BuddyCreateNotice() {
  return <div className="buddy-create-notice">{BUDDY_NOTICE}</div>;
}

/**
 * Drawn in currentColor, so it follows the text colour of its row, and hidden from screen readers
 * because it adds nothing to the row's text.
 */
function Chevron() {
  return (
    <svg className="buddy-field__chevron" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The meeting-time row: the time, its closing rule, a chevron; a tap picks another. */
export function BuddyEventAtField({ eventAt, onTap }: { eventAt: Date; onTap: () => void }) {
  return (
    <button type="button" className="buddy-field" onClick={onTap} data-testid="buddy-event-at">
      <span className="buddy-field__text">
        <span className="buddy-field__title">{formatBuddyEventAtLabel(eventAt)}</span>
        <span className="buddy-field__subtitle">集合时间过后 3 天自动关闭</span>
      </span>
      <Chevron />
    </button>
  );
}

/** The meeting-place row: the label, or "点击选择集合地点" in grey. */
export function BuddyPlaceField({ label, onTap }: { label: string; onTap: () => void }) {
  // An empty label is the only sign of "nothing to show" here. A place with coordinates but no
  // label therefore looks the same as no place.
  return (
    <button type="button" className="buddy-field" onClick={onTap} data-testid="buddy-place">
      <span className="buddy-field__text">
        <span className={label !== '' ? 'buddy-field__title' : 'buddy-field__title buddy-field__title--hint'}>{label !== '' ? label : '点击选择集合地点'}</span>
      </span>
      <Chevron />
    </button>
  );
}

/** "协商可以更改" with a round box; a tap anywhere on the row flips it. */
export function BuddyNegotiableCheck({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  // A button with the checkbox role has no checked state of its own, so aria-checked must follow
  // value for screen readers and for tests that read it. The tick is drawn only while value is
  // true.
  return (
    <button type="button" role="checkbox" aria-checked={value} className="buddy-check" onClick={() => onChange(!value)}>
      <span className={value ? 'buddy-check__box buddy-check__box--on' : 'buddy-check__box'} aria-hidden="true">
        {value && (
          <svg viewBox="0 0 24 24" width="14" height="14">
            <path d="M6 12.5l4 4 8-9" fill="none" stroke="#1f1f1f" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        )}
      </span>
      <span className="buddy-check__label">协商可以更改</span>
    </button>
  );
}

/** "发布": amber when the form is ready, grey but still tappable (to say what is missing) otherwise. */
export function BuddyCreateFooter({ ready, posting, onSubmit }: { ready: boolean; posting: boolean; onSubmit: () => void }) {
  // Only posting disables the button. Tying disabled to ready as well would swallow the tap that
  // lets onSubmit explain what is missing.
  return (
    <div className="buddy-create-footer">
      <button
        type="button"
        className={ready ? 'buddy-create-footer__button buddy-create-footer__button--ready' : 'buddy-create-footer__button'}
        disabled={posting}
        onClick={onSubmit}
      >
        {posting ? '发布中…' : '发布'}
      </button>
    </div>
  );
}
