import { SpinLoading } from 'antd-mobile';
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { resolveUserLocation } from '../../../core/location/user_location_resolver';
import { PagedListView, type PagedList, type PagedListEndRowLook } from '../../../core/widgets/paged_list';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { circleRepositoryProvider } from '../circle_providers';
import { CircleShareFeedController } from '../utils/circle_share_feed_controller';
import type { CircleShareCardModel } from '../utils/circle_share_display';
import type { CircleShareItem } from '../data/circle_models';
import { CircleShareEmpty } from './circle_home_sections';
import { CircleWindowedWaterfallRow } from './circle_windowed_waterfall';
import { NearViewProvider } from './widgets/near_view';
import './circle_share_theme_feed.css';

const SIDE_PX = 8;
const COLUMN_GAP_PX = 10;
/** Covers are held this far above and below the view; farther ones are let go. */
const PICTURE_MARGIN_PX = 1200;

export interface CircleShareThemeFeedProps {
  themeKey: string;
  /** Room under the list for the tab bar: a CSS length. */
  bottomInset: string;
  onOpenCard: (card: CircleShareCardModel) => void;
  onPublish: () => void;
  /** A feed made elsewhere (tests); by default the feed builds its own over the app's store. */
  controller?: CircleShareFeedController;
}

function useColumnWidth(ref: RefObject<HTMLDivElement | null>): number | undefined {
  const [width, setWidth] = useState<number>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth > 0 ? (element.clientWidth - SIDE_PX * 2 - COLUMN_GAP_PX) / 2 : undefined);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

// A small spinner while the next page loads, "没有更多了" at the end; a failed further page
// shows nothing and is asked again when the user scrolls back to the end.
const endRowLook: PagedListEndRowLook = (kind) => {
  if (kind === 'loading') {
    return (
      <div className="circle-feed-end" role="progressbar" aria-label="加载中">
        <SpinLoading color="primary" style={{ '--size': '18px' }} />
      </div>
    );
  }
  if (kind === 'noMore') return <div className="circle-feed-end">没有更多了</div>;
  return <div className="circle-feed-end circle-feed-end--quiet" />;
};

/**
 * The notes of one theme ("all": every note) in two columns: its own scroll container, which
 * stays mounted while other themes or segments show, so its list and scroll position survive.
 * Loads 20 at a time as the end comes near, refreshes on a pull.
 */
export function CircleShareThemeFeed({ themeKey, bottomInset, onOpenCard, onPublish, controller }: CircleShareThemeFeedProps) {
  const store = useStore();
  const [feed] = useState(
    () =>
      controller ??
      new CircleShareFeedController(themeKey, {
        repository: store.get(circleRepositoryProvider),
        resolveViewer: async () => (await resolveUserLocation(store, 'distance')).toUserLocation(),
      }),
  );
  const state = useControllerState(feed.list);
  const scroll = useRef<HTMLDivElement>(null);
  const columnWidth = useColumnWidth(scroll);

  useEffect(() => {
    // The first load after the feed's first frame; a remount finds the feed started.
    const frame = requestAnimationFrame(() => feed.start());
    return () => cancelAnimationFrame(frame);
  }, [feed]);

  const list: PagedList<CircleShareItem> = useMemo(
    () => ({ state, refresh: feed.refresh, loadMore: async () => feed.scheduleLoadMore(), retry: feed.refresh, reset: () => feed.list.reset() }),
    [state, feed],
  );
  const { left, right } = feed.columns();

  const onScroll = () => {
    const element = scroll.current;
    if (element) feed.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
  };

  return (
    <div
      ref={scroll}
      className="circle-share-feed"
      onScroll={onScroll}
      style={{ '--circle-feed-bottom': bottomInset } as CSSProperties}
      data-testid={`circle-share-feed-${themeKey}`}
      data-scroll
    >
      <NearViewProvider root={scroll} marginPx={PICTURE_MARGIN_PX}>
        <PagedListView
          list={list}
          className="circle-share-feed__content"
          empty={<CircleShareEmpty themeKey={themeKey} onPublish={onPublish} />}
          endRowLook={endRowLook}
          loadAheadPx={0}
        >
          {() => <CircleWindowedWaterfallRow left={left} right={right} onTap={onOpenCard} keyPrefix="circle-home" cardWidth={columnWidth} scroller={scroll} />}
        </PagedListView>
      </NearViewProvider>
    </div>
  );
}
