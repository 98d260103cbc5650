import type { createStore } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import type { AuthSession } from '../../../core/auth/auth_controller';
import { AppRoutes } from '../../../core/router/app_routes';
import type { Navigator } from '../../../platform/navigation/navigator';
import { cartRepositoryProvider, refreshCartBadge } from '../../cart';
import { requireLogin } from '../../profile';
import type { MallProduct } from '../data/mall_product';
import { mallRepositoryProvider } from '../data/mall_repository';
import { ProductSkuUtils } from './product_sku_utils';

type Store = ReturnType<typeof createStore>;

export interface AddToCartContext {
  store: Store;
  navigator: Navigator;
  session: AuthSession;
  /** Whether the calling page is still on screen, for its messages. */
  isMounted: () => boolean;
  toast: (message: string) => void;
}

/**
 * The cart button of a product card (mall tab and search page): behind the login gate; a product
 * with two or more SKUs opens its page to choose one; otherwise its default SKU (or the product
 * itself when none is on sale) goes into the cart and the badge is recounted.
 */
export async function addProductToCart(product: MallProduct, { store, navigator, session, isMounted, toast }: AddToCartContext): Promise<void> {
  if (!(await requireLogin(navigator, session))) return;
  if ((product.skuCount ?? 0) >= 2) {
    void navigator.push(AppRoutes.productDetail(product.id));
    return;
  }
  try {
    const detail = await store.get(mallRepositoryProvider).fetchProductDetail(product.id);
    const chosen = ProductSkuUtils.resolveDefault(detail);
    await store.get(cartRepositoryProvider).addItem(product.id, chosen.sku?.id ?? null);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (isMounted()) toast(error.message);
    return;
  }
  await refreshCartBadge(store);
  if (isMounted()) toast('已加入购物车');
}
