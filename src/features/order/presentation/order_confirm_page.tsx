/*
 * Turns a list of order lines into a created and, while still pending, paid order. A start-up load
 * gathers the goods, coupon claims and address and ends with a first quote; later coupon or points
 * changes update one choice and ask for a new quote. Choice and quote are held in state for
 * rendering and in refs for code that resumes after an await. Two generation counters drop answers
 * overtaken by a newer load or quote. Submitting sends the choice in the ref and, once the order
 * is created, leads to that order's page.
 */
import { Button, Dialog, SpinLoading } from 'antd-mobile';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { appConfigProvider } from '../../../core/config/app_config';
import { popOrGo, safeCanPop } from '../../../core/router/safe_back';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { openOverlay } from '../../../core/widgets/overlay';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { Generation } from '../../../platform/controller/generation';
import { useBackInterceptor, useNavigator } from '../../../platform/navigation/navigator';
import { removeOrderedCartLines } from '../../cart';
import { couponPickerLabel, couponRepositoryProvider, CouponSelectArgs, type CouponClaim } from '../../coupon';
import { mallRepositoryProvider } from '../../mall';
import { UserAddress, type OrderLineInput, type OrderQuote } from '../data/order_models';
import { orderRepositoryProvider } from '../data/order_repository';
import {
  couponRowText,
  hydrateOrderConfirmItems,
  pointsRedeemRulesText,
  pointsRowHint,
  pointsSwitchEnabled,
  pointsToggleAllowed,
  type OrderConfirmItemView,
} from '../utils/order_confirm_display';
import { PAY_HINTS, payExistingPendingOrder } from '../utils/order_pay_flow';
import { OrderDetailPayHint } from './order_detail_pay_hint';
import { OrderConfirmAddressCard } from './widgets/order_confirm_address_card';
import { OrderConfirmBottomBar } from './widgets/order_confirm_bottom_bar';
import { OrderConfirmCouponRow } from './widgets/order_confirm_coupon_row';
import { OrderConfirmItemCard } from './widgets/order_confirm_item_card';
import { OrderConfirmPointsRow } from './widgets/order_confirm_points_row';
import { OrderConfirmRemarkField } from './widgets/order_confirm_remark_field';
import './order_confirm_page.css';

/** Where back leads when the page is the first of its stack. */
const BACK_FALLBACK = '/mall';
const UNREADABLE = '数据异常，请稍后重试';

/**
 * Only an ApiException carries text meant for the screen; any other thrown value, such as a
 * TypeError from parsing, becomes the fixed message.
 */
const failureText = (failure: unknown) => (failure instanceof ApiException ? failure.message : UNREADABLE);

/** The coupon and points the user asked for; every quote prices one such choice. */
interface Choice {
  /**
   * Claim id sent with the quote and the order; null means no coupon.
   */
  readonly coupon: number | null;
  readonly usePoints: boolean;
}

/**
 * "/orders/confirm" ("确认订单"): the handed-in lines priced by the back-end with the address,
 * coupon, points and remark; "提交订单" creates the order, pays it and goes to its page.
 */
export function OrderConfirmPage({ lines: handedLines }: { lines: readonly OrderLineInput[] }) {
  // The page's lines for its life, whatever the router builds it with later.
  const [lines] = useState(() => handedLines);
  const store = useStore();
  const navigator = useNavigator();
  const orders = useAtomValue(orderRepositoryProvider);
  const mall = useAtomValue(mallRepositoryProvider);
  const coupons = useAtomValue(couponRepositoryProvider);
  const config = useAtomValue(appConfigProvider);
  const mounted = useMountedRef();

  const [items, setItems] = useState<readonly OrderConfirmItemView[]>([]);
  const [available, setAvailable] = useState<readonly CouponClaim[]>([]);
  const [address, setAddress] = useState<UserAddress | null>(null);
  const [quote, setQuote] = useState<OrderQuote | null>(null);
  // Tells how the held quote relates to the choice: 'pending' while a new quote is under way,
  // 'stale' once the newest one has failed and the older price is still held.
  const [priceState, setPriceState] = useState<'current' | 'pending' | 'stale'>('current');
  const [choice, setChoiceState] = useState<Choice>({ coupon: null, usePoints: false });
  // Separates "has not visited the picker" from "came back without a coupon", since choice.coupon
  // is null in both cases.
  const [couponChosen, setCouponChosen] = useState(false);
  // Claims that passed a trial quote for these lines, so it can be smaller than available.length.
  const [usableCount, setUsableCount] = useState(0);
  const [remark, setRemark] = useState('');
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Read by code that runs after an await: the state as it is then, not as it was when the code started.
  const choiceRef = useRef(choice);
  // Follows the state on each render, so a new quote shows up here only after the render that
  // setQuote causes. choiceRef differs: setChoice writes it at once.
  const quoteRef = useRef(quote);
  quoteRef.current = quote;
  // Writes the ref before the state, so a refreshQuote called straight afterwards prices the new
  // choice without waiting for a render.
  const setChoice = (next: Choice) => {
    choiceRef.current = next;
    setChoiceState(next);
  };
  // Loads and quotes count separately: the quote inside a load, or one asked for later, must not
  // make the load itself look outdated.
  const [loads] = useState(() => new Generation());
  const [quotes] = useState(() => new Generation());
  const submitGuard = useRef(false);
  const pickingCoupon = useRef(false);

  /** Prices the current choice; only the newest quote's answer is kept. A start-up failure reaches the caller. */
  const refreshQuote = useCallback(
    async ({ startUp = false }: { startUp?: boolean } = {}) => {
      // Without lines there is nothing to price: the quote stays null and the bottom bar is not
      // rendered.
      if (lines.length === 0) return;
      // Outdates any quote still in flight. If points are switched on and off quickly, the answer
      // to "on" is dropped even when it arrives last.
      const mine = quotes.next();
      const asked = choiceRef.current;
      setPriceState('pending');
      try {
        const answer = await orders.quoteOrder(lines, asked.coupon, { usePoints: asked.usePoints });
        if (!mounted.current || !quotes.isCurrent(mine)) return;
        // The handlers that change the choice start a quote in the same turn, so an answer that is
        // still current belongs to the choice in the ref. Here the switch is turned off to match
        // the answer, with no further quote.
        if (answer.pointsBlockedByCoupon && choiceRef.current.usePoints) {
          setChoice({ ...choiceRef.current, usePoints: false });
          showSnackBar('优惠券与岚贝不可同单使用');
        }
        setQuote(answer);
        setPriceState('current');
      } catch (failure) {
        // Thrown on so that bootstrap shows its error view. Later failures are handled here
        // instead, because the page already has an older quote to keep showing.
        if (startUp) throw failure;
        if (!mounted.current || !quotes.isCurrent(mine)) return;
        setPriceState('stale');
        showSnackBar(failureText(failure));
      }
    },
    [lines, orders, quotes, mounted],
  );

  // Loads everything behind the spinner and reveals it only after the first quote has succeeded,
  // so the goods never appear unpriced beside an error. The retry button runs it again from the
  // beginning.
  const bootstrap = useCallback(async () => {
    const mine = loads.next();
    setLoading(true);
    setError(null);
    try {
      const views = await hydrateOrderConfirmItems(lines, mall);
      const book = await orders.fetchAddresses();
      const claims = await coupons.fetchAvailableClaims();
      let usable = 0;
      // Tries the claims one after another. A rejected trial counts as unusable instead of failing
      // the load: outcomes true, false and a rejection give a count of 1.
      for (const claim of claims) {
        if (await orders.tryQuoteWithCoupon(lines, claim.claimId).catch(() => false)) usable += 1;
      }
      if (!mounted.current || !loads.isCurrent(mine)) return;
      setUsableCount(usable);
      await refreshQuote({ startUp: true });
      if (!mounted.current || !loads.isCurrent(mine)) return;
      setItems(views);
      setAvailable(claims);
      // Prefers the default address, then the first one; an empty book gives null, which submit
      // refuses with a prompt.
      setAddress(book.find((entry) => entry.isDefault) ?? book[0] ?? null);
      setLoading(false);
    } catch (failure) {
      if (!mounted.current || !loads.isCurrent(mine)) return;
      setError(failureText(failure));
      setLoading(false);
    }
  }, [lines, mall, orders, coupons, refreshQuote, loads, mounted]);

  useEffect(() => {
    void bootstrap();
  }, [bootstrap]);

  useBackInterceptor(() => {
    if (safeCanPop(navigator)) return false;
    navigator.go(BACK_FALLBACK);
    return true;
  });

  const chooseAddress = async () => {
    const chosen = await navigator.push('/addresses?choose=1');
    // Coming back without a UserAddress keeps the present one. The address is not an argument of
    // quoteOrder, so a new one starts no quote.
    if (mounted.current && chosen instanceof UserAddress) setAddress(chosen);
  };

  const chooseCoupon = async () => {
    // Stops a second tap from stacking another picker; the flag is released in the finally block,
    // so a failed push cannot leave the row dead.
    if (pickingCoupon.current) return;
    pickingCoupon.current = true;
    try {
      const answer = await navigator.push<number>('/orders/coupon-select', new CouponSelectArgs(lines, choiceRef.current.coupon));
      if (!mounted.current) return;
      const coupon = typeof answer === 'number' ? answer : null;
      setCouponChosen(true);
      // With no quote yet, stacking is assumed. If the quote says coupon and points do not stack,
      // picking claim 5 switches points off, while returning with no coupon leaves them as they
      // were.
      const stacks = quoteRef.current?.pointsStackWithCoupon ?? true;
      setChoice({ coupon, usePoints: coupon !== null && !stacks ? false : choiceRef.current.usePoints });
      await refreshQuote();
    } finally {
      pickingCoupon.current = false;
    }
  };

  const onPointsToggle = (value: boolean) => {
    if (!pointsToggleAllowed(quoteRef.current, choiceRef.current.coupon)) return;
    setChoice({ ...choiceRef.current, usePoints: value });
    void refreshQuote();
  };

  const toggleReturnPolicy = (index: number) => {
    setItems((held) => held.map((view, i) => (i === index && view.collapsible ? view.copyWith({ expanded: !view.expanded }) : view)));
  };

  const submit = async () => {
    // Taken before the first await: a double tap sends one order.
    if (submitGuard.current) return;
    submitGuard.current = true;
    if (address === null) {
      showSnackBar('请选择收货地址');
      submitGuard.current = false;
      return;
    }
    setSubmitting(true);
    const asked = choiceRef.current;
    let order;
    try {
      order = await orders.createOrder({ addressId: address.id, couponClaimId: asked.coupon, lines: [...lines], remark: remark.trim(), usePoints: asked.usePoints });
    } catch (failure) {
      // This and the missing address are the two exits that release the guard, so the user can
      // correct the problem and submit again.
      submitGuard.current = false;
      if (!mounted.current) return;
      setSubmitting(false);
      showSnackBar(failureText(failure));
      return;
    }
    // The order exists from here on: the guard stays taken and every outcome lands on its page.
    await removeOrderedCartLines(store, lines).catch(() => undefined);
    // The cart is tidied before this check, so that happens even if the user has left meanwhile;
    // only the navigation and payment are skipped.
    if (!mounted.current) return;
    if (order.status !== 'pending') {
      navigator.go(`/orders/${order.id}`);
      return;
    }
    // These defaults stand when the payment ends as neither success nor failed: the created
    // order's page, without a hint.
    let target = order.id;
    let hint = '';
    try {
      const result = await payExistingPendingOrder({ config, isOnScreen: () => mounted.current, orderId: order.id, repository: orders });
      if (result.kind === 'success') target = result.order.id;
      else if (result.kind === 'failed') hint = result.payHint;
    } catch (failure) {
      // A thrown payment error does not return to checkout, since the order already exists. It
      // becomes the hint, with a fixed text when there is no usable message.
      hint = failure instanceof ApiException && failure.message !== '' ? failure.message : PAY_HINTS.notCompleted;
    }
    if (!mounted.current) return;
    navigator.go(`/orders/${target}`, hint === '' ? undefined : new OrderDetailPayHint(hint));
  };

  const showRules = () => {
    // Read once on opening, so a quote arriving later does not change the text under the reader.
    const text = pointsRedeemRulesText(quoteRef.current);
    openOverlay({
      render: (controls) => (
        <Dialog
          visible={controls.visible}
          bodyClassName="order-confirm-rules"
          title={<div className="order-confirm-rules__title">岚贝抵扣说明</div>}
          content={<div className="order-confirm-rules__text">{text}</div>}
          closeOnMaskClick
          actions={[{ key: 'ok', text: '知道了', className: 'order-confirm-rules__ok' }]}
          onAction={controls.close}
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  };

  let body;
  if (loading) {
    body = (
      <div className="order-confirm__center" role="status" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="order-confirm__center" role="alert">
        <p className="order-confirm__error">{error}</p>
        <Button color="primary" className="order-confirm__retry" onClick={() => void bootstrap()}>
          重试
        </Button>
      </div>
    );
  } else {
    const enabled = pointsSwitchEnabled(quote, choice.coupon);
    const labelOf = (claimId: number) => {
      const claim = available.find((entry) => entry.claimId === claimId);
      return claim ? couponPickerLabel(claim) : null;
    };
    // The index in the item key keeps two lines with the same product and SKU apart. The deduction
    // text needs at least 1 deducted point, so a switched-on row with 0 points shows no amount.
    body = (
      <div className="order-confirm__list">
        <OrderConfirmAddressCard address={address} onTap={() => void chooseAddress()} />
        <h2 className="order-confirm__section">商品清单</h2>
        {items.map((view, index) => (
          <OrderConfirmItemCard key={`${view.line.productId}:${view.line.skuId ?? ''}:${index}`} view={view} onToggleReturnPolicy={() => toggleReturnPolicy(index)} />
        ))}
        <div className="order-confirm-card order-confirm__options">
          <OrderConfirmCouponRow text={couponRowText({ couponChosen, selectedCoupon: choice.coupon, usableCount, labelOf })} onTap={() => void chooseCoupon()} />
          <OrderConfirmPointsRow
            hint={pointsRowHint(quote, choice.coupon)}
            deductText={choice.usePoints && quote !== null && quote.pointsDeductPoints >= 1 ? `-¥${quote.pointsDeductAmount}` : null}
            enabled={enabled}
            checked={choice.usePoints}
            onToggle={onPointsToggle}
            onShowRules={showRules}
          />
          <OrderConfirmRemarkField value={remark} onChange={setRemark} />
        </div>
      </div>
    );
  }

  // The bar needs a finished load and a quote. Its onRequote asks for a fresh price, which is the
  // way out of 'stale' without changing the choice.
  return (
    <AppPageScaffold title="确认订单" onBack={() => popOrGo(navigator, BACK_FALLBACK)} background="#f5f5f5">
      <div className="order-confirm">
        <div className="order-confirm__body">{body}</div>
        {!loading && error === null && quote !== null && (
          <OrderConfirmBottomBar quote={quote} priceState={priceState} submitting={submitting} onSubmit={() => void submit()} onRequote={() => void refreshQuote()} />
        )}
      </div>
    </AppPageScaffold>
  );
}
