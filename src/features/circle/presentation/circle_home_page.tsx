/*
 * Hosts the three segments of the circle tab, keeps them all mounted and shows one at a time. The
 * selected segment is local state, but another part of the app can ask for one through the
 * pending-segment provider, which this page empties as it obeys. Work at start-up and on a pending
 * request waits for an animation frame, so those callbacks read the store and a ref instead of
 * values captured at render. Theme chips and pager form a loop: a tap moves the pager, and the
 * pager's report moves the chip.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { AppRoutes } from '../../../core/router/app_routes';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useNavigator, useRouteVisible } from '../../../platform/navigation/navigator';
import { systemUi } from '../../../platform/system_ui/system_ui';
import { pointsGrantedToast, pointsRepositoryProvider } from '../../points';
import { requireLogin } from '../../profile';
import { circlePendingSegmentProvider, type CircleFeedSegment } from '../circle_providers';
import { CIRCLE_POST_EDIT_PATH } from '../circle_routes';
import { CircleShareDetailSeed } from '../utils/circle_share_detail_seed';
import type { CircleShareCardModel } from '../utils/circle_share_display';
import { SHARE_THEMES } from '../utils/circle_share_themes';
import { CircleBuddySegment } from './circle_buddy_segment';
import { CircleFilterChips, CircleHeader } from './circle_home_sections';
import { CircleNearbySegment, nearbyWantsFirstLoad, useCircleNearby } from './circle_nearby_segment';
import { CircleShareThemeFeed } from './circle_share_theme_feed';
import { CircleThemePager, type CircleThemePagerHandle } from './widgets/circle_theme_pager';
import { PAGER_ANIMATION_MS, easeOutCubic } from '../utils/circle_pager_motion';
import './circle_home_page.css';

/** The tab bar's height plus 8 over the phone's bottom inset: the end of a feed clears the bar. */
const LIST_END_INSET = 'calc(env(safe-area-inset-bottom, 0px) + 62px)';
/**
 * These numbers must match the order of the view(0), view(1) and view(2) calls in the markup.
 */
const SEGMENT_INDEX: Record<CircleFeedSegment, number> = { share: 0, buddy: 1, nearby: 2 };

/** "/circle": the circle tab, the first page of its branch, alive as long as the app runs. */
export function CircleHomePage() {
  const store = useStore();
  const navigator = useNavigator();
  const session = useAtomValue(authControllerProvider);
  const pending = useAtomValue(circlePendingSegmentProvider);
  const visible = useRouteVisible();
  const mounted = useMountedRef();
  const pager = useRef<CircleThemePagerHandle>(null);
  const [segment, setSegment] = useState<CircleFeedSegment>('share');
  const [themeIndex, setThemeIndex] = useState(0);
  const [buddyReload, setBuddyReload] = useState(0);
  const nearby = useCircleNearby();
  // A ref and not state, so a second tap in the same frame already sees the change.
  const publishing = useRef(false);
  const started = useRef(false);

  // Read by callbacks that run after a frame or an await: the values of that moment.
  const latest = useRef({ segment, nearby });
  latest.current = { segment, nearby };

  // Works through the ref and so needs no dependencies: its identity stays the same across
  // renders, and the effects built on it do not run again for a segment change.
  const onSegmentChanged = useCallback((next: CircleFeedSegment) => {
    if (next === latest.current.segment) return;
    setSegment(next);
    // The new state is visible only after the next render. Writing the ref now lets a second call
    // before then compare against the right segment.
    latest.current = { ...latest.current, segment: next };
    // Nearby data is loaded on entering that segment, and only while its state still asks for a
    // first load; later visits show what is held.
    if (next === 'nearby' && nearbyWantsFirstLoad(latest.current.nearby.state)) void latest.current.nearby.load();
  }, []);

  const consumePendingSegment = useCallback(() => {
    // Read from the store at this moment, because a frame has passed since the render and the
    // start-up frame may have taken the request already.
    const asked = store.get(circlePendingSegmentProvider);
    if (asked === null) return;
    // Reset even when the asked segment is already shown; otherwise asking for the same one again
    // would be no change and would not reach this page.
    store.set(circlePendingSegmentProvider, null);
    onSegmentChanged(asked);
  }, [store, onSegmentChanged]);

  const maybeReportCircleOpen = useCallback(async () => {
    // The login state is the one at the time of the call; a signed-out user sends no report.
    if (!store.get(authControllerProvider).state.isLoggedIn) return;
    try {
      const points = await store.get(pointsRepositoryProvider).reportCircleOpen();
      if (mounted.current && points > 0) showSnackBar(pointsGrantedToast(points));
    } catch {
      // The reward is a bonus: a failure shows nothing.
    }
  }, [store, mounted]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Once per page: the shell keeps it for the whole run.
      if (started.current || !mounted.current) return;
      // Set inside the frame and not in the effect body: a frame cancelled by the cleanup leaves
      // the start unused, and the next run of the effect can still do it.
      started.current = true;
      consumePendingSegment();
      void maybeReportCircleOpen();
    });
    return () => cancelAnimationFrame(frame);
  }, [consumePendingSegment, maybeReportCircleOpen, mounted]);

  useEffect(() => {
    // Consuming a request sets the provider to null, which runs this effect once more; it stops
    // here.
    if (pending === null) return;
    // With a request waiting at mount, both effects schedule a frame. The first consumes it, and
    // the second finds null and does nothing.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) consumePendingSegment();
    });
    return () => cancelAnimationFrame(frame);
  }, [pending, consumePendingSegment, mounted]);

  useEffect(() => {
    // Applied each time the page becomes visible, not just on mount, since it stays mounted while
    // other pages are on top.
    if (visible) void systemUi().setSystemBarStyle('dark');
  }, [visible]);

  const onSharePageChanged = useCallback((index: number) => setThemeIndex((old) => (old === index ? old : index)), []);

  // Does not set the theme index itself: the chip changes when the pager reports its page, so chip
  // and page cannot disagree. An unknown key gives -1 and is ignored.
  const onShareFilterTap = (key: string) => {
    const index = SHARE_THEMES.findIndex((theme) => theme.key === key);
    if (index < 0 || index === themeIndex) return;
    pager.current?.animateTo(index, PAGER_ANIMATION_MS, easeOutCubic);
  };

  const openShareDetail = useCallback(
    (card: CircleShareCardModel) => void navigator.push(AppRoutes.circleShareDetail(card.id), CircleShareDetailSeed.fromCard(card)),
    [navigator],
  );

  const goPublish = useCallback(async () => {
    if (publishing.current) return;
    publishing.current = true;
    try {
      // The push is not awaited, so the flag guards the login check and the start of the push, not
      // the time the editor is open.
      if (await requireLogin(navigator, session)) void navigator.push(CIRCLE_POST_EDIT_PATH);
    } finally {
      // In a finally block, so that a login check that fails or is given up does not block the
      // button for good.
      publishing.current = false;
    }
  }, [navigator, session]);

  const openBuddyDetail = useCallback(
    async (postId: number) => {
      // The push settles when the detail is left; raising the counter after it makes the feed
      // reload with what may have changed there.
      await navigator.push(AppRoutes.circleBuddyDetail(postId));
      if (mounted.current) setBuddyReload((count) => count + 1);
    },
    [navigator, mounted],
  );

  const shown = SEGMENT_INDEX[segment];
  // Hidden views stay mounted and keep their loaded data. Inert keeps focus and taps out of them,
  // and aria-hidden takes them away from screen readers.
  const view = (index: number) => ({
    className: index === shown ? 'circle-home__view' : 'circle-home__view circle-home__view--hidden',
    inert: index !== shown,
    'aria-hidden': index !== shown,
  });

  return (
    <div className="circle-home" data-testid="circle-home">
      <CircleHeader selected={segment} onChanged={onSegmentChanged} />
      <div className="circle-home__body">
        <div {...view(0)} data-testid="circle-view-share">
          <CircleFilterChips themes={SHARE_THEMES} selectedKey={SHARE_THEMES[themeIndex]!.key} onTap={onShareFilterTap} />
          <div className="circle-home__pager">
            <CircleThemePager
              ref={pager}
              count={SHARE_THEMES.length}
              pageKey={(i) => `circle_share_page_${SHARE_THEMES[i]!.key}`}
              onPageChanged={onSharePageChanged}
              renderPage={(i) => (
                <CircleShareThemeFeed
                  key={`circle_share_feed_${SHARE_THEMES[i]!.key}`}
                  themeKey={SHARE_THEMES[i]!.key}
                  bottomInset={LIST_END_INSET}
                  onOpenCard={openShareDetail}
                  onPublish={() => void goPublish()}
                />
              )}
            />
          </div>
        </div>
        <div {...view(1)} data-testid="circle-view-buddy">
          <CircleBuddySegment reloadCounter={buddyReload} onOpenPost={(id) => void openBuddyDetail(id)} />
        </div>
        <div {...view(2)} data-testid="circle-view-nearby">
          <CircleNearbySegment nearby={nearby} bottomInset={LIST_END_INSET} />
        </div>
      </div>
    </div>
  );
}
