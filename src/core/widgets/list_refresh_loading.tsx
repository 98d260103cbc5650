import { PullToRefresh } from 'antd-mobile';
import { PullIndicator } from './pull_indicator';
import './list_states.css';

export interface ListRefreshLoadingProps {
  /**
   * The page's refresh. The first spin lasts as long as this view shows and takes no pull, so
   * the page's own list (which replaces this view) is where pulls call it.
   */
  onRefresh: () => Promise<void>;
}

/**
 * The first-load view of a pull-to-refresh list: the list's own pull indicator, spinning at once
 * without a pull at its resting place 40 below the top of a blank page 35 % of the screen high,
 * until the page takes the view away. Pulling meanwhile starts nothing.
 */
export function ListRefreshLoading({ onRefresh }: ListRefreshLoadingProps) {
  return (
    <div className="list-refresh-loading" data-testid="list-refresh-loading">
      {/* Disabled for the whole first spin; the refresh is wired for the indicator's sake only. */}
      <PullToRefresh disabled onRefresh={onRefresh}>
        <div className="list-refresh-loading__blank">
          <span className="list-refresh-loading__spinner">
            <PullIndicator status="refreshing" />
          </span>
        </div>
      </PullToRefresh>
    </div>
  );
}
