/*
 * Shows the mall tab: category chips over a pager of product panels, with a search entry,
 * promotion layers and a draggable cart button around them. Tabs come from the start-up payload
 * first and from the repository after that; each commit resets the selection and rebuilds the
 * pager. Chip taps and swipes both end in showPanel, which records the current and the visited
 * panels. Async callbacks check the mounted ref before they touch state, and refs mirror the
 * visible and held values for callbacks that outlive the render they were made in.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { ClientBootstrapStore } from '../../../core/bootstrap/client_bootstrap_store';
import { AppRoutes } from '../../../core/router/app_routes';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useNavigator, useRouteVisible } from '../../../platform/navigation/navigator';
import { systemUi } from '../../../platform/system_ui/system_ui';
import { cartBadgeCountProvider, refreshCartBadge } from '../../cart';
import type { MallProduct } from '../data/mall_product';
import { mallRepositoryProvider } from '../data/mall_repository';
import type { MallTab } from '../data/mall_tab';
import { addProductToCart } from '../utils/mall_add_to_cart';
import type { MallProductCardView } from '../utils/mall_product_card_view';
import { pollMallGrantNoticesIfLoggedIn } from '../utils/mall_grant_notice_service';
import { buildMallTabsFromApi } from '../utils/mall_tabs';
import { ProductDetailSeed } from '../utils/product_detail_seed';
import { currentMallCartFabLayout, MallDraggableCartFab } from './widgets/mall_cart_fab';
import { MallListLoading } from './widgets/mall_list_states';
import { MallCategoryTabBar, MallErrorPane, MallSearchEntry } from './widgets/mall_page_widgets';
import { MallPanel } from './widgets/mall_panel';
import { showGrantNoticeDialog } from './mall_grant_notice_dialog';
import { MallPromoHost } from './mall_promo_host';
import './mall_page.css';

/** When the coupon-grant notices are looked at after the first frame. */
const GRANT_NOTICE_DELAY_MS = 500;

/**
 * Held as one state, so a commit replaces the tabs and clears loading and error in a single
 * update.
 */
interface TabsState {
  tabs: readonly MallTab[];
  /** Counts commits: a commit makes new panels (and a pager back on its first page). */
  commit: number;
  /**
   * While tabs exist the body ignores this flag, so a reload over existing tabs keeps the pager on
   * screen.
   */
  loading: boolean;
  error: string | null;
}

/** The seeded tabs of the start-up payload, or null when there are none or they cannot be read. */
function seededTabs(): MallTab[] | null {
  const raw = ClientBootstrapStore.rawMallTabs();
  if (!raw) return null;
  try {
    const tabs = buildMallTabsFromApi(raw);
    // An empty list counts as no seed, so the loading view stays up instead of the text for no
    // categories.
    return tabs.length > 0 ? tabs : null;
  } catch {
    return null;
  }
}

/** "/mall": the mall tab, the first page of its branch, alive as long as the branch. */
export function MallPage() {
  const store = useStore();
  const navigator = useNavigator();
  const session = useAtomValue(authControllerProvider);
  const repository = useAtomValue(mallRepositoryProvider);
  const badge = useAtomValue(cartBadgeCountProvider);
  const visible = useRouteVisible();
  const mounted = useMountedRef();
  const swiper = useRef<SwiperRef>(null);
  const [tabsState, setTabsState] = useState<TabsState>({ tabs: [], commit: 0, loading: true, error: null });
  const [current, setCurrent] = useState(0);
  // Indexes of panels shown at least once since the last commit. A panel outside the set is told
  // so through its visited prop, and 0 is in from the start because the pager opens there.
  const [visited, setVisited] = useState<ReadonlySet<number>>(new Set([0]));
  // True while the cart button is held; it switches off the pager's touch moves so that dragging
  // the button does not swipe the panels.
  const [held, setHeld] = useState(false);
  const [topBannerShowing, setTopBannerShowing] = useState(false);
  // The initialiser runs on the first render only, so the offset stays the same for the life of
  // the page.
  const [fabLayout] = useState(() => currentMallCartFabLayout());
  const heldRef = useRef(held);
  heldRef.current = held;

  // Puts new tabs in place and goes back to the first one, because old indexes may point at other
  // categories. With a seed, a first load takes commit from 0 to 1 and the fetched tabs make it 2;
  // the Swiper is keyed by that number and remounts each time.
  const commitTabs = useCallback((tabs: readonly MallTab[]) => {
    setTabsState((state) => ({ tabs, commit: state.commit + 1, loading: false, error: null }));
    setCurrent(0);
    setVisited(new Set([0]));
  }, []);

  const loadTabs = useCallback(async () => {
    // Keeps the tabs already held, so without a seed a retry from the error pane shows the loading
    // view and clears the old message.
    setTabsState((state) => ({ ...state, loading: true, error: null }));
    const seeded = seededTabs();
    // Committed before the request, so chips and the first panel appear without waiting for the
    // network. It also ends the loading state while the fetch goes on.
    if (seeded) commitTabs(seeded);
    try {
      const fetched = await repository.fetchTabs();
      if (!mounted.current) return;
      commitTabs(fetched);
    } catch (error) {
      // Just ApiException carries a message fit for the page; anything else rejects loadTabs
      // itself.
      if (!(error instanceof ApiException)) throw error;
      if (!mounted.current) return;
      // Seeded tabs stay silently; without them the failure shows.
      setTabsState((state) => (state.tabs.length > 0 ? { ...state, loading: false } : { ...state, loading: false, error: error.message }));
    }
  }, [repository, commitTabs, mounted]);

  // The coupon-grant notices are looked at once per creation of the page, when it is on screen.
  const visibleRef = useRef(visible);
  // Refreshed on each render, because the grant timer is set up once and would otherwise see the
  // visibility of the first render.
  visibleRef.current = visible;
  const grantCheckDue = useRef(false);
  const runGrantCheck = () => {
    // Cleared before polling starts, so the visibility effect cannot start the same check again.
    grantCheckDue.current = false;
    const isMounted = () => mounted.current;
    void pollMallGrantNoticesIfLoggedIn({ session, repository, isMounted, showDialog: showGrantNoticeDialog });
  };

  useEffect(() => {
    void loadTabs();
    let grantTimer: ReturnType<typeof setTimeout> | undefined;
    // Waiting for a frame lets the page paint before the badge request goes out, and the grant
    // delay counts from that frame.
    const frame = requestAnimationFrame(() => {
      void refreshCartBadge(store);
      grantTimer = setTimeout(() => {
        if (!mounted.current) return;
        // Marked as due first: if the page is covered now, the flag stays set and the visibility
        // effect below runs the check later.
        grantCheckDue.current = true;
        if (visibleRef.current) runGrantCheck();
      }, GRANT_NOTICE_DELAY_MS);
    });
    // Both are cancelled because either may be pending; clearing a timer that was not yet set does
    // nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(grantTimer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (visible) void systemUi().setSystemBarStyle('dark');
    // A check due while a page covered the tab (opened at a product) runs once the tab shows.
    if (visible && grantCheckDue.current) runGrantCheck();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const showPanel = (index: number) => {
    setCurrent(index);
    // Returns the same set for a known index, so React sees no change; a new index needs a new
    // set, since the old one must not be altered in place.
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
  };

  const onTabSelected = (index: number) => {
    // A tap on the current chip neither moves the pager nor changes state.
    if (index === current) return;
    showPanel(index);
    // State is set ahead of the move, so when the pager reports the same index, onPageChanged
    // finds nothing left to do.
    swiper.current?.swipeTo(index);
  };

  const onPageChanged = (index: number) => {
    if (index !== current) showPanel(index);
  };

  const openProductDetail = (view: MallProductCardView) => {
    // The seed carries the tapped card's data as the route's extra, and the product route hands it
    // to the detail page.
    void navigator.push(AppRoutes.productDetail(view.product.id), ProductDetailSeed.fromView(view));
  };

  const addToCart = (product: MallProduct) => {
    void addProductToCart(product, { store, navigator, session, isMounted: () => mounted.current, toast: (message) => showSnackBar(message) });
  };

  const openCart = async () => {
    await navigator.push('/cart');
    // If the button is still marked as held when the push settles, the pager would stay locked
    // against touch, so the mark is dropped here.
    if (mounted.current && heldRef.current) setHeld(false);
  };

  const onHeldChange = (next: boolean) => {
    if (next !== heldRef.current) setHeld(next);
  };

  // Memoised so that the promotion host gets the same function on each render.
  const toast = useCallback((message: string) => showSnackBar(message), []);

  const onTopBannerChange = (showing: boolean) => {
    // The layout switch waits for the next frame instead of happening within the child's own call.
    // The page may be gone by then, hence the mounted check.
    requestAnimationFrame(() => {
      if (mounted.current) setTopBannerShowing((old) => (old === showing ? old : showing));
    });
  };

  const { tabs, commit, loading, error } = tabsState;
  let body;
  // These branches apply while there are no tabs; with tabs present, neither loading nor a failed
  // refresh replaces the pager.
  if (tabs.length === 0 && loading) body = <MallListLoading onRefresh={loadTabs} />;
  else if (tabs.length === 0 && error !== null) body = <MallErrorPane message={error} onRetry={() => void loadTabs()} />;
  else if (tabs.length === 0) body = <p className="mall-page__no-tabs">暂无商品分类</p>;
  else {
    body = (
      <>
        <MallCategoryTabBar tabs={tabs} current={current} onSelect={onTabSelected} />
        <div className={held ? 'mall-page__pager mall-page__pager--held' : 'mall-page__pager'}>
          <Swiper key={commit} ref={swiper} indicator={() => null} allowTouchMove={!held} onIndexChange={onPageChanged} className="mall-page__swiper">
            {tabs.map((tab, index) => (
              <Swiper.Item key={`${tab.categoryId}-${tab.slug}`} className="mall-page__slide">
                <MallPanel tab={tab} tabs={tabs} repository={repository} visited={visited.has(index)} onTap={openProductDetail} onAddToCart={addToCart} />
              </Swiper.Item>
            ))}
          </Swiper>
        </div>
      </>
    );
  }

  return (
    <div className={topBannerShowing ? 'mall-page mall-page--banner' : 'mall-page'} data-testid="mall-page">
      {!topBannerShowing && (
        <div className="mall-page__search">
          <MallSearchEntry floating={false} onTap={() => void navigator.push('/mall/search?focus=1')} />
        </div>
      )}
      <MallPromoHost bottomInset={fabLayout.bottomOffset} toast={toast} searchFloats={topBannerShowing} onTopBannerChange={onTopBannerChange} />
      {topBannerShowing && (
        <div className="mall-page__search mall-page__search--floating">
          <MallSearchEntry floating onTap={() => void navigator.push('/mall/search?focus=1')} />
        </div>
      )}
      <div className="mall-page__body">{body}</div>
      <MallDraggableCartFab count={badge} bottomOffset={fabLayout.bottomOffset} onTap={() => void openCart()} onHeldChange={onHeldChange} />
    </div>
  );
}
