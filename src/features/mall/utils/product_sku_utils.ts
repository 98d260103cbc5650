import { jsonText } from '../../../core/api/json';
import type { ProductDetail } from '../data/product_detail';
import type { ProductSku } from '../data/product_sku';
import { formatCardYuan, readYuan } from './mall_card_money';

/** What is bought: one SKU, or the product itself (sent without a SKU id). */
export class SelectedSku {
  private constructor(
    readonly sku: ProductSku | null,
    readonly productLevel: boolean,
  ) {
    Object.freeze(this);
  }

  static of(sku: ProductSku): SelectedSku {
    return new SelectedSku(sku, false);
  }

  /** The one product-level choice. */
  static readonly productLevel = new SelectedSku(null, true);
}

/** One row of the SKU sheet (规格). */
export class SkuSheetRow {
  constructor(
    readonly sku: ProductSku,
    readonly specText: string,
    /** As the back-end sent it. */
    readonly priceText: string,
    readonly soldOut: boolean,
  ) {
    Object.freeze(this);
  }
}

const MAX_QUANTITY = 999;

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The SKU rules every way of buying applies. Prices are compared in fen. */
export const ProductSkuUtils = {
  /** The SKUs whose status is "active", in the detail's order. */
  activeSkus(detail: ProductDetail): ProductSku[] {
    return detail.skus.filter((sku) => sku.isActive);
  },

  /** Sort order descending, then id descending. */
  sortSkus(skus: readonly ProductSku[]): ProductSku[] {
    return [...skus].sort((a, b) => b.sortOrder - a.sortOrder || b.id - a.id);
  },

  sortedActive(detail: ProductDetail): ProductSku[] {
    return ProductSkuUtils.sortSkus(ProductSkuUtils.activeSkus(detail));
  },

  /** The first sorted active SKU, sold out or not; the product level when none is active. */
  resolveDefault(detail: ProductDetail): SelectedSku {
    const first = ProductSkuUtils.sortedActive(detail)[0];
    return first ? SelectedSku.of(first) : SelectedSku.productLevel;
  },

  /** Two or more active SKUs: bought only through the SKU sheet. */
  showSkuPicker(detail: ProductDetail): boolean {
    return ProductSkuUtils.activeSkus(detail).length >= 2;
  },

  /** The chosen SKU's stock, or the product's, kept between 0 and 999. */
  maxQuantity(detail: ProductDetail, selected: SelectedSku): number {
    const stock = selected.sku?.stock ?? detail.stock;
    return Math.min(MAX_QUANTITY, Math.max(0, stock));
  },

  /** "尺码：XL 颜色：红": keys in code-unit order; "默认规格" for an empty spec. */
  specDisplay(sku: ProductSku): string {
    const keys = Object.keys(sku.specJson).sort(byCodeUnits);
    if (keys.length === 0) return '默认规格';
    return keys.map((key) => `${key}：${jsonText(sku.specJson[key]) ?? 'null'}`).join(' ');
  },

  /** The picture of an order line: the chosen SKU's, else the product's. */
  lineImage(detail: ProductDetail, selected: SelectedSku): string | null {
    const own = selected.sku?.imageUrl;
    return own ? own : detail.imageUrl;
  },

  /**
   * The big price of the page, in fen: a multi-SKU product's `price_from` when it reads, else
   * the chosen SKU's price or the product's; 0 when it does not read.
   */
  headerPrice(detail: ProductDetail, selected: SelectedSku, multi: boolean): number {
    if (multi) {
      const from = readYuan(detail.priceFrom);
      if (from) return from.fen;
    }
    return readYuan(selected.sku?.price ?? detail.price)?.fen ?? 0;
  },

  originalText(detail: ProductDetail, selected: SelectedSku, multi: boolean): string | null {
    if (multi) return detail.originalPrice;
    return selected.sku?.originalPrice ?? detail.originalPrice;
  },

  /** The struck price: "199" when whole, else two decimals; "" when it does not read. */
  originalDisplay(detail: ProductDetail, selected: SelectedSku, multi: boolean): string {
    return formatCardYuan(readYuan(ProductSkuUtils.originalText(detail, selected, multi)));
  },

  /** Only an original price above the header price is shown. */
  showOriginalPrice(detail: ProductDetail, selected: SelectedSku, multi: boolean): boolean {
    const original = readYuan(ProductSkuUtils.originalText(detail, selected, multi));
    return original !== null && original.fen > ProductSkuUtils.headerPrice(detail, selected, multi);
  },

  /** One row per sorted active SKU; sold-out ones are marked, inactive ones never appear. */
  sheetRows(detail: ProductDetail): SkuSheetRow[] {
    return ProductSkuUtils.sortedActive(detail).map((sku) => new SkuSheetRow(sku, ProductSkuUtils.specDisplay(sku), sku.price, sku.stock < 1));
  },
};
