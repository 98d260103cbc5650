import { isJsonObject, optBool, optInt, optText, optTextForm, reqInt, type JsonObject } from '../../../core/api/json';

const WHAT = 'CartItem';

/** "s-" and the SKU id, else "p-" and the product id: the form of the back-end's cart keys. */
export function cartLineMatchKey(productId: number, skuId: number | null): string {
  return skuId !== null ? `s-${skuId}` : `p-${productId}`;
}

/** One line of the server cart. Strict about JSON types; the price stays the back-end's text. */
export class CartItem {
  constructor(
    readonly id: number,
    readonly productId: number,
    readonly skuId: number | null,
    /** Ordered by product alone: checkout sends no SKU id for it. */
    readonly legacy: boolean,
    /** The back-end's key as sent; "" when it sent none (see `key`). */
    readonly cartKey: string,
    readonly quantity: number,
    readonly productName: string,
    readonly productImage: string | null,
    readonly specDisplay: string | null,
    /** The unit price in yuan as the back-end sent it (a JSON number in its text form); null when absent. */
    readonly price: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CartItem {
    optBool(json, 'valid', WHAT); // read for its type only
    return new CartItem(
      reqInt(json, 'id', WHAT),
      reqInt(json, 'product_id', WHAT),
      optInt(json, 'sku_id', WHAT),
      optBool(json, 'legacy', WHAT) ?? false,
      optText(json, 'cartKey', WHAT) ?? '',
      optInt(json, 'quantity', WHAT) ?? 1,
      optText(json, 'product_name', WHAT) ?? '',
      optText(json, 'product_image', WHAT),
      optText(json, 'spec_display', WHAT),
      optTextForm(json, 'price'),
    );
  }

  /**
   * The line's identity in the cart: the back-end's key, or, when it sent none, the key of its
   * product and SKU, so an empty key never joins several lines into one.
   */
  get key(): string {
    return this.cartKey !== '' ? this.cartKey : cartLineMatchKey(this.productId, this.skuId);
  }
}

/** The cart lines of a reply's `items`: missing or null is an empty cart; not a list is unreadable. */
export function parseCartItems(data: unknown): CartItem[] {
  if (data === null || data === undefined) return [];
  if (!isJsonObject(data)) throw new TypeError('cart reply: not an object');
  const items = data.items;
  if (items === null || items === undefined) return [];
  if (!Array.isArray(items)) throw new TypeError('cart reply: items is not a list');
  return items.filter(isJsonObject).map((item) => CartItem.fromJson(item));
}
