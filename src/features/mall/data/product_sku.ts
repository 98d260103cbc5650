import { jsonObjectOrEmpty, optInt, optText, optTextForm, reqInt, textForm, type JsonObject } from '../../../core/api/json';

const WHAT = 'ProductSku';

/** One SKU of a product. The buying rules over these fields are `ProductSkuUtils`. */
export class ProductSku {
  constructor(
    readonly id: number,
    /** "null" when the back-end sent none. */
    readonly price: string,
    /** Option values (规格) by attribute name: {"尺寸": "3-4人", "颜色": "墨绿"}. */
    readonly specJson: Readonly<Record<string, unknown>>,
    readonly imageUrl: string | null,
    readonly originalPrice: string | null,
    readonly stock: number,
    readonly sortOrder: number,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  static fromJson(json: JsonObject): ProductSku {
    const id = reqInt(json, 'id', WHAT);
    // Checked, not kept: a SKU always arrives inside its product.
    reqInt(json, 'product_id', WHAT);
    return new ProductSku(
      id,
      textForm(json, 'price'),
      Object.freeze(jsonObjectOrEmpty(json.spec_json)),
      optText(json, 'image_url', WHAT),
      optTextForm(json, 'original_price'),
      optInt(json, 'stock', WHAT) ?? 0,
      optInt(json, 'sort_order', WHAT) ?? 0,
      optText(json, 'status', WHAT) ?? 'active',
    );
  }
}
