/*
 * Draws the stateless parts around the report form: the way to earlier reports, the place
 * concerned, the submit action and a report's state. Everything comes in as props and taps go back
 * through callbacks, so navigation and the submitting flag stay with the owner. Place details that
 * are unknown are left out rather than drawn as empty lines.
 */
import { SpinLoading } from 'antd-mobile';
import { AppCellArrow } from '../../../../core/widgets/app_cell_arrow';
import type { PoiReportDraft } from '../../data/poi_report_draft';
import { poiReportStatusStyle } from '../../poi_report_constants';
import './poi_report_widgets.css';

/** The row to the user's own reports, at the top of the form. */
export function PoiReportMyEntryRow({ onTap }: { onTap: () => void }) {
  // The icon is hidden from assistive technology, since the title and hint already name the row.
  return (
    <button type="button" className="poi-report-entry" onClick={onTap}>
      <span className="poi-report-entry__icon" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="18" height="18">
          <path d="M7 3h8l4 4v14H7z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
          <path d="M10 11h6M10 15h6" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      </span>
      <span className="poi-report-entry__title">我的地点反馈</span>
      <span className="poi-report-entry__hint">查看处理进度与结果</span>
      <AppCellArrow leftGap={6} />
    </button>
  );
}

/** The place being reported: its name, then its address and distance when known. */
export function PoiReportPoiCard({ draft }: { draft: PoiReportDraft }) {
  // A missing address and an empty one are treated alike, and both drop the line. The distance is
  // compared only with the empty string, so an unknown distance has to arrive as ''.
  const address = draft.address ?? '';
  return (
    <section className="poi-report-poi-card" aria-label="地点">
      <span className="poi-report-poi-card__pin" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="20" height="20">
          <path d="M12 2.5a7 7 0 0 0-7 7c0 5 7 12 7 12s7-7 7-12a7 7 0 0 0-7-7z" fill="currentColor" />
          <circle cx="12" cy="9.5" r="2.6" fill="#fff" />
        </svg>
      </span>
      <div className="poi-report-poi-card__text">
        <div className="poi-report-poi-card__name">{draft.name}</div>
        {address !== '' && <div className="poi-report-poi-card__line">{address}</div>}
        {draft.distanceText !== '' && <div className="poi-report-poi-card__line poi-report-poi-card__distance">{draft.distanceText}</div>}
      </div>
    </section>
  );
}

/** The submit button at the bottom; a spinner and no reaction while submitting. */
export function PoiReportSubmitBar({ submitting, onSubmit }: { submitting: boolean; onSubmit: () => void }) {
  // While submitting, the click handler is removed but the button is not marked disabled;
  // `aria-busy` carries the state instead. The fixed `aria-label` keeps the button's name when the
  // spinner takes the place of its text.
  return (
    <div className="poi-report-submit-bar" data-snack-bar-anchor="">
      <button
        type="button"
        className="poi-report-submit-bar__button"
        aria-busy={submitting}
        aria-label="提交反馈"
        onClick={submitting ? undefined : onSubmit}
      >
        {submitting ? <SpinLoading color="currentColor" style={{ '--size': '20px' }} /> : '提交反馈'}
      </button>
    </div>
  );
}

/** A report's state in its colours; the text is always the back-end's. */
export function PoiReportStatusBadge({ status, statusText }: { status: string; statusText: string }) {
  // The status code picks only the colours and is exposed as `data-status`; the wording comes from
  // `statusText`, so a changed text needs no change here.
  const style = poiReportStatusStyle(status);
  return (
    <span className="poi-report-status-badge" data-status={status} style={{ color: style.color, background: style.background }}>
      {statusText}
    </span>
  );
}
