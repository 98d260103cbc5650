import type { MallProduct } from '../data/mall_product';
import { graphemeCount } from '../../../core/utils/grapheme_text';
import { formatCardYuan, readYuan } from './mall_card_money';
import { parseMallProductTags } from './mall_product_tags';

/** What one product card shows. Amounts are compared in fen, never as floating point. */
export class MallProductCardView {
  constructor(
    readonly product: MallProduct,
    /** The main price without "¥"; empty when there is no usable price. */
    readonly priceText: string,
    /** The struck price; empty unless shown. */
    readonly originalPriceText: string,
    readonly showOriginalPrice: boolean,
    /** At most three. */
    readonly tags: readonly string[],
    readonly salesCount: number,
  ) {
    Object.freeze(this);
  }

  get hasTags(): boolean {
    return this.tags.length > 0;
  }
}

/** The card texts of one product: `price_from` before `price`; a struck price only for one SKU. */
export function enrichMallProduct(product: MallProduct): MallProductCardView {
  const main = readYuan(product.priceFrom) ?? readYuan(product.price);
  const original = readYuan(product.originalPrice);
  const showOriginal = (product.skuCount ?? 0) <= 1 && main !== null && original !== null && original.fen > main.fen;
  return new MallProductCardView(
    product,
    formatCardYuan(main),
    showOriginal ? formatCardYuan(original) : '',
    showOriginal,
    Object.freeze(parseMallProductTags(product.tags)),
    product.salesCount ?? 0,
  );
}

/** Even indexes to the left column, odd to the right; card heights play no part. */
export function splitMallProductsIntoColumns(products: readonly MallProduct[]): { left: MallProductCardView[]; right: MallProductCardView[] } {
  const left: MallProductCardView[] = [];
  const right: MallProductCardView[] = [];
  products.forEach((product, index) => (index % 2 === 0 ? left : right).push(enrichMallProduct(product)));
  return { left, right };
}

/** The card's body as laid out (mall_product_card.css), in CSS pixels. */
const CARD_BODY = {
  padding: 12,
  sidePadding: 14,
  nameLine: 16.2,
  /** A name character at 12 px; latin letters are narrower, so a name may take fewer lines. */
  nameChar: 12,
  description: 4 + 12.15,
  tags: 4 + 16,
  price: 5 + 19.2,
  footer: 5 + 24,
};

/**
 * A card's height before it is drawn, at `width` and with its picture at `ratio` (width /
 * height): the square picture box, the name on one or two lines, and the rows it shows. A long
 * waterfall keeps room of this height for the cards it has not drawn yet.
 */
export function estimatedMallCardHeight(view: MallProductCardView, width: number, ratio: number): number {
  const { product } = view;
  const perLine = Math.max(1, Math.floor((width - CARD_BODY.sidePadding) / CARD_BODY.nameChar));
  const nameLines = Math.min(2, Math.max(1, Math.ceil(graphemeCount(product.name) / perLine)));
  const hasDescription = (product.shortDescription?.trim() ?? '') !== '';
  return (
    width / (ratio > 0 ? ratio : 1) +
    CARD_BODY.padding +
    nameLines * CARD_BODY.nameLine +
    (hasDescription ? CARD_BODY.description : 0) +
    (view.hasTags ? CARD_BODY.tags : 0) +
    CARD_BODY.price +
    CARD_BODY.footer
  );
}
