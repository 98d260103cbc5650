import { SpinLoading, type PullToRefreshProps } from 'antd-mobile';
import './pull_indicator.css';

export type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/** Height of the head a refresh holds open: the 40-pixel disc with a margin around it. */
export const PULL_HEAD_HEIGHT = 56;

/**
 * The refresh disc of every pull-to-refresh list: a white raised disc with an open ring that
 * closes as the pull passes the threshold, spinning while the refresh runs.
 */
export function PullIndicator({ status }: { status: PullStatus }) {
  const spinning = status === 'refreshing';
  return (
    <span
      className={`pull-indicator pull-indicator--${status}`}
      role={spinning ? 'progressbar' : undefined}
      aria-label={spinning ? '加载中' : undefined}
    >
      {spinning ? (
        <SpinLoading color="primary" style={{ '--size': '22px' }} />
      ) : (
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            className="pull-indicator__ring"
            d="M12 3a9 9 0 1 1-8.5 6"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.5"
            strokeLinecap="round"
          />
          <path className="pull-indicator__arrow" d="M1.6 5.6l1.9 3.4 3.4-1.9" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </span>
  );
}

/** `renderText` for antd-mobile's `PullToRefresh`. */
export function renderPullIndicator(status: PullStatus) {
  return status === 'complete' ? null : <PullIndicator status={status} />;
}
