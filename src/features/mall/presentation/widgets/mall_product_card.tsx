/*
 * Draws one product as a tappable card and sends out two kinds of gesture: opening hands back the
 * whole view, the cart button only its product. The texts and prices come ready in the view, so
 * the card keeps no state and just decides which optional pieces to show. It is memoised: a parent
 * keeps it from drawing again only by passing the same view object, the same callbacks and the
 * same width.
 */
import { memo, type KeyboardEvent } from 'react';
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import { AppListImagePlaceholder } from '../../../../core/widgets/app_list_image_placeholder';
import { AppPhasedListImage } from '../../../../core/widgets/app_phased_list_image';
import type { MallProduct } from '../../data/mall_product';
import type { MallProductCardView } from '../../utils/mall_product_card_view';
import './mall_product_card.css';

const CART_ICON = 'assets/wxmin/icon-tailbox-line.png';

export interface MallProductCardProps {
  view: MallProductCardView;
  onTap: (view: MallProductCardView) => void;
  onAddToCart: (product: MallProduct) => void;
  /** The card's width for decoding; (screen width − 36) / 2 when the layout has none yet. */
  decodeWidth?: number;
}

function ProductImage({ address, decodeWidth }: { address: string | null; decodeWidth?: number }) {
  // An address of spaces alone counts as missing and gets the placeholder, so the image widget is
  // never handed a blank one.
  if (!address || address.trim() === '') {
    return (
      <span className="mall-product-card__square">
        <AppListImagePlaceholder />
      </span>
    );
  }
  // NaN and infinite widths fall back too, not just a missing one; a window 375 wide then gives
  // (375 − 36) / 2 = 169.5. Zero is finite, so it is passed on as it is.
  const width = decodeWidth !== undefined && Number.isFinite(decodeWidth) ? decodeWidth : (window.innerWidth - 36) / 2;
  // Keyed by address so that a new picture mounts a new image widget, and nothing the old one held
  // is carried over.
  return <AppPhasedListImage key={address} address={address} fallbackRatio={1} fit="cover" decodeWidth={width} surface="img" />;
}

function PriceRow({ view }: { view: MallProductCardView }) {
  return (
    <div className="mall-product-card__price-row">
      <span className="mall-product-card__price">
        <span className="mall-product-card__yuan">¥</span>
        {view.priceText}
      </span>
      {view.showOriginalPrice && <s className="mall-product-card__original">¥{view.originalPriceText}</s>}
    </div>
  );
}

function FooterRow({ view, onAddToCart }: { view: MallProductCardView; onAddToCart: (product: MallProduct) => void }) {
  return (
    <div className="mall-product-card__footer">
      <span className="mall-product-card__sales">已售 {view.salesCount}</span>
      <button
        type="button"
        className="mall-product-card__cart"
        aria-label="加入购物车"
        onClick={(event) => {
          // The card's own tap opens the product; the button only adds it.
          event.stopPropagation();
          onAddToCart(view.product);
        }}
      >
        <AppAssetImage path={CART_ICON} width={15} height={15} />
      </button>
    </div>
  );
}

/** One product of a mall waterfall: picture, name, description, tags, price and sales. */
export const MallProductCard = memo(function MallProductCard({ view, onTap, onAddToCart, decodeWidth }: MallProductCardProps) {
  const { product } = view;
  // Missing, empty and blank descriptions all end as '', the one value tested below to leave the
  // row out.
  const description = product.shortDescription?.trim() ?? '';
  const open = () => onTap(view);
  const onKeyDown = (event: KeyboardEvent) => {
    // Key presses on the cart button bubble up to here. Without the target check, Enter on that
    // button would open the product, and preventDefault would cancel the button's own click.
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      // Keeps the space bar from scrolling the page as well as opening the product.
      event.preventDefault();
      open();
    }
  };
  return (
    <div className="mall-product-card" role="button" tabIndex={0} onClick={open} onKeyDown={onKeyDown} data-testid="mall-product-card" data-product-id={product.id}>
      <ProductImage address={product.imageUrl} decodeWidth={decodeWidth} />
      <div className="mall-product-card__body">
        <div className="mall-product-card__name">{product.name}</div>
        {description !== '' && <div className="mall-product-card__description">{description}</div>}
        {view.hasTags && (
          <div className="mall-product-card__tags">
            {view.tags.map((tag, i) => (
              <span key={`${i}-${tag}`} className="mall-product-card__tag">
                {tag}
              </span>
            ))}
          </div>
        )}
        <PriceRow view={view} />
        <FooterRow view={view} onAddToCart={onAddToCart} />
      </div>
    </div>
  );
});
