/*
 * Shows the signed-in user's server cart and lets the user tick lines, change quantities, delete
 * and go to checkout. Rows come from the repository through hydrateCartItems; load and
 * syncQuantity both replace them whole and carry the ticks over by key. A shared generation
 * counter decides which answer may still be applied, so a slower, older one is dropped. Changes go
 * through runBusy, one at a time, while ticks and folding stay local to the page. Refs mirror the
 * state that asynchronous work must read at its latest value.
 */
import { Button, PullToRefresh } from 'antd-mobile';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { useAuthState } from '../../../core/auth/use_auth_state';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppEmptyState } from '../../../core/widgets/app_empty_state';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { ListRefreshLoading } from '../../../core/widgets/list_refresh_loading';
import { PULL_HEAD_HEIGHT, renderPullIndicator } from '../../../core/widgets/pull_indicator';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { Generation } from '../../../platform/controller/generation';
import { useNavigator, useRouteVisible } from '../../../platform/navigation/navigator';
import { mallRepositoryProvider } from '../../mall';
import { OrderLineInput } from '../../order';
import { cartListRefreshNonceProvider, refreshCartBadge } from '../cart_badge_provider';
import { cartRepositoryProvider } from '../data/cart_repository';
import { calcCartSelectedSummary, CartDataError, cartSelectionMap, hydrateCartItems, type CartItemView } from '../utils/cart_display';
import { CartBottomBar } from './widgets/cart_bottom_bar';
import { CartItemCard } from './widgets/cart_item_card';
import './cart_page.css';

const UNREADABLE = '数据异常，请稍后重试';
/**
 * Shown in the page with a retry when two lines share a key, whereas the text above goes to a
 * snack bar.
 */
const COLLIDING = '购物车数据异常，请稍后重试';

/** What an unexpected failure tells the user: the back-end's message, or a fixed text. */
function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return UNREADABLE;
}

/** "/cart": the server cart, its selection, quantities and deletions, and the way to checkout. */
export function CartPage() {
  const store = useStore();
  const navigator = useNavigator();
  const auth = useAuthState();
  const cart = useAtomValue(cartRepositoryProvider);
  const mall = useAtomValue(mallRepositoryProvider);
  const nonce = useAtomValue(cartListRefreshNonceProvider);
  const visible = useRouteVisible();
  const mounted = useMountedRef();
  const [rows, setRows] = useState<readonly CartItemView[]>([]);
  // Starts true so that the first render shows the loading view and not an empty cart.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One counter for the life of the component, used by loads and syncs alike: whichever started
  // last wins.
  const [generation] = useState(() => new Generation());
  // Lets load read the current rows without depending on them. As a dependency, rows would give
  // load a new identity after each setRows, and the effect that runs it would load again without
  // end.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // Changes at once, while the busy state waits for a render; two quick taps would both pass a
  // test of the state.
  const busyRef = useRef(false);
  const signedIn = auth.isLoggedIn;
  const signedInRef = useRef(signedIn);
  signedInRef.current = signedIn;

  // Handles its own failures, so callers can drop the promise. Signed out, it clears the rows and
  // sends nothing.
  const load = useCallback(async () => {
    if (!signedInRef.current) {
      // Makes a request from the signed-in time stale, so its answer can't bring the rows back
      // after signing out.
      generation.next();
      setRows([]);
      setLoading(false);
      return;
    }
    const selection = cartSelectionMap(rowsRef.current);
    // A reload with rows on screen keeps them visible instead of switching to the loading view.
    if (rowsRef.current.length === 0) setLoading(true);
    setError(null);
    const mine = generation.next();
    try {
      const lines = await cart.fetchCart();
      const next = await hydrateCartItems(lines, mall, selection);
      // Checked after both waits, the cart and the product details, since the page may have closed
      // or a newer request begun during either.
      if (!mounted.current || !generation.isCurrent(mine)) return;
      setRows(next);
      setLoading(false);
      await refreshCartBadge(store);
    } catch (failure) {
      // A stale failure is dropped like a stale answer; otherwise it would put an error over newer
      // rows.
      if (!mounted.current || !generation.isCurrent(mine)) return;
      setLoading(false);
      // The first two cases replace the list with the error pane and its retry; another failure
      // shows a snack bar and leaves the rows as they are.
      if (failure instanceof ApiException) setError(failure.message);
      else if (failure instanceof CartDataError) setError(COLLIDING);
      else showSnackBar(UNREADABLE);
    }
  }, [cart, mall, store, generation, mounted]);

  // One reload for reasons that coincide (a return from checkout is also a reactivation).
  const scheduled = useRef(false);
  const scheduleLoad = useCallback(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    requestAnimationFrame(() => {
      // Cleared before the load starts, so a request that comes while it runs schedules another
      // one.
      scheduled.current = false;
      // The frame may come after the page has been unmounted.
      if (mounted.current) void load();
    });
  }, [load, mounted]);

  useEffect(() => {
    void load();
    // Loads again when the session changes (signed in from the prompt, or signed out).
  }, [signedIn, load]);

  // Back on screen after a page above it closed; the first showing is the load above.
  const wasVisible = useRef(visible);
  // Reacts to the change from hidden to visible. The ref must be updated after the comparison, or
  // the change would never be seen.
  useEffect(() => {
    if (visible && !wasVisible.current) scheduleLoad();
    wasVisible.current = visible;
  }, [visible, scheduleLoad]);

  const lastNonce = useRef(nonce);
  // The nonce present at mount counts as seen. A change while the page is hidden is noted but not
  // loaded, since coming back on screen reloads anyway.
  useEffect(() => {
    if (nonce === lastNonce.current) return;
    lastNonce.current = nonce;
    if (visible) scheduleLoad();
  }, [nonce, visible, scheduleLoad]);

  // Work that arrives while other work runs is dropped, not queued. Failures end in a snack bar
  // here, which is why callers can ignore the promise.
  const runBusy = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      if (mounted.current) showSnackBar(failureText(failure));
    } finally {
      // In finally, so a failed change also unlocks the buttons.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Sends the whole cart, ticked or not, with one quantity replaced: for 1, 999 and 2 with the
  // third raised, it sends 1, 999 and 3. The rows change when the answer arrives.
  const syncQuantity = (row: CartItemView, quantity: number) => {
    if (quantity <= 0) return;
    void runBusy(async () => {
      const lines = rowsRef.current.map(({ item, key }) => ({ productId: item.productId, skuId: item.skuId, quantity: key === row.key ? quantity : item.quantity }));
      // Taken before the request, so a load already under way can't overwrite the answer with the
      // old quantity.
      const mine = generation.next();
      const answered = await cart.syncItems(lines);
      const next = await hydrateCartItems(answered, mall, cartSelectionMap(rowsRef.current));
      if (!mounted.current || !generation.isCurrent(mine)) return;
      setRows(next);
      await refreshCartBadge(store);
    });
  };

  // Deletes by line id, then loads the cart anew. The load is awaited, so the buttons stay locked
  // until the new rows are in.
  const remove = (row: CartItemView) => {
    void runBusy(async () => {
      await cart.removeLine(row.item.id);
      if (mounted.current) await load();
    });
  };

  // Applies the change to the row held now, not to the one captured at render, so two quick
  // toggles both count.
  const replaceRow = (row: CartItemView, change: (row: CartItemView) => CartItemView) => {
    setRows((held) => held.map((r) => (r.key === row.key ? change(r) : r)));
  };

  const checkout = async () => {
    const selected = rowsRef.current.filter((row) => row.selected);
    if (selected.length === 0) {
      showSnackBar('请选择商品');
      return;
    }
    // A legacy line goes to checkout without its SKU, even when it has one.
    const lines = selected.map(
      ({ item }) => new OrderLineInput(item.productId, item.legacy ? null : item.skuId, item.quantity, item.productName, item.price ?? '', item.productImage, item.specDisplay),
    );
    await navigator.push('/orders/confirm', lines);
    if (mounted.current) scheduleLoad();
  };

  const { count, totalFen } = calcCartSelectedSummary(rows);
  let body;
  // The order decides: signed out wins over leftover rows, and an error is tested before the empty
  // cart, so a load that set one isn't shown as "nothing in the cart".
  if (!signedIn) body = <LoginPrompt onLogin={() => void navigator.push('/login')} />;
  else if (loading && rows.length === 0) body = <ListRefreshLoading onRefresh={load} />;
  else if (error !== null) body = <ErrorPane message={error} onRetry={() => void load()} />;
  else if (rows.length === 0) {
    body = (
      <div className="cart-page__empty">
        <AppEmptyState message="购物车是空的" image="assets/wxmin/icon-tailbox-line.png" actionLabel="去逛逛" onAction={() => navigator.go('/mall')} />
      </div>
    );
  } else {
    // load is passed as it is, so the pull indicator stays until its promise settles.
    body = (
      <PullToRefresh onRefresh={load} headHeight={PULL_HEAD_HEIGHT} renderText={renderPullIndicator}>
        <div className="cart-page__rows">
          {rows.map((row) => (
            <CartItemCard
              key={row.key}
              row={row}
              busy={busy}
              onToggleSelected={() => replaceRow(row, (r) => r.copyWith({ selected: !r.selected }))}
              onToggleExpanded={() => {
                if (row.returnPolicyCollapsible) replaceRow(row, (r) => r.copyWith({ returnPolicyExpanded: !r.returnPolicyExpanded }));
              }}
              onQuantity={(quantity) => syncQuantity(row, quantity)}
              onRemove={() => remove(row)}
            />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  // The bar depends on rows, not on ticks; with none ticked the button still works and checkout
  // answers with a message.
  return (
    <AppPageScaffold title="购物车">
      <div className="cart-page">
        <div className="cart-page__body">{body}</div>
        {signedIn && rows.length > 0 && <CartBottomBar count={count} totalFen={totalFen} busy={busy} onCheckout={() => void checkout()} />}
      </div>
    </AppPageScaffold>
  );
}

/**
 * Needs no reload of its own: the effect on signedIn loads the cart after login.
 */
function LoginPrompt({ onLogin }: { onLogin: () => void }) {
  return (
    <div className="cart-page__prompt">
      <p className="cart-page__prompt-text">登录后查看购物车</p>
      <Button color="primary" className="cart-page__button" onClick={onLogin}>
        去登录
      </Button>
    </div>
  );
}

/**
 * The alert role has screen readers announce the message when the pane appears.
 */
function ErrorPane({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="cart-page__prompt" role="alert">
      <p className="cart-page__prompt-text">{message}</p>
      <Button color="primary" className="cart-page__button" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
