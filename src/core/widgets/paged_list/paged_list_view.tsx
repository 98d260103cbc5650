import { Button, PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AppEmptyState } from '../app_empty_state';
import { ListRefreshLoading } from '../list_refresh_loading';
import { PULL_HEAD_HEIGHT, renderPullIndicator } from '../pull_indicator';
import { PagedListEndRow, type PagedListEndRowLook } from './paged_list_end_row';
import { pagedListEndRow, pagedListView } from './paged_list_state';
import type { PagedList } from './use_paged_list';
import './paged_list_view.css';

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  /** Draws the items held (cards, a waterfall…); the end row follows them. */
  children: (items: readonly T[]) => ReactNode;
  /** What an empty list shows: a message for `AppEmptyState`, or a block of the page's own. */
  empty: string | ReactNode;
  /** What the first load shows; the list's spinning pull indicator when not given. */
  firstLoad?: ReactNode;
  /** The text over "重试" when the first page failed. */
  failedText?: string | ((cause: unknown) => string);
  className?: string;
  /** A list's own look of the end row (the mall's spinner and "没有更多了"); the kit's otherwise. */
  endRowLook?: PagedListEndRowLook;
  /** How near the end (below the view) the next page is asked for; the end row's default when left out. */
  loadAheadPx?: number;
}

/**
 * A paged list as every list page draws it: pull to refresh, the items, the end row ("没有更多了",
 * or after a failed further page "加载失败，点击重试"), the empty state, and a failed first page as
 * the failure with "重试", never as the empty state. The body always fills the page, so a short
 * list can be pulled anywhere.
 */
export function PagedListView<T>({
  list,
  children,
  empty,
  firstLoad,
  failedText = '加载失败，请稍后重试',
  className,
  endRowLook,
  loadAheadPx,
}: PagedListViewProps<T>) {
  const { state } = list;
  const view = pagedListView(state);
  if (view === 'firstLoad') return <>{firstLoad ?? <ListRefreshLoading onRefresh={list.refresh} />}</>;

  let body: ReactNode;
  if (view === 'failed') {
    const text = typeof failedText === 'function' ? failedText(state.error?.cause) : failedText;
    body = (
      <div className="paged-list-failed" role="alert">
        <p className="paged-list-failed__text">{text}</p>
        <Button color="primary" fill="outline" className="paged-list-failed__retry" onClick={() => void list.retry()}>
          重试
        </Button>
      </div>
    );
  } else if (view === 'empty') {
    body = typeof empty === 'string' ? <AppEmptyState message={empty} /> : empty;
  } else {
    body = (
      <>
        {children(state.items)}
        <PagedListEndRow kind={pagedListEndRow(state)} onLoadMore={() => void list.loadMore()} look={endRowLook} aheadPx={loadAheadPx} />
      </>
    );
  }

  return (
    <PullToRefresh onRefresh={list.refresh} headHeight={PULL_HEAD_HEIGHT} renderText={renderPullIndicator}>
      <div className={className ? `paged-list ${className}` : 'paged-list'}>{body}</div>
    </PullToRefresh>
  );
}
