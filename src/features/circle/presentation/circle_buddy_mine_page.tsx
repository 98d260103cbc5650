import { Button, SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect } from 'react';
import { AppRoutes } from '../../../core/router/app_routes';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { PagedListView, usePagedList, type PagedListEndRowLook } from '../../../core/widgets/paged_list';
import { useNavigator } from '../../../platform/navigation/navigator';
import { useRequireLogin } from '../../profile';
import { buddyPostRepositoryProvider } from '../circle_providers';
import type { BuddyPostItem } from '../data/buddy_post_models';
import type { BuddyPostRepository } from '../data/buddy_post_repository';
import { BuddyFeedCard } from './widgets/buddy_feed_card';
import './circle_buddy_mine_page.css';

export const BUDDY_CREATE_PATH = '/circle/buddy-create';

/** How near the end the next page is asked for. */
const LOAD_AHEAD_PX = 80;

function Spinner() {
  return (
    <div className="buddy-mine__spinner" role="progressbar" aria-label="加载中">
      <SpinLoading color="primary" style={{ '--size': '20px' }} />
    </div>
  );
}

// A spinner row while more exist or a load runs, also after a failed page (asked again at the
// next scroll to the end); nothing at the end.
const mineEndRow: PagedListEndRowLook = (kind) => (kind === 'noMore' ? null : <Spinner />);

/** "/circle/buddy-mine": the user's own meet-up posts with their review states. */
export function CircleBuddyMinePage({ repository }: { repository?: Pick<BuddyPostRepository, 'fetchMyPosts'> }) {
  const navigator = useNavigator();
  const appRepository = useAtomValue(buddyPostRepositoryProvider);
  const posts = repository ?? appRepository;
  const requireLogin = useRequireLogin();
  const mounted = useMountedRef();
  const fetchPage = useCallback(async ({ page }: { page: number }) => {
    const answer = await posts.fetchMyPosts(page);
    return { items: answer.items, total: answer.total };
  }, [posts]);
  // Paged by the total alone: a short page does not end the list, and held ids are not checked.
  const list = usePagedList<BuddyPostItem>(fetchPage, { autoLoad: false, refreshOvertakesMore: false });

  useEffect(() => {
    void requireLogin().then((signedIn) => {
      if (signedIn && mounted.current) void list.refresh();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back from the detail or the editor (or what replaced it): page 1 again.
  const reloadAfter = async (opened: Promise<unknown>) => {
    await opened;
    if (mounted.current) void list.refresh();
  };
  const openDetail = (post: BuddyPostItem) => void reloadAfter(navigator.push(AppRoutes.circleBuddyDetail(post.id)));
  const goCreate = () => void reloadAfter(navigator.push(BUDDY_CREATE_PATH));

  return (
    <AppPageScaffold title="找搭子">
      <PagedListView
        list={list}
        className="buddy-mine"
        firstLoad={<div className="buddy-mine__first"><Spinner /></div>}
        failedText="加载失败"
        empty={
          <div className="buddy-mine__empty">
            <div className="buddy-mine__empty-title">还没有找搭子帖</div>
            <div className="buddy-mine__empty-text">发布后可在这里管理审核中与已公开的帖子</div>
            <Button color="primary" shape="rounded" className="buddy-mine__create" onClick={goCreate}>
              去发布
            </Button>
          </div>
        }
        endRowLook={mineEndRow}
        loadAheadPx={LOAD_AHEAD_PX}
      >
        {(items) => (
          <div className="buddy-mine__rows">
            {items.map((post, i) => (
              <BuddyFeedCard key={`${i}-${post.id}`} post={post} showStatus onTap={() => openDetail(post)} />
            ))}
          </div>
        )}
      </PagedListView>
    </AppPageScaffold>
  );
}
