/*
 * Draws one product's page from the state of a controller that lives as long as the page is
 * mounted. An effect starts the load, the controller's state comes back through
 * useControllerState, and the body is chosen from it: spinner, error pane or sections. Taps on the
 * bottom bar go to the actions hook, which shares the same controller, so a running action shows
 * up as busy and turns the buttons off. Which reviews are unfolded is held here, outside the
 * controller.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { AppRoutes } from '../../../core/router/app_routes';
import { popOrGo } from '../../../core/router/safe_back';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { usePhotoViewer } from '../../../core/widgets/photo_viewer';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { useNavigator, useRouteVisible } from '../../../platform/navigation/navigator';
import { systemUi } from '../../../platform/system_ui/system_ui';
import { cartBadgeCountProvider, refreshCartBadge } from '../../cart';
import { mallRepositoryProvider } from '../data/mall_repository';
import type { ProductDetailSeed } from '../utils/product_detail_seed';
import { mapReviewItemView } from '../utils/product_review_display';
import { ProductSkuUtils } from '../utils/product_sku_utils';
import { ProductDetailController, type ProductDetailReads } from './product_detail_controller';
import { useProductDetailActions } from './use_product_detail_actions';
import { PdpBottomBar } from './widgets/pdp/pdp_bottom_bar';
import type { LabelMeasure } from './widgets/pdp/pdp_bottom_metrics';
import { PdpDetailSection } from './widgets/pdp/pdp_detail_section';
import { PdpGallery } from './widgets/pdp/pdp_gallery';
import { PdpMainCard } from './widgets/pdp/pdp_main_card';
import { PdpParamsCard } from './widgets/pdp/pdp_params_card';
import { PdpReviewsCard } from './widgets/pdp/pdp_reviews_card';
import { PdpQtyCard, PdpSkuCard } from './widgets/pdp/pdp_sku_qty_cards';
import './product_detail_page.css';

export interface ProductDetailPageProps {
  id: number;
  seed?: ProductDetailSeed | null;
  /** Tests hand their own reads; the app's mall repository otherwise. */
  reads?: ProductDetailReads;
  /** Tests measure the bar's labels without a canvas. */
  measureLabel?: LabelMeasure;
}

/**
 * The picture is hidden from assistive technology, so the label is the button's only name.
 */
function BackBtn({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="pdp-back" aria-label="返回" onClick={onTap}>
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

function ErrorPane({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="pdp-page__centred" role="alert">
      <p className="pdp-page__error">{message}</p>
      <Button color="primary" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}

/**
 * "/mall/products/:id": one product. From a card it draws the seed at once (name, price, main
 * picture, tags) with its buttons off, and fills in SKUs, quantity, parameters and detail when
 * the detail arrives.
 */
export function ProductDetailPage({ id, seed = null, reads, measureLabel }: ProductDetailPageProps) {
  const store = useStore();
  const navigator = useNavigator();
  const visible = useRouteVisible();
  const mounted = useMountedRef();
  const badge = useAtomValue(cartBadgeCountProvider);
  // The initializer runs once per mount, so a later change of id, seed or reads does not reach the
  // controller. Showing another product needs a fresh mount, for example through a key.
  const [controller] = useState(() => new ProductDetailController(id, seed, reads ?? store.get(mallRepositoryProvider)));
  const state = useControllerState(controller);
  // Mounted is passed as a function so that an action can ask again after an await, when the page
  // may already be gone.
  const actions = useProductDetailActions(id, controller, navigator, () => mounted.current);
  const preview = usePhotoViewer();
  // Holds review ids rather than positions, so the right review stays open if the list changes.
  const [expandedReviews, setExpandedReviews] = useState<ReadonlySet<number>>(new Set());
  // Mapped again only when the reviews change; the unfolded flag is laid over a copy at render, so
  // a fold costs no new mapping.
  const reviewViews = useMemo(() => state.reviews.map((item) => mapReviewItemView(item)), [state.reviews]);
  const toggleReview = (reviewId: number) =>
    setExpandedReviews((held) => {
      // Copied because React skips the update when it gets the same Set back.
      const next = new Set(held);
      // Set.delete returns false when the id was absent, so one line covers both ways: with 100
      // held, toggling 100 leaves the set empty, and toggling 101 gives 100 and 101.
      if (!next.delete(reviewId)) next.add(reviewId);
      return next;
    });

  useEffect(() => {
    void controller.load();
    // Waits for the next animation frame so the cart request does not hold up the first paint. The
    // cleanup cancels it if the page goes before that frame.
    const frame = requestAnimationFrame(() => void refreshCartBadge(store));
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller, store]);

  useEffect(() => {
    // Runs again whenever the route becomes visible, so the light style returns after a page on
    // top has set its own.
    if (visible) void systemUi().setSystemBarStyle('light');
  }, [visible]);

  const back = () => popOrGo(navigator, '/mall');
  const { detail, selection, loaded } = state;

  // The order of the cases matters. A seed makes detail non-null from the start, so such a page
  // skips the spinner and, when the load fails, also the error pane: it keeps the seed's content
  // with the buy buttons off.
  let body;
  if (detail === null && state.loading) {
    body = (
      <div className="pdp-page__centred" role="progressbar" aria-label="加载中">
        <SpinLoading color="primary" style={{ '--size': '28px' }} />
      </div>
    );
  } else if (detail === null) {
    // The retry is the same load as the first one; once it reports loading with detail still null,
    // the spinner takes this pane's place.
    body = <ErrorPane message={state.errorMessage ?? ''} onRetry={() => void controller.load()} />;
  } else {
    // A product without SKUs still has a selection, but its sku is null: it gets the quantity card
    // below and no SKU card. With several SKUs both cards stay away, as the choice is made in the
    // sheet.
    const showSku = loaded && !state.multiSku && selection?.sku != null;
    body = (
      <div className="pdp-page__scroll" data-scroll data-testid="pdp-scroll">
        <PdpGallery urls={state.gallery} onTap={(index) => preview({ urls: state.gallery, index })} />
        <div className="pdp-page__sections">
          <PdpMainCard
            name={detail.name}
            price={state.price}
            salesText={state.salesText}
            showOriginalPrice={state.showOriginalPrice}
            originalPriceText={state.originalPriceText}
            shortDescription={detail.shortDescription}
            description={detail.description}
            tags={state.tags}
            trustItems={state.trustItems}
            installItems={state.installItems}
            returnPolicy={state.returnPolicy}
          />
          {showSku && <PdpSkuCard specText={ProductSkuUtils.specDisplay(selection.sku!)} />}
          {loaded && !state.multiSku && selection && (
            <PdpQtyCard quantity={state.quantity} limit={ProductSkuUtils.maxQuantity(detail, selection)} onChange={(q) => controller.setQuantity(q)} />
          )}
          {loaded && (state.reviewTotal ?? 0) > 0 && (
            <PdpReviewsCard
              total={state.reviewTotal!}
              reviews={reviewViews.map((view) => view.copyWith({ expanded: expandedReviews.has(view.id) }))}
              onExpand={toggleReview}
              onViewAll={() => void navigator.push(AppRoutes.productReviews(id))}
            />
          )}
          {loaded && <PdpParamsCard rows={state.paramRows} />}
          {loaded && <PdpDetailSection urls={state.detailPictures} richText={state.richText} />}
        </div>
        <div className="pdp-page__bar-room" />
      </div>
    );
  }

  // The back button sits outside the body, so it works during loading and after a failure too. The
  // bar needs a detail, but a seed's is enough for cart and service while adding and buying wait
  // for the load.
  return (
    <div className="pdp-page" data-testid="product-detail-page">
      {body}
      <BackBtn onTap={back} />
      {detail !== null && (
        <PdpBottomBar
          cartCount={badge}
          disabled={state.busy || !loaded}
          onCart={() => void navigator.push('/cart')}
          onService={() => void actions.onServiceTap()}
          onAddToCart={actions.onAddCartTap}
          onBuyNow={actions.onBuyNowTap}
          measure={measureLabel}
        />
      )}
    </div>
  );
}
