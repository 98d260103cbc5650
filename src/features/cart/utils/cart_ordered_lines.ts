import type { createStore } from 'jotai';
import type { OrderLineInput } from '../../order';
import { bumpCartListRefresh, refreshCartBadge } from '../cart_badge_provider';
import { cartLineMatchKey } from '../data/cart_item';
import { cartRepositoryProvider } from '../data/cart_repository';

type Store = ReturnType<typeof createStore>;

/**
 * Takes a placed order's lines out of the server cart: keeps the unordered lines and syncs only
 * when something was removed, then recounts the badge and tells an open cart page. Failures
 * reach the caller.
 */
export async function removeOrderedCartLines(store: Store, ordered: readonly Pick<OrderLineInput, 'productId' | 'skuId'>[]): Promise<void> {
  if (ordered.length === 0) return;
  const orderedKeys = new Set(ordered.map((line) => cartLineMatchKey(line.productId, line.skuId)));
  const repository = store.get(cartRepositoryProvider);
  const lines = await repository.fetchCart();
  const kept = lines.filter((line) => !orderedKeys.has(line.key));
  if (kept.length === lines.length) return;
  await repository.syncItems(kept.map(({ productId, skuId, quantity }) => ({ productId, skuId, quantity })));
  await refreshCartBadge(store);
  bumpCartListRefresh(store);
}

export { cartLineMatchKey };
