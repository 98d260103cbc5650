import { SpinLoading } from 'antd-mobile';
import './list_states.css';

export interface ListRefreshLoadingProps {
  /**
   * The page's refresh. The first spin lasts as long as this view shows and takes no pull, so
   * the page's own list (which replaces this view) is where pulls call it.
   */
  onRefresh: () => Promise<void>;
}

/**
 * The first-load view of a pull-to-refresh list: the refresh spinner turns at once, without a
 * pull, at the top of a blank page 35 % of the screen high, until the page takes the view away.
 */
export function ListRefreshLoading(_props: ListRefreshLoadingProps) {
  return (
    <div className="list-refresh-loading" data-testid="list-refresh-loading">
      <div className="list-refresh-loading__blank">
        <span className="list-refresh-loading__spinner" role="progressbar" aria-label="加载中">
          <SpinLoading color="primary" style={{ '--size': '22px' }} />
        </span>
      </div>
    </div>
  );
}
