/*
 * Builds the tap handlers for adding a product to the cart, buying it at once and contacting
 * customer service. The two purchase taps share one path: take the guard, settle on a SKU and
 * quantity, pass the login gate, then send the cart request or push the confirm page. The contact
 * tap runs outside that path. Since the user may leave during any wait, messages and busy changes
 * that follow one are preceded by a mounted check.
 */
import { useStore } from 'jotai';
import { useRef } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { appConfigProvider } from '../../../core/config/app_config';
import { openWechatCustomerService } from '../../../core/wechat/wechat_customer_service';
import { showWechatCustomerServiceHint } from '../../../core/wechat/wechat_customer_service_hint';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import type { Navigator } from '../../../platform/navigation/navigator';
import { cartRepositoryProvider, refreshCartBadge } from '../../cart';
import { requireLogin } from '../../profile';
import { buildBuyNowLine, ORDER_CONFIRM_PATH, productContactText } from '../utils/product_detail_purchase';
import type { SelectedSku } from '../utils/product_sku_utils';
import { UNREADABLE_DETAIL_TEXT, type ProductDetailController } from './product_detail_controller';
import { ADD_TO_CART_LABEL, BUY_NOW_LABEL, copyProductContactText } from './widgets/pdp/pdp_bottom_bar';
import { showPdpSpecSheet } from './widgets/pdp/pdp_sku_sheet';

interface Choice {
  selection: SelectedSku;
  quantity: number;
}

/**
 * The page's three actions. One guard, taken in the tap itself before anything is awaited,
 * covers the sheet, the login gate and the request: a second tap while one runs does nothing,
 * so a double tap adds once and pushes one confirm page.
 */
export function useProductDetailActions(id: number, controller: ProductDetailController, navigator: Navigator, isMounted: () => boolean) {
  const store = useStore();
  // A ref and not state, because it changes at once: a second tap handled before the next render
  // already reads true.
  const running = useRef(false);

  /** The sheet's choice for a multi-SKU product, the page's own otherwise; null when dismissed. */
  const choose = async (confirmLabel: string): Promise<Choice | null> => {
    const { detail, selection, quantity, multiSku, sheetRows } = controller.state;
    // Until the product and a selection exist, a tap ends here without opening anything.
    if (!detail || !selection) return null;
    if (!multiSku) return { selection, quantity };
    const result = await showPdpSpecSheet({ confirmLabel, quantity, selection, detail, rows: sheetRows });
    // A dismissed sheet and a page left while the sheet was open both count as no choice, so
    // neither reaches the login gate.
    if (!result || !isMounted()) return null;
    return { selection: result.selection, quantity: result.quantity };
  };

  const guarded = (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    // The guard is released on success, on failure and on an early return such as a dismissed
    // sheet or a refused login. Without `finally`, one rejected action would leave both purchase
    // buttons dead.
    void work().finally(() => {
      running.current = false;
    });
  };

  const addToCart = async ({ selection, quantity }: Choice) => {
    if (!(await requireLogin(navigator, store.get(authControllerProvider)))) return;
    // Read again after the login gate instead of being carried over from `choose`; the selection
    // and quantity are still the ones chosen before it.
    const detail = controller.state.detail;
    if (!detail) return;
    // Raised only once login has passed, so the page is not marked busy during the gate. The
    // `finally` below lowers it after either outcome.
    controller.setBusy(true);
    try {
      // A selection without a SKU sends null in place of a SKU id.
      await store.get(cartRepositoryProvider).addItem(detail.id, selection.sku?.id ?? null, { quantity });
      // Awaited inside the `try`, so the success message appears only after this call has
      // resolved.
      await refreshCartBadge(store);
      if (isMounted()) showSnackBar('已加入购物车');
    } catch (error) {
      // An `ApiException` brings its own text for the user; other errors get the fixed text, so
      // raw error wording is not shown.
      if (isMounted()) showSnackBar(error instanceof ApiException ? error.message : UNREADABLE_DETAIL_TEXT);
    } finally {
      if (isMounted()) controller.setBusy(false);
    }
  };

  const buyNow = async ({ selection, quantity }: Choice) => {
    if (!(await requireLogin(navigator, store.get(authControllerProvider)))) return;
    const detail = controller.state.detail;
    if (!detail) return;
    // Held until the confirm page closes, so a second tap cannot push another one.
    await navigator.push(ORDER_CONFIRM_PATH, [buildBuyNowLine(detail, selection, quantity)]);
  };

  const onAddCartTap = () =>
    guarded(async () => {
      const choice = await choose(ADD_TO_CART_LABEL);
      if (choice) await addToCart(choice);
    });

  const onBuyNowTap = () =>
    guarded(async () => {
      const choice = await choose(BUY_NOW_LABEL);
      if (choice) await buyNow(choice);
    });

  const onServiceTap = async () => {
    const { detail, price } = controller.state;
    if (!detail) return;
    // Copying finishes before customer service is opened, and the hint comes last because it needs
    // to know whether the opening succeeded.
    await copyProductContactText(productContactText(detail.name, price, id), isMounted);
    if (!isMounted()) return;
    const config = store.get(appConfigProvider);
    const opened = await openWechatCustomerService(config);
    if (isMounted()) showWechatCustomerServiceHint(config, opened);
  };

  return { onAddCartTap, onBuyNowTap, onServiceTap };
}
