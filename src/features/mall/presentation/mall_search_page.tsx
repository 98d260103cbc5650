import type { SearchBarRef } from 'antd-mobile';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { AppRoutes } from '../../../core/router/app_routes';
import { popOrGo } from '../../../core/router/safe_back';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { usePagedList, type PageRequest } from '../../../core/widgets/paged_list';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useNavigator } from '../../../platform/navigation/navigator';
import { cartBadgeCountProvider, refreshCartBadge } from '../../cart';
import type { MallProduct } from '../data/mall_product';
import { mallRepositoryProvider, type MallRepository } from '../data/mall_repository';
import type { MallTab } from '../data/mall_tab';
import { addProductToCart } from '../utils/mall_add_to_cart';
import type { MallProductCardView } from '../utils/mall_product_card_view';
import {
  fetchMallSearchPage,
  mallSearchPriceLabel,
  SEARCH_PAGE_SIZE,
  tappedPriceSort,
  type MallSearchQuery,
  type MallSearchSort,
} from '../utils/mall_search_query';
import { ProductDetailSeed } from '../utils/product_detail_seed';
import { currentMallCartFabLayout, MallDraggableCartFab } from './widgets/mall_cart_fab';
import { MallProductWaterfall } from './widgets/mall_product_waterfall';
import { MallSearchCategoryScroller, MallSearchHeader, MallSearchSortBar } from './widgets/mall_search_widgets';
import './mall_search_page.css';

/** Typing waits this long after the last change before it searches. */
export const SEARCH_DEBOUNCE_MS = 400;
/** A reply of the wrong shape reads as this. */
export const UNREADABLE_SEARCH_TEXT = '数据异常，请稍后重试';
const LOAD_AHEAD_PX = 120;
const LIST_END_INSET = 'calc(env(safe-area-inset-bottom, 0px) + 16px)';

const failureText = (cause: unknown) => (cause instanceof ApiException ? cause.message : UNREADABLE_SEARCH_TEXT);

export interface MallSearchPageProps {
  initialKeyword?: string;
  /** Focus the field once the page is drawn (opened from the mall tab's search entry). */
  focus?: boolean;
  /** Tests hand their own reads; the app's mall repository otherwise. */
  repository?: Pick<MallRepository, 'fetchTabs' | 'fetchProducts'>;
}

/**
 * "/mall/search": products by keyword within a category, in the back-end's order or by price.
 * Every change of what is asked (typing, submit, clear, chip, sort) reloads the list from the
 * start; the list kit drops any answer of a load since overtaken, a further page included.
 */
export function MallSearchPage({ initialKeyword = '', focus = false, repository }: MallSearchPageProps) {
  const store = useStore();
  const navigator = useNavigator();
  const session = useAtomValue(authControllerProvider);
  const appRepository = useAtomValue(mallRepositoryProvider);
  const reads = repository ?? appRepository;
  const badge = useAtomValue(cartBadgeCountProvider);
  const mounted = useMountedRef();
  const input = useRef<SearchBarRef>(null);
  const [fabLayout] = useState(() => currentMallCartFabLayout());
  const [keyword, setKeyword] = useState(initialKeyword);
  const [tabs, setTabs] = useState<readonly MallTab[]>([]);
  const [selected, setSelected] = useState(0);
  const [sort, setSort] = useState<MallSearchSort>('default');
  const [priceAscending, setPriceAscending] = useState(true);
  const [held, setHeld] = useState(false);
  const heldRef = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the next load asks, kept current by every handler before it reloads: a load reads it
  // when it starts, not when the page last drew.
  const query = useRef<MallSearchQuery>({ keyword: initialKeyword, tab: null, sort: 'default', priceAscending: true });
  const tabsRef = useRef<readonly MallTab[]>([]);
  // Counts reloads, so a failure of a search since replaced says nothing.
  const reloads = useRef(0);

  const fetchPage = useCallback(
    async ({ lastItem }: PageRequest<MallProduct>) => {
      const reload = reloads.current;
      try {
        return await fetchMallSearchPage(reads, query.current, tabsRef.current, lastItem);
      } catch (error) {
        if (mounted.current && reload === reloads.current) showSnackBar(failureText(error));
        throw error;
      }
    },
    [reads, mounted],
  );
  const list = usePagedList(fetchPage, { autoLoad: false, stopOnShortPage: SEARCH_PAGE_SIZE, keyOf: (product) => product.id, refreshRestartsRefresh: true });
  const { refresh } = list;

  const reloadList = useCallback(
    (change: Partial<MallSearchQuery> = {}) => {
      query.current = { ...query.current, ...change };
      reloads.current += 1;
      return refresh();
    },
    [refresh],
  );

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  useEffect(() => {
    let live = true;
    reads.fetchTabs().then(
      (fetched) => {
        if (!live) return;
        tabsRef.current = fetched;
        setTabs(fetched);
        void reloadList({ tab: fetched[0] ?? null });
      },
      (error: unknown) => {
        if (!live) return;
        showSnackBar(failureText(error));
        // Without tabs the search runs without a category rather than leaving a spinner.
        void reloadList({ tab: null });
      },
    );
    const frame = requestAnimationFrame(() => {
      if (focus) input.current?.focus();
      void refreshCartBadge(store);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeywordChange = (text: string) => {
    setKeyword(text);
    query.current = { ...query.current, keyword: text };
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void reloadList();
    }, SEARCH_DEBOUNCE_MS);
  };

  // One submit sends one request: the typing's timer would only repeat it.
  const onSubmit = () => {
    cancelDebounce();
    void reloadList();
  };

  const onClear = () => {
    cancelDebounce();
    setKeyword('');
    void reloadList({ keyword: '' });
  };

  const onChip = (index: number) => {
    setSelected(index);
    void reloadList({ tab: tabsRef.current[index] ?? null });
  };

  const onDefaultSort = () => {
    setSort('default');
    void reloadList({ sort: 'default' });
  };

  const onPriceSort = () => {
    const next = tappedPriceSort(query.current.sort, query.current.priceAscending);
    setSort(next.sort);
    setPriceAscending(next.priceAscending);
    void reloadList(next);
  };

  const openProductDetail = (view: MallProductCardView) => {
    void navigator.push(AppRoutes.productDetail(view.product.id), ProductDetailSeed.fromView(view));
  };

  const addToCart = (product: MallProduct) => {
    void addProductToCart(product, { store, navigator, session, isMounted: () => mounted.current, toast: (message) => showSnackBar(message) });
  };

  const openCart = async () => {
    await navigator.push('/cart');
    if (mounted.current && heldRef.current) {
      heldRef.current = false;
      setHeld(false);
    }
  };

  const onHeldChange = (next: boolean) => {
    if (next === heldRef.current) return;
    heldRef.current = next;
    setHeld(next);
  };

  return (
    // The cart button's stack is the whole page, as on the mall tab, so its saved place is the
    // same spot on the screen.
    <div className="mall-search" data-testid="mall-search-page">
      <AppPageScaffold title="搜索商品" onBack={() => popOrGo(navigator, '/mall')} background="#fff">
        <div className="mall-search__body">
          <MallSearchHeader value={keyword} onChange={onKeywordChange} onSubmit={onSubmit} onClear={onClear} inputRef={input} />
          {tabs.length > 0 && <MallSearchCategoryScroller tabs={tabs} selected={selected} onSelect={onChip} />}
          <MallSearchSortBar priceLabel={mallSearchPriceLabel(sort, priceAscending)} priceActive={sort === 'price'} onDefault={onDefaultSort} onPrice={onPriceSort} />
          <div className={held ? 'mall-search__list mall-search__list--held' : 'mall-search__list'}>
            <MallProductWaterfall
              list={list}
              onTap={openProductDetail}
              onAddToCart={addToCart}
              bottomInset={LIST_END_INSET}
              loadAheadPx={LOAD_AHEAD_PX}
              failedText={failureText}
            />
          </div>
        </div>
      </AppPageScaffold>
      <MallDraggableCartFab count={badge} bottomOffset={fabLayout.bottomOffset} onTap={() => void openCart()} onHeldChange={onHeldChange} />
    </div>
  );
}
