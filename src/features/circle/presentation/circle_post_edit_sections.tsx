/*
 * Draws the editor's building blocks without keeping any state: values come in as props and each
 * tap goes out through a callback. The location block is itself built on the section card, filling
 * its heading, highlight and trailing button. What counts as required, ready or posting is decided
 * by the caller.
 */
import { Button, SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { CIRCLE_POST_NO_THEME, CIRCLE_POST_THEME_CHIPS } from '../utils/circle_post_edit_rules';
import { sanitizeCircleLocationLabel } from '../utils/circle_share_detail_display';
import './circle_post_edit_sections.css';

export interface CirclePostSectionProps {
  /**
   * Serves as the visible heading and as the accessible name of the region, so a changed wording
   * also changes what the tests search for.
   */
  title: string;
  children: ReactNode;
  highlighted?: boolean;
  trailing?: ReactNode;
}

/** The white card of the circle's editors: a grey heading, an optional button, the field. */
export function CirclePostSection({ title, children, highlighted = false, trailing }: CirclePostSectionProps) {
  return (
    <section className="circle-post-section" data-highlighted={highlighted} aria-label={title}>
      <div className="circle-post-section__header">
        <h2 className="circle-post-section__title">{title}</h2>
        {trailing}
      </div>
      <div className="circle-post-section__body">{children}</div>
    </section>
  );
}

/** The nine theme chips; "不选" stands for an empty choice. */
export function CirclePostThemeChips({ themes, onToggle }: { themes: readonly string[]; onToggle: (key: string) => void }) {
  return (
    <div className="circle-post-chips" role="group" aria-label="主题">
      {CIRCLE_POST_THEME_CHIPS.map(({ key, label }) => {
        // Worked out from the list, so "不选" and a theme cannot both be pressed: `[]` presses "不选",
        // `['camp']` presses "露营" alone. The list must not contain the no-theme key itself, as its
        // length would then be 1 and "不选" would show as not chosen. A tap on "不选" passes that key
        // to `onToggle` like any other.
        const selected = key === CIRCLE_POST_NO_THEME ? themes.length === 0 : themes.includes(key);
        return (
          <button
            key={key}
            type="button"
            className="circle-post-chip"
            data-selected={selected}
            aria-pressed={selected}
            onClick={() => onToggle(key)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

export interface CirclePostLocationBlockProps {
  /** Some theme is chosen: the place is required. */
  required: boolean;
  /**
   * Kept apart from the text because a place can be set and still have no label to show.
   */
  hasLocation: boolean;
  displayText: string;
  onPick: () => void;
  onClear: () => void;
}

/** Where the note was: picked on the map, shown by its label, cleared again. */
export function CirclePostLocationBlock({ required, hasLocation, displayText, onPick, onClear }: CirclePostLocationBlockProps) {
  const label = sanitizeCircleLocationLabel(displayText);
  // Three cases: no place shows the prompt, a place with a label shows the label and the clear
  // button, and a place whose label is empty after sanitizing shows the clear button alone.
  // Tapping the prompt or the label opens the picker as the heading button does. The highlight
  // follows `required` and stays on after a place is picked.
  return (
    <CirclePostSection
      title={required ? '位置（选主题后必填）' : '位置（可选）'}
      highlighted={required}
      trailing={
        <Button className="circle-post-location__pick" size="mini" fill="outline" onClick={onPick}>
          地图选点
        </Button>
      }
    >
      {hasLocation ? (
        <>
          {label !== '' && (
            <button type="button" className="circle-post-location__panel circle-post-location__panel--label" onClick={onPick}>
              <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
                <path d="M12 2.5a7 7 0 0 0-7 7c0 5.2 7 12 7 12s7-6.8 7-12a7 7 0 0 0-7-7Zm0 9.6a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2Z" fill="currentColor" />
              </svg>
              <span>{label}</span>
            </button>
          )}
          <button type="button" className="circle-post-location__clear" onClick={onClear}>
            清除选点
          </button>
        </>
      ) : (
        <button type="button" className="circle-post-location__panel" onClick={onPick}>
          请点击「地图选点」添加位置
        </button>
      )}
    </CirclePostSection>
  );
}

/** The bottom bar's one button: a spinner while posting, else "发布", amber only when ready. */
export function CirclePostSubmitBar({ ready, posting, onSubmit }: { ready: boolean; posting: boolean; onSubmit: () => void }) {
  // Disabled while posting, which stops a second tap, but not while unready, so that a tap can
  // still tell the user what is missing. The label is set explicitly because the spinner has no
  // text to name the button.
  return (
    <div className="circle-post-submit" data-snack-bar-anchor>
      <button
        type="button"
        className="circle-post-submit__button"
        data-testid="circle-post-submit"
        data-ready={ready}
        disabled={posting}
        aria-label={posting ? '正在发布' : '发布'}
        onClick={onSubmit}
      >
        {posting ? <SpinLoading color="#9e9e9e" style={{ '--size': '22px' }} /> : '发布'}
      </button>
    </div>
  );
}
