import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { PagedListView, type PagedList } from '../../../../core/widgets/paged_list';
import { PULL_HEAD_HEIGHT, renderPullIndicator } from '../../../../core/widgets/pull_indicator';
import { SOCIAL_LOAD_AHEAD_PX } from '../use_signed_in_paged_list';
import './social_list_body.css';

/** The title and grey hint of an empty list, near the top. */
export function SocialListEmpty({ title, hint }: { title: string; hint: string }) {
  return (
    <div className="social-list__empty">
      <div className="social-list__empty-title">{title}</div>
      <div className="social-list__empty-hint">{hint}</div>
    </div>
  );
}

export interface SocialListBodyProps<T> {
  list: PagedList<T>;
  gateClosed: boolean;
  pullOverGate: () => Promise<void>;
  empty: ReactNode;
  className: string;
  children: (items: readonly T[]) => ReactNode;
}

/**
 * The body the follow lists and the notifications share: a small spinner at the top while the
 * first page loads, the empty view (also for a signed-out user, until a pull), else the rows and
 * the kit's end row. Every state can be pulled.
 */
export function SocialListBody<T>({ list, gateClosed, pullOverGate, empty, className, children }: SocialListBodyProps<T>) {
  if (gateClosed) {
    return (
      <PullToRefresh onRefresh={pullOverGate} headHeight={PULL_HEAD_HEIGHT} renderText={renderPullIndicator}>
        <div className={`paged-list ${className}`}>{empty}</div>
      </PullToRefresh>
    );
  }
  return (
    <PagedListView
      list={list}
      className={className}
      loadAheadPx={SOCIAL_LOAD_AHEAD_PX}
      firstLoad={
        <div className="social-list__first-load" role="progressbar" aria-label="加载中">
          <SpinLoading color="primary" style={{ '--size': '24px' }} />
        </div>
      }
      empty={empty}
    >
      {children}
    </PagedListView>
  );
}
