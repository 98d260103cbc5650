import { PullToRefresh } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { AppRoutes } from '../../../core/router/app_routes';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { PagedListView, usePagedList, type PageRequest } from '../../../core/widgets/paged_list';
import { PULL_HEAD_HEIGHT, renderPullIndicator } from '../../../core/widgets/pull_indicator';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { useNavigator } from '../../../platform/navigation/navigator';
import { useRequireLogin } from '../../profile';
import { feedbackRepositoryProvider } from '../data/feedback_repository';
import { mapFeedbackListItem, type FeedbackListItemView } from '../utils/feedback_display';
import { FeedbackListCard } from './widgets/feedback_list_card';
import './feedback_list_page.css';

/** A page shorter than this is the last one, whatever the total says. */
const FEEDBACK_PAGE_SIZE = 20;

/** "/feedback/list" ("我的反馈"): the user's own feedback in the back-end's order, 20 a page. */
export function FeedbackListPage() {
  const navigator = useNavigator();
  const repository = useAtomValue(feedbackRepositoryProvider);
  const requireLogin = useRequireLogin();
  const mounted = useMountedRef();
  // Signed out at the start: the empty state shows while the login page opens; a pull loads.
  const [signedOut, setSignedOut] = useState(false);
  const fetchPage = useCallback(
    async ({ page }: PageRequest<FeedbackListItemView>) => {
      const result = await repository.fetchList(page);
      return { total: result.total, items: result.items.map(mapFeedbackListItem) };
    },
    [repository],
  );
  // A pull while any load runs does nothing and its indicator stops at once.
  const list = usePagedList(fetchPage, { autoLoad: false, refreshOvertakesMore: false, stopOnShortPage: FEEDBACK_PAGE_SIZE });

  useEffect(() => {
    void requireLogin().then((signedIn) => {
      if (!mounted.current) return;
      if (signedIn) void list.refresh();
      else setSignedOut(true);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A pull while a load runs asks for nothing, and its indicator stops at once rather than
  // spinning until the other load ends.
  const pullRefresh = () => (list.state.loading === 'none' ? list.refresh() : Promise.resolve());
  const pullable = { ...list, refresh: pullRefresh };

  const untouched = !list.state.loaded && list.state.loading === 'none' && list.state.error === null;
  return (
    <AppPageScaffold title="我的反馈">
      {signedOut && untouched ? (
        <PullToRefresh onRefresh={pullRefresh} headHeight={PULL_HEAD_HEIGHT} renderText={renderPullIndicator}>
          <div className="feedback-list">
            <FeedbackListEmpty />
          </div>
        </PullToRefresh>
      ) : (
        <PagedListView
          list={pullable}
          className="feedback-list"
          firstLoad={<div className="feedback-list feedback-list__hint">加载中…</div>}
          empty={<FeedbackListEmpty />}
        >
          {(items) => (
            <div className="feedback-list__items">
              {items.map((item) => (
                <FeedbackListCard key={item.id} item={item} onTap={() => void navigator.push(AppRoutes.feedbackDetail(item.id))} />
              ))}
            </div>
          )}
        </PagedListView>
      )}
    </AppPageScaffold>
  );
}

function FeedbackListEmpty() {
  return (
    <div className="feedback-list__empty">
      <svg className="feedback-list__empty-icon" viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
        <path d="M12 14h40a4 4 0 0 1 4 4v24a4 4 0 0 1-4 4H28l-10 8v-8h-6a4 4 0 0 1-4-4V18a4 4 0 0 1 4-4z" fill="#FFF3D6" />
        <path d="M20 26h24M20 34h14" stroke="#F5B82E" strokeWidth="3" strokeLinecap="round" />
      </svg>
      <div className="feedback-list__empty-title">暂无反馈记录</div>
      <div className="feedback-list__empty-text">提交的客户之声会显示在这里</div>
    </div>
  );
}
