import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import type { JsonObject } from '../../../core/api/json';
import { parseCartItems, type CartItem } from './cart_item';

export type CartApiClient = Pick<ApiClient, 'get' | 'post' | 'put' | 'delete'>;

/** One line of a sync: the cart takes exactly these lines, in this order. */
export interface CartSyncLine {
  readonly productId: number;
  readonly skuId: number | null;
  readonly quantity: number;
}

/**
 * The server cart. Every request carries the token; adding is signed by the client (the path is
 * on its signing list). A reply of the wrong shape fails with a TypeError, never an ApiException.
 */
export class CartRepository {
  constructor(private readonly client: CartApiClient) {}

  async fetchCart(): Promise<CartItem[]> {
    return parseCartItems(await this.client.get('/mall/cart'));
  }

  /** Answers the whole cart after the addition. */
  async addItem(productId: number, skuId: number | null, { quantity = 1 }: { quantity?: number } = {}): Promise<CartItem[]> {
    const body: JsonObject = { product_id: productId, quantity };
    if (skuId !== null) body.sku_id = skuId;
    return parseCartItems(await this.client.post('/mall/cart/items', body));
  }

  async removeLine(lineId: number): Promise<void> {
    await this.client.delete(`/mall/cart/items/${lineId}`);
  }

  /** Replaces the whole cart: lines not listed go, each listed line takes its quantity. */
  async syncItems(lines: readonly CartSyncLine[]): Promise<CartItem[]> {
    const items = lines.map(({ productId, skuId, quantity }) => {
      const item: JsonObject = { product_id: productId };
      if (skuId !== null) item.sku_id = skuId;
      item.quantity = quantity;
      return item;
    });
    return parseCartItems(await this.client.put('/mall/cart/sync', { items }));
  }
}

export const cartRepositoryProvider = atom((get) => new CartRepository(get(apiClientProvider)));
