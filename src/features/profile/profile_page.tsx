/*
 * Composes the "我的" tab: a pull-to-refresh scroll box with the header, a pinned tab bar and a
 * pager of works lists, plus a drawer beside it. State and nearly every action come from one
 * `ProfilePageController`, made on mount and attached in an effect; the page passes its state down
 * and its methods up as callbacks. Sign-in state and the cart and message counts are read from
 * their own providers. All works lists share one scroll box, so a hook swaps the scroll offset
 * when the tab changes.
 */
import { PullToRefresh } from 'antd-mobile';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAuthState } from '../../core/auth/use_auth_state';
import { PULL_HEAD_HEIGHT, renderPullIndicator } from '../../core/widgets/pull_indicator';
import { useControllerState } from '../../platform/controller/use_controller_state';
import { useBackInterceptor, useNavigator, useRouteVisible } from '../../platform/navigation/navigator';
import { systemUi } from '../../platform/system_ui/system_ui';
import { cartBadgeCountProvider } from '../cart';
import { dmUnreadCountProvider } from './dm_unread_badge';
import { ProfileMineDrawer } from './presentation/mine/profile_mine_drawer';
import { ProfileMineScrollHeader } from './presentation/mine/profile_mine_scroll_header';
import { ProfileMineWorksStickyHeader } from './presentation/mine/profile_mine_widgets';
import { ProfilePageController, type ProfilePageEffects } from './presentation/mine/profile_page_controller';
import { ProfileWorksPager } from './presentation/mine/profile_works_pager';
import { ProfileWorksPanel } from './presentation/mine/profile_works_panel';
import { PROFILE_WORKS_TABS, type ProfileWorksTab } from './presentation/mine/profile_works_state';
import { couponBadgeText, countBadgeText, hasFaceReferralBanner, menuDot, profileAccountLine } from './utils/profile_mine_display';
import './presentation/mine/profile_mine.css';

/**
 * A CSS expression the browser resolves; it falls back to 0px where no inset is defined.
 */
const TOP_INSET = 'env(safe-area-inset-top, 0px)';
/** The phone's bottom inset plus room for the shell's tab bar. */
const WORKS_BOTTOM_INSET = 'calc(env(safe-area-inset-bottom, 0px) + 70px)';

/** Each list's own scroll offset below the pinned header, kept while another list shows. */
function useWorksScrollOffsets(current: ProfileWorksTab) {
  const scroll = useRef<HTMLDivElement>(null);
  const sticky = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  // Pixels scrolled past the pin point, by list key. A ref, since a change here needs no render.
  const offsets = useRef(new Map<string, number>());
  // The tab the effect last handled, which tells it which list is being left.
  const shown = useRef(current);
  // A layout effect, so the new offset is in place before the browser paints and the switch shows
  // no jump.
  useLayoutEffect(() => {
    const previous = shown.current;
    shown.current = current;
    const box = scroll.current;
    // The first run ends here, as both tabs are still the same.
    if (previous === current || !box || !sticky.current || !pager.current) return;
    // Turns the pager's place on screen into a place in the scrolled content. With the box at 0,
    // the pager at 300 and 200 already scrolled, the pager starts at 500.
    const pagerTop = pager.current.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    // The scroll position at which the list's top meets the lower edge of the pinned bar: a pager
    // at 500 and a bar 100 high give 400. Scrolled to 650, the list left behind is stored with
    // 250.
    const pinTop = pagerTop - sticky.current.offsetHeight;
    // Where the page was on the list that went: how deep into it, never above the pin.
    offsets.current.set(`profile_works_${previous}`, Math.max(0, box.scrollTop - pinTop));
    // The header is still partly in view or just gone, so the position stays as it is and the new
    // list's stored offset is not applied.
    if (box.scrollTop <= pinTop) return;
    // A list with no stored offset starts at its top, right below the bar: 400 + 0 in the example
    // above.
    box.scrollTop = pinTop + (offsets.current.get(`profile_works_${current}`) ?? 0);
  }, [current]);
  return { scroll, sticky, pager };
}

/** "/profile" ("我的"): the fourth tab, the user's own corner. */
export function ProfilePage({ effects }: { effects?: ProfilePageEffects } = {}) {
  const store = useStore();
  const navigator = useNavigator();
  // The initializer runs once per mount, so the controller keeps its state across renders; a
  // different `effects` or navigator passed later is not picked up.
  const [controller] = useState(() => new ProfilePageController(store, navigator, effects));
  const state = useControllerState(controller);
  const auth = useAuthState();
  // Feeds both the header's menu dot and the drawer's cart badge, so the two follow the same
  // number.
  const cartCount = useAtomValue(cartBadgeCountProvider);
  const dmCount = useAtomValue(dmUnreadCountProvider);
  const visible = useRouteVisible();
  // The three refs must sit on the scroll box, the pinned bar and the pager's wrapper below; with
  // one of them unset, a tab change moves nothing.
  const { scroll, sticky, pager } = useWorksScrollOffsets(state.currentWorksTab);

  // What `attach` returns goes to React as the effect's cleanup.
  useEffect(() => controller.attach(), [controller]);
  useEffect(() => {
    // Runs again whenever the page becomes visible after being covered, not just on mount; nothing
    // is restored when it is hidden.
    if (visible) void systemUi().setSystemBarStyle('dark');
  }, [visible]);
  // The open drawer takes the system back before the page does.
  useBackInterceptor(
    () => {
      controller.closeDrawer();
      return true;
    },
    state.drawerOpen,
    { holdsBack: true },
  );

  const signedIn = auth.isLoggedIn;
  const user = auth.user;
  // Null without a user or without a drawer target, and the drawer then gets no handler. The
  // header's entry is decided separately by `hasFaceReferralBanner`, so one can be offered without
  // the other.
  const faceReferral = user !== null && user.faceReferralDrawerTarget !== null ? () => void controller.openFromDrawerEntry('faceReferral') : null;
  // The pager's pages are mapped from the same array, so this index points at the current tab's
  // page; the two must keep one order.
  const current = PROFILE_WORKS_TABS.indexOf(state.currentWorksTab);

  // The drawer stands outside the scroll box, so it neither scrolls with the page nor takes part
  // in the pull. Every tab's panel is rendered, each with its own entry of `state.works`, and the
  // spacer under each one lets its last cards scroll clear of the tab bar.
  return (
    <div className="profile-page" data-testid="profile-page">
      <div ref={scroll} className="profile-page__scroll" data-scroll>
        <PullToRefresh onRefresh={() => controller.onShow({ reloadWorks: true })} headHeight={PULL_HEAD_HEIGHT} renderText={renderPullIndicator}>
          <ProfileMineScrollHeader
            auth={auth}
            user={user}
            topInset={TOP_INSET}
            accountLine={profileAccountLine(signedIn, user, state.localExtraLoaded, state.localExtra.city)}
            localExtra={state.localExtra}
            notificationBadgeText={state.notificationBadgeText}
            dmBadgeText={countBadgeText(dmCount)}
            menuDot={menuDot(cartCount, user)}
            followingText={state.followingText}
            followersText={state.followersText}
            likesText={state.likesText}
            onOpenDrawer={controller.openDrawer}
            onLogIn={controller.logIn}
            onNotifications={() => void controller.openNotifications()}
            onDirectMessages={() => void controller.openDirectMessages()}
            onShare={() => void controller.shareProfile()}
            onEditProfile={() => void controller.openEditProfile()}
            onStat={(kind) => void controller.onStatTap(kind)}
            onFeedback={() => void controller.openFeedback()}
            onInvite={() => void controller.openInvite()}
            onCustomerService={() => void controller.openCustomerService()}
            onFaceReferral={hasFaceReferralBanner(user) ? () => void controller.openFaceReferral() : null}
            checkin={state.checkin}
            onCheckIn={() => void controller.onCheckIn()}
          />
          <div ref={sticky} className="profile-page__sticky">
            <ProfileMineWorksStickyHeader
              signedIn={signedIn}
              onBuddy={() => void controller.openBuddyMine()}
              current={state.currentWorksTab}
              onChanged={(tab) => void controller.onWorksTabChanged(tab)}
            />
          </div>
          <div ref={pager}>
            <ProfileWorksPager
              index={current}
              onSwipeIndex={controller.onSwipeIndex}
              onSettled={controller.onWorksPageChanged}
              pages={PROFILE_WORKS_TABS.map((tab) => (
                <div key={tab} className="profile-page__works" data-testid={`profile_works_${tab}`}>
                  <ProfileWorksPanel
                    signedIn={signedIn}
                    tab={tab}
                    works={state.works[tab]}
                    onCard={controller.openShareDetail}
                    onPublish={() => void controller.openPublish()}
                    onBrowse={controller.browseCircle}
                  />
                  <div style={{ height: WORKS_BOTTOM_INSET }} />
                </div>
              ))}
            />
          </div>
        </PullToRefresh>
      </div>
      <ProfileMineDrawer
        open={state.drawerOpen}
        onClose={controller.closeDrawer}
        onOrders={() => void controller.openFromDrawerEntry('orders')}
        onCoupons={() => void controller.openFromDrawerEntry('coupons')}
        onCart={() => void controller.openFromDrawerEntry('cart')}
        onAddresses={() => void controller.openFromDrawerEntry('addresses')}
        onPoints={() => void controller.openFromDrawerEntry('points')}
        onFaceReferral={faceReferral}
        onAccount={() => void controller.openAccount()}
        onAbout={controller.openAbout}
        orderHintText={user?.orderHintText ?? ''}
        couponBadgeText={couponBadgeText(user)}
        cartBadgeText={countBadgeText(cartCount)}
      />
    </div>
  );
}
