/*
 * Shows one order, from its first load to the actions its status allows. `load` fetches the order
 * and builds views of its lines; that order, like one answered by an action or by the automatic
 * cancel, reaches the screen through `applyOrder`, which also restarts the payment countdown. The
 * timer and the actions object are built once and outlive renders, so they call back through refs
 * that each render refreshes. Work that resumes after an await checks `mounted` before it touches
 * the state.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { appConfigProvider } from '../../../core/config/app_config';
import { AppRoutes } from '../../../core/router/app_routes';
import { popOrGo, safeCanPop } from '../../../core/router/safe_back';
import { formatMallDateTimeShanghai } from '../../../core/utils/mall_date';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { useBackInterceptor, useNavigator } from '../../../platform/navigation/navigator';
import { mallRepositoryProvider } from '../../mall';
import type { MallOrder } from '../data/order_models';
import { orderRepositoryProvider } from '../data/order_repository';
import { orderShowPayBreakdown } from '../utils/order_detail_display';
import { hydrateOrderDetailItems, type OrderDetailItemView } from '../utils/order_detail_items';
import { OrderDetailPageActions, type OrderDetailActionsUi } from './order_detail_page_actions';
import { OrderDetailPendingTimer, type OrderDetailPendingOptions } from './order_detail_pending_timer';
import { OrderDetailActionBar } from './widgets/order_detail_action_bar';
import { OrderDetailContactBar } from './widgets/order_detail_contact_bar';
import { OrderDetailExtraSections } from './widgets/order_detail_extra_sections';
import { OrderDetailItemCard } from './widgets/order_detail_item_card';
import {
  OrderDetailGoodsHead,
  OrderDetailMetaCard,
  OrderDetailPayBreakdown,
  OrderDetailRefundingLine,
  OrderDetailRemarkCard,
  OrderDetailStatusBar,
} from './widgets/order_detail_sections';
import './widgets/order_detail_sections.css';

/** Where back leads when the page is the first of its stack (opened by a link). */
const BACK_FALLBACK = '/mall';
const TOAST_MS = 4000;
const UNREADABLE = '数据异常，请稍后重试';

function failureText(cause: unknown): string {
  return cause instanceof ApiException ? cause.message : UNREADABLE;
}

/**
 * One mount serves one `orderId`: the actions object keeps the id it was built with and the
 * loading effect does not depend on it, so another order needs a fresh mount. `actionsUi` and
 * `timerOptions` are likewise read at the first render only.
 */
export interface OrderDetailPageProps {
  orderId: number;
  /** Why the payment at checkout did not complete; from the in-app extra only. */
  payHint?: string | null;
  /** Tests only. */
  actionsUi?: OrderDetailActionsUi;
  timerOptions?: OrderDetailPendingOptions;
}

/**
 * Replaced as a whole, never changed in place. The creation time is formatted when an order is
 * applied, so the re-render at a countdown tick does not format it again.
 */
interface Shown {
  order: MallOrder;
  views: readonly OrderDetailItemView[];
  createdAtText: string;
}

/** "/orders/:id" ("订单详情"): status and countdown, goods and amounts, contact and the actions of the status. */
export function OrderDetailPage({ orderId, payHint = null, actionsUi, timerOptions }: OrderDetailPageProps) {
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMountedRef();
  const [shown, setShown] = useState<Shown | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [countdown, setCountdown] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref beside the state because two taps can land before a render: the ref turns true at once,
  // `busy` reaches the action bar only with the next render.
  const busyRef = useRef(false);
  const tapping = useRef(false);
  // Mirrors `shown` for callbacks that run between renders or after an await. The two are written
  // together; changing one alone would let a later update start from old views.
  const shownRef = useRef<Shown | null>(null);
  const generation = useRef(0);
  const payHintShown = useRef(false);

  const toast = useCallback(
    (text: string) => {
      if (mounted.current) showSnackBar(text, TOAST_MS);
    },
    [mounted],
  );

  // Set by the first render below; the timer's and the actions' callbacks go through it.
  const applyRef = useRef<(order: MallOrder, views: readonly OrderDetailItemView[]) => void>(() => {});
  const loadRef = useRef<() => Promise<void>>(async () => {});

  // Built once by the lazy initializer. The timer remembers which order it tried to cancel, and a
  // second instance would try again: after a failed cancel the reload binds the same overdue
  // order, its first tick finds no time left, and that memory ends it there.
  const [timer] = useState(
    () =>
      new OrderDetailPendingTimer(
        {
          cancel: (id) => store.get(orderRepositoryProvider).cancelOrder(id),
          onText: (text) => {
            if (mounted.current) setCountdown(text);
          },
          onAutoCancelled: (order) => {
            if (!mounted.current) return;
            toast('订单已超时关闭');
            // Pairs the cancelled order with the views already on screen, so the goods are not
            // looked up again and opened return policies stay open.
            applyRef.current(order, shownRef.current?.views ?? []);
          },
          reload: () => loadRef.current(),
        },
        timerOptions,
      ),
  );

  const applyOrder = (order: MallOrder, views: readonly OrderDetailItemView[]) => {
    // Stops the previous ticker, then ticks once before returning for a pending order with a
    // deadline, so the countdown text is set in the same pass as the order.
    timer.bindOrder(order);
    // An order that is no longer pending gets no tick, so the last remaining time would otherwise
    // stay as it was.
    if (order.status !== 'pending') setCountdown('');
    if (!mounted.current) return;
    const next = { order, views, createdAtText: formatMallDateTimeShanghai(order.createdAt) };
    shownRef.current = next;
    setShown(next);
    setLoading(false);
    setError(null);
  };
  applyRef.current = applyOrder;

  /** Loads the order; the spinner only while none is on screen, so a reload keeps it there. */
  const load = async () => {
    if (!mounted.current) return;
    // Numbers this load so that only the latest may answer: if loads 1 and 2 overlap, the counter
    // stands at 2 and the result or failure of load 1 is dropped whenever it arrives.
    const current = ++generation.current;
    if (shownRef.current === null) {
      setLoading(true);
      setError(null);
    }
    try {
      const order = await store.get(orderRepositoryProvider).fetchOrderDetail(orderId);
      const views = await hydrateOrderDetailItems(order.items, store.get(mallRepositoryProvider));
      if (!mounted.current || current !== generation.current) return;
      applyOrder(order, views);
    } catch (cause) {
      if (!mounted.current || current !== generation.current) return;
      // With an order on screen a failed reload is only a toast and the order stays; the error
      // page is for when there is none to keep.
      if (shownRef.current === null) {
        setError(failureText(cause));
        setLoading(false);
      } else toast(failureText(cause));
    }
  };
  loadRef.current = load;

  // Busy is taken before the first await, so a second tap finds it set and sends nothing.
  const runAction = async (action: () => Promise<void>) => {
    if (!mounted.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (cause) {
      if (mounted.current) toast(failureText(cause));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const [actions] = useState(
    () =>
      new OrderDetailPageActions({
        orderId,
        navigator,
        repository: () => store.get(orderRepositoryProvider),
        config: () => store.get(appConfigProvider),
        isOnScreen: () => mounted.current,
        onOrderUpdated: (order) => applyRef.current(order, shownRef.current?.views ?? []),
        reload: () => loadRef.current(),
        toast,
        // `runActionRef` is declared below this initializer, which works because the arrow reads
        // it only when an action runs, after the render has finished.
        runAction: (action) => runActionRef.current(action),
        ui: actionsUi,
      }),
  );
  const runActionRef = useRef(runAction);
  runActionRef.current = runAction;

  useEffect(() => {
    // Goes through the ref so that the effect depends on the timer alone; depending on `load`, a
    // new function at each render, would fetch after each render.
    void loadRef.current();
    return () => timer.stop();
  }, [timer]);

  // The checkout's hint, once per page, after the first order shown.
  useEffect(() => {
    if (shown === null || payHintShown.current || (payHint ?? '') === '') return;
    payHintShown.current = true;
    toast(`订单已创建，支付未完成：${payHint}`);
  }, [shown, payHint, toast]);

  /** One bar action at a time, dialog included: a second tap while one runs does nothing. */
  const guarded = (work: () => Promise<void>) => () => {
    // `tapping` covers the time `busyRef` misses: cancelling and confirming receipt wait for their
    // dialog before `runAction` sets it.
    if (tapping.current || busyRef.current) return;
    tapping.current = true;
    void work().finally(() => {
      tapping.current = false;
    });
  };

  const toggleReturnPolicy = (index: number) => {
    const current = shownRef.current;
    if (!current) return;
    // Only the tapped line gets a new view; the others pass through unchanged.
    const views = current.views.map((view, i) => (i === index ? view.copyWith({ returnPolicyExpanded: !view.returnPolicyExpanded }) : view));
    const next = { ...current, views };
    shownRef.current = next;
    setShown(next);
  };

  const copyOrderNo = async (orderNo: string) => {
    try {
      await clipboard().setText(orderNo);
    } catch {
      return;
    }
    toast('订单号已复制');
  };

  const back = () => popOrGo(navigator, BACK_FALLBACK);
  useBackInterceptor(() => {
    // With a page below, this answers false and navigates nowhere. With none it goes to "/mall"
    // itself and answers true.
    if (safeCanPop(navigator)) return false;
    navigator.go(BACK_FALLBACK);
    return true;
  });

  let body;
  if (loading && shown === null) {
    body = (
      <div className="order-detail__center">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (error !== null || shown === null) {
    // Reached only without an order, since an error is stored only while none is shown and
    // `applyOrder` clears it. The retry sets `loading` again, so the spinner replaces this text.
    body = (
      <div className="order-detail__center">
        <p className="order-detail__error">{error ?? UNREADABLE}</p>
        <Button color="primary" fill="outline" onClick={() => void load()}>
          重试
        </Button>
      </div>
    );
  } else {
    const { order, views, createdAtText } = shown;
    body = (
      <div className="order-detail" data-testid="order-detail">
        <OrderDetailStatusBar order={order} countdownText={countdown} />
        {order.status === 'refunding' && <OrderDetailRefundingLine />}
        <OrderDetailMetaCard orderNo={order.orderNo} createdAtText={createdAtText} onCopy={() => void copyOrderNo(order.orderNo)} />
        <OrderDetailGoodsHead order={order} />
        {views.map((view, index) => {
          const productId = view.line.productId;
          return (
            <OrderDetailItemCard
              key={index}
              view={view}
              onToggle={() => toggleReturnPolicy(index)}
              onOpenProduct={productId === null ? undefined : () => void navigator.push(AppRoutes.productDetail(productId))}
            />
          );
        })}
        {orderShowPayBreakdown(order) && <OrderDetailPayBreakdown order={order} />}
        {(order.remark ?? '') !== '' && <OrderDetailRemarkCard remark={order.remark!} />}
        <OrderDetailExtraSections
          order={order}
          onApplyReturn={() => void actions.applyReturn()}
          onAckReject={() => void actions.ackReject()}
          onGoReturnExpress={() => void actions.goReturnExpress()}
          onPreviewReturnImage={(index, urls) => actions.previewReturnImage(index, urls)}
        />
        <OrderDetailContactBar order={order} />
        <OrderDetailActionBar
          order={order}
          busy={busy}
          onPay={guarded(() => actions.pay(order.totalAmount))}
          onCancel={guarded(() => actions.cancel())}
          onConfirmReceive={guarded(() => actions.confirmReceive())}
          onReview={guarded(() => actions.openReview())}
        />
      </div>
    );
  }

  return (
    <AppPageScaffold title="订单详情" onBack={back} background="#f5f5f5">
      {body}
    </AppPageScaffold>
  );
}
