import { SpinLoading } from 'antd-mobile';
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { resolveUserLocation } from '../../../core/location/user_location_resolver';
import { PagedListView, type PagedList, type PagedListEndRowLook } from '../../../core/widgets/paged_list';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import type { UserLocation } from '../../../core/location/user_location';
import { buddyPostRepositoryProvider } from '../circle_providers';
import type { BuddyPostItem } from '../data/buddy_post_models';
import { buddyDistText } from '../utils/buddy_post_display';
import { CircleBuddyFeedController, type BuddyFeedDeps } from './circle_buddy_feed_controller';
import { BuddyFeedCard } from './widgets/buddy_feed_card';
import './circle_buddy_feed.css';

/** How near the end of the list the next page is asked for. */
const LOAD_AHEAD_PX = 280;

export interface CircleBuddyFeedProps {
  /** A tapped post. */
  onOpen: (post: BuddyPostItem) => void;
  /** Raised by the host when the user comes back from a post: page 1 loads again. */
  reloadKey: number;
  /** Tests hand their own reads; the app's repository and position otherwise. */
  deps?: () => BuddyFeedDeps;
}

/** The feed's rows: one card per post, each with its distance and without the state chip, then the footer. */
export function SliverBuddyList({
  items,
  viewer,
  onOpen,
  footer,
}: {
  items: readonly BuddyPostItem[];
  viewer: UserLocation | null;
  onOpen: (post: BuddyPostItem) => void;
  footer: ReactNode;
}) {
  return (
    <div className="buddy-feed__rows">
      {items.map((post) => (
        <div key={post.id} className="buddy-feed__row">
          <BuddyFeedCard post={post} distText={buddyDistText(post, viewer)} onTap={() => onOpen(post)} />
        </div>
      ))}
      {footer}
    </div>
  );
}

// The footer: a small spinner while a further page loads, nothing while more may come, the
// kit's own row after a failed page (tap or scroll back to retry), "没有更多了" at the end.
const feedEndRow: PagedListEndRowLook = (kind) => {
  if (kind === 'loading') {
    return (
      <div className="buddy-feed__footer" role="progressbar" aria-label="加载中">
        <SpinLoading color="primary" style={{ '--size': '18px' }} />
      </div>
    );
  }
  if (kind === 'more') return <div className="buddy-feed__footer-gap" />;
  if (kind === 'noMore') return <div className="buddy-feed__footer">没有更多了</div>;
  return undefined;
};

function BuddyFeedEmpty() {
  return (
    <div className="buddy-feed__empty">
      <div className="buddy-feed__empty-title">还没有找搭子帖</div>
      <div className="buddy-feed__empty-text">点底栏「+」选择找搭子即可发布</div>
    </div>
  );
}

/**
 * The meet-up feed ("找搭子"), one of the circle tab's views: kept mounted while the tab shows
 * another view; loads page 1 after its first frame and again whenever `reloadKey` changes.
 */
export function CircleBuddyFeed({ onOpen, reloadKey, deps }: CircleBuddyFeedProps) {
  const store = useStore();
  const [controller] = useState(
    () =>
      new CircleBuddyFeedController(
        deps ??
          (() => {
            const repository = store.get(buddyPostRepositoryProvider);
            return {
              fetchPosts: (beforeId, page) => repository.fetchPosts(beforeId, page),
              resolveViewer: async () => (await resolveUserLocation(store, 'distance')).toUserLocation(),
            };
          }),
      ),
  );
  const state = useControllerState(controller);
  const list: PagedList<BuddyPostItem> = useMemo(
    () => ({ state, refresh: controller.refresh, loadMore: controller.loadMore, retry: controller.retry, reset: () => controller.reset() }),
    [state, controller],
  );

  const seenKey = useRef(reloadKey);
  useEffect(() => {
    void controller.refresh();
  }, [controller]);
  useEffect(() => {
    if (seenKey.current === reloadKey) return;
    seenKey.current = reloadKey;
    void controller.refresh();
  }, [reloadKey, controller]);

  return (
    <div className="buddy-feed" data-scroll data-testid="buddy-feed">
      <PagedListView list={list} className="buddy-feed__list" empty={<BuddyFeedEmpty />} endRowLook={feedEndRow} loadAheadPx={LOAD_AHEAD_PX}>
        {(items) => <SliverBuddyList items={items} viewer={controller.viewer} onOpen={onOpen} footer={null} />}
      </PagedListView>
    </div>
  );
}

/** The name the circle tab places the feed under. */
export const BuddyFeedView = CircleBuddyFeed;
