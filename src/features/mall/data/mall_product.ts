import { jsonIdOrNull, optInt, optText, optTextForm, pagedListFromJson, reqInt, textForm, type JsonObject } from '../../../core/api/json';

const WHAT = 'MallProduct';

/** One product of the list. Prices stay the back-end's yuan texts. */
export class MallProduct {
  constructor(
    readonly id: number,
    readonly name: string,
    /** "null" when the back-end sent none. */
    readonly price: string,
    readonly imageUrl: string | null,
    readonly shortDescription: string | null,
    /** Raw tags, read by `parseMallProductTags`. */
    readonly tags: unknown,
    readonly originalPrice: string | null,
    /** The lowest price of the SKUs, shown as a starting price. */
    readonly priceFrom: string | null,
    readonly salesCount: number | null,
    readonly skuCount: number | null,
    /** At least 1 when set. */
    readonly categoryId: number | null,
    readonly categorySlug: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MallProduct {
    return new MallProduct(
      reqInt(json, 'id', WHAT),
      optText(json, 'name', WHAT) ?? '',
      textForm(json, 'price'),
      optText(json, 'image_url', WHAT),
      optText(json, 'short_description', WHAT),
      json.tags ?? null,
      optTextForm(json, 'original_price'),
      optTextForm(json, 'price_from'),
      optInt(json, 'sales_count', WHAT),
      optInt(json, 'sku_count', WHAT),
      jsonIdOrNull(json.category_id),
      optText(json, 'category_slug', WHAT),
    );
  }
}

/** One page of the product list. */
export class ProductListPage {
  constructor(
    readonly total: number,
    readonly items: readonly MallProduct[],
  ) {
    Object.freeze(this);
  }

  /** `items` absent or null is none, non-objects are skipped; `total` defaults to the items read. */
  static fromJson(json: JsonObject): ProductListPage {
    const { total, items } = pagedListFromJson(json, 'ProductListPage', (item) => MallProduct.fromJson(item));
    return new ProductListPage(total, items);
  }
}
