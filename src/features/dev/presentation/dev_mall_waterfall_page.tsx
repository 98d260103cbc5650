/*
 * Shows products in a paged waterfall with a row of category chips above it. The list asks for
 * pages through one stable callback, which reads the chosen tab and the known tabs from a ref
 * instead of from its closure. Choosing a chip updates that ref, then the state, then restarts the
 * list. The categories load separately, so products can appear before them or without them.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppNetworkImage } from '../../../core/widgets/app_network_image';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { usePagedList, type PageAnswer, type PageRequest } from '../../../core/widgets/paged_list';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import {
  filterOtherProducts,
  MallProductWaterfall,
  mallRepositoryProvider,
  MallTab,
  ProductDetailPlaceholderFrame,
  ProductDetailSeed,
  type MallProduct,
  type MallProductCardView,
} from '../../mall';
import './dev_mall_waterfall_page.css';

/**
 * This number is not sent with the request, so it has to match the page length the repository
 * returns. If pages were shorter, the "其他" tab would report after its first page that nothing is
 * left.
 */
const PAGE_SIZE = 20;

/** The price as the product page's placeholder draws it: "299" or "299.50". */
function placeholderPriceText(frame: ProductDetailPlaceholderFrame): string {
  const { integerPart, fraction, showFraction } = frame.price;
  return showFraction ? `${integerPart}.${fraction}` : integerPart;
}

/**
 * "/dev/mall-waterfall": the stand-in's products as the mall's waterfall of cards, with chips for
 * its categories, so the cards can be looked at before the mall tab exists.
 */
export function DevMallWaterfallPage() {
  const repository = useAtomValue(mallRepositoryProvider);
  // These two tabs need no request, so the page stays usable while the categories load and when
  // that load fails.
  const [tabs, setTabs] = useState<MallTab[]>([MallTab.all, MallTab.other]);
  const [tab, setTab] = useState<MallTab>(MallTab.all);
  const current = useRef({ tab, tabs });
  // Refreshed on every render so that fetchPage sees the latest values while depending on the
  // repository alone.
  current.current = { tab, tabs };

  const fetchPage = useCallback(
    async ({ lastItem }: PageRequest<MallProduct>): Promise<PageAnswer<MallProduct>> => {
      const { tab: asked, tabs: known } = current.current;
      // Paging goes by cursor: the first page has no last item and sends null, and later ones ask
      // for products before the last listed id.
      const page = await repository.fetchProducts(asked.categoryId, { beforeId: lastItem?.id ?? null });
      if (asked.categoryId !== MallTab.other.categoryId) return { items: page.items, total: page.total };
      // "其他" filters on this side as well, so it ignores the total: more while a filtered page stays full.
      const items = filterOtherProducts(page.items, known);
      return { items, hasMore: items.length >= PAGE_SIZE };
    },
    [repository],
  );
  const list = usePagedList(fetchPage, { stopOnShortPage: PAGE_SIZE, keyOf: (p) => p.id });

  useEffect(() => {
    // The flag belongs to this run of the effect, so a late answer after unmounting or a change of
    // repository is ignored.
    let live = true;
    repository.fetchTabs().then(
      (loaded) => live && setTabs(loaded),
      () => live && showSnackBar('分类加载失败'),
    );
    return () => {
      live = false;
    };
  }, [repository]);

  const choose = (next: MallTab) => {
    if (next.categoryId === tab.categoryId) return;
    // The refresh below can call fetchPage before React renders again, so the ref must already
    // hold the new tab; waiting for the render's own update could fetch the old category.
    current.current = { tab: next, tabs };
    setTab(next);
    list.reset();
    void list.refresh();
  };

  const open = (view: MallProductCardView) => {
    const frame = ProductDetailPlaceholderFrame.fromSeed(ProductDetailSeed.fromView(view));
    showSnackBar(`${frame.detail.name} ¥${placeholderPriceText(frame)}`);
  };

  return (
    <AppPageScaffold title="商品瀑布流（开发）">
      <div className="dev-mall">
        <div className="dev-mall__chips" role="tablist" aria-label="商品分类">
          {tabs.map((t) => (
            <button
              key={t.categoryId}
              type="button"
              role="tab"
              aria-selected={t.categoryId === tab.categoryId}
              className={`dev-mall__chip${t.categoryId === tab.categoryId ? ' dev-mall__chip--on' : ''}`}
              onClick={() => choose(t)}
            >
              {t.tabIconUrl && <AppNetworkImage address={t.tabIconUrl} width={16} height={16} />}
              {t.name}
            </button>
          ))}
        </div>
        <div className="dev-mall__list">
          <MallProductWaterfall list={list} onTap={open} onAddToCart={() => showSnackBar('加入购物车')} bottomInset={16} />
        </div>
      </div>
    </AppPageScaffold>
  );
}
