import { atom, type createStore } from 'jotai';
import { authControllerProvider } from '../../core/auth/auth_providers';
import { Generation } from '../../platform/controller/generation';
import { cartRepositoryProvider } from './data/cart_repository';

type Store = ReturnType<typeof createStore>;

/** The sum of the server cart's quantities; 0 when signed out or when the cart cannot be read. */
export const cartBadgeCountProvider = atom(0);

/** Its value means nothing: an open cart page reloads whenever it changes. */
export const cartListRefreshNonceProvider = atom(0);

const generations = new WeakMap<Store, Generation>();

function generationOf(store: Store): Generation {
  let generation = generations.get(store);
  if (!generation) {
    generation = new Generation();
    generations.set(store, generation);
  }
  return generation;
}

/**
 * Recounts the badge from the server cart. Never fails. Of calls that overlap, the newest call's
 * count stands, whichever answer arrives last.
 */
export async function refreshCartBadge(store: Store): Promise<void> {
  const generation = generationOf(store);
  const mine = generation.next();
  let count = 0;
  try {
    const session = store.get(authControllerProvider);
    await session.restored;
    const token = session.state.token ?? '';
    if (token !== '') {
      const lines = await store.get(cartRepositoryProvider).fetchCart();
      count = lines.reduce((sum, line) => sum + line.quantity, 0);
    }
  } catch {
    count = 0;
  }
  if (generation.isCurrent(mine)) store.set(cartBadgeCountProvider, count);
}

export function bumpCartListRefresh(store: Store): void {
  store.set(cartListRefreshNonceProvider, (n) => n + 1);
}
