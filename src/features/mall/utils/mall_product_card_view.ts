import type { MallProduct } from '../data/mall_product';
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
