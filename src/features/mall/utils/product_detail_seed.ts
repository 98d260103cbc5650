/*
 * Turns the list card a shopper tapped into everything the product page draws before its detail
 * arrives. The seed wraps the card's view and can widen its list product into a full detail; the
 * frame then derives gallery, price, sales text and tags from that detail and the card. Both are
 * built through static factories and frozen.
 */
import { ProductDetail } from '../data/product_detail';
import type { MallProductCardView } from './mall_product_card_view';
import { readYuan } from './mall_card_money';
import { parseMallProductTags } from './mall_product_tags';
import { formatProductSales, resolveGalleryAndDetailImages, splitDisplayPrice, type SplitPrice } from './product_detail_display';
import { SelectedSku } from './product_sku_utils';

/** What a tapped card already knows, so the product page draws at once. The route's extra. */
export class ProductDetailSeed {
  private constructor(readonly view: MallProductCardView) {
    // The freeze is shallow: it fixes the reference to the view, not the view's own fields.
    Object.freeze(this);
  }

  static fromView(view: MallProductCardView): ProductDetailSeed {
    return new ProductDetailSeed(view);
  }

  /** The list product as a detail without SKUs, pictures beyond the main one, or services. */
  toPlaceholderDetail(): ProductDetail {
    // Fields the list product lacks get neutral values. Stock 0 here means not known yet, but
    // maxQuantity would read it as a limit of 0.
    const p = this.view.product;
    return new ProductDetail({
      id: p.id,
      name: p.name,
      price: p.price,
      imageUrl: p.imageUrl,
      shortDescription: p.shortDescription,
      description: null,
      detailRich: null,
      originalPrice: p.originalPrice,
      priceFrom: p.priceFrom,
      salesCount: p.salesCount ?? 0,
      stock: 0,
      tags: p.tags,
      imagesSlider: [],
      imagesDetail: [],
      return7Days: false,
      freeShipping: false,
      returnShippingCovered: false,
      installService: false,
      returnPolicy: null,
      brand: null,
      weight: null,
      volume: null,
      shipFrom: null,
      shipLeadHours: null,
      customAttributes: null,
      skus: [],
    });
  }
}

/** What the product page shows until its detail arrives. */
export class ProductDetailPlaceholderFrame {
  private constructor(
    readonly detail: ProductDetail,
    readonly gallery: readonly string[],
    readonly price: SplitPrice,
    readonly salesText: string,
    readonly showOriginalPrice: boolean,
    readonly originalPriceText: string,
    /** At most three. */
    readonly tags: readonly string[],
    /** Always the product level. */
    readonly selection: SelectedSku,
  ) {
    Object.freeze(this);
  }

  static fromSeed(seed: ProductDetailSeed): ProductDetailPlaceholderFrame {
    const view = seed.view;
    const detail = seed.toPlaceholderDetail();
    // The card's price text goes first, then the product's own price, then 0. Since ?? passes over
    // null only, a price that reads as 0 fen is kept.
    const fen = readYuan(view.priceText)?.fen ?? readYuan(view.product.price)?.fen ?? 0;
    // The view's tags are copied before freezing, so the card's own array stays unlocked.
    return new ProductDetailPlaceholderFrame(
      detail,
      Object.freeze(resolveGalleryAndDetailImages(detail).gallery),
      splitDisplayPrice(fen),
      formatProductSales(detail.salesCount),
      view.showOriginalPrice,
      view.originalPriceText,
      Object.freeze(view.hasTags ? [...view.tags] : parseMallProductTags(view.product.tags)),
      SelectedSku.productLevel,
    );
  }
}
