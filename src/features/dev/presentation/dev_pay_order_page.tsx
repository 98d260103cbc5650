/*
 * Lists the first page of pending orders and runs the payment flow for the one whose button is
 * pressed. Each outcome, a returned result or a thrown error, becomes a text stored under the
 * order's id and shown on its card. One payment runs at a time across the whole list. The list is
 * fetched on mount and not again after a payment, so a paid order's card stays in place to show
 * its result.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appConfigProvider } from '../../../core/config/app_config';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { confirmAndPayOrder, mallOrderStatusLabel, orderRepositoryProvider, type MallOrder, type OrderPayFlowResult } from '../../order';
import './dev_harness_page.css';
import './dev_pay_order_page.css';

/**
 * There is no default branch: under strict null checks, a new result kind without a case here
 * fails to compile, as the function could then end without a string.
 */
function resultText(result: OrderPayFlowResult): string {
  switch (result.kind) {
    case 'success':
      return `支付成功 · ${mallOrderStatusLabel(result.order)}`;
    case 'failed':
      return result.payHint;
    case 'cancelled':
      return '已取消支付';
  }
}

/**
 * Starts the payment of the signed-in user's pending orders until the order's own page offers
 * "立即支付": the sheet, the amount dialog, the cashier and the sync poll, with the result shown.
 */
export function DevPayOrderPage() {
  const repository = useAtomValue(orderRepositoryProvider);
  const config = useAtomValue(appConfigProvider);
  const mounted = useMountedRef();
  const [orders, setOrders] = useState<readonly MallOrder[] | null>(null);
  const [error, setError] = useState('');
  const [results, setResults] = useState<Readonly<Record<number, string>>>({});
  const [paying, setPaying] = useState<number | null>(null);
  // Guards against a second tap before the disabled buttons are rendered: a ref changes at once,
  // while the paying state reaches the handler only with the next render.
  const busy = useRef(false);

  const load = useCallback(() => {
    repository.fetchOrders({ page: 1, status: 'pending' }).then(
      (page) => mounted.current && setOrders(page.items),
      (e: unknown) => mounted.current && setError(e instanceof Error ? e.message : '加载失败'),
    );
  }, [repository, mounted]);
  // The loader can be the effect itself because it returns nothing; a returned promise would be
  // taken for a cleanup.
  useEffect(load, [load]);

  const pay = async (order: MallOrder) => {
    if (busy.current) return;
    busy.current = true;
    setPaying(order.id);
    try {
      // The flow gets a function rather than a boolean, so it can ask again after its own waits
      // whether the page is still there.
      const result = await confirmAndPayOrder({ amountText: order.totalAmount, config, isOnScreen: () => mounted.current, orderId: order.id, repository });
      // Merges into the latest record, so results of orders paid earlier stay on their cards.
      if (mounted.current) setResults((held) => ({ ...held, [order.id]: resultText(result) }));
    } catch (e) {
      if (mounted.current) setResults((held) => ({ ...held, [order.id]: e instanceof Error ? e.message : '支付失败' }));
    } finally {
      // Released on success, failure and throw alike, and before the mounted check, which guards
      // only the state update.
      busy.current = false;
      if (mounted.current) setPaying(null);
    }
  };

  return (
    <AppPageScaffold title="待支付订单（开发）">
      <div className="dev-harness">
        {orders === null && !error && (
          <div className="dev-pay-order__loading">
            <SpinLoading color="primary" />
          </div>
        )}
        {error && <div className="dev-harness__card">{error}</div>}
        {orders?.length === 0 && <div className="dev-harness__card">暂无待支付订单</div>}
        {orders?.map((order) => (
          <section key={order.id} className="dev-harness__card dev-pay-order__card" data-testid="dev-pay-order">
            <div className="dev-pay-order__head">
              <span className="dev-harness__name">订单 {order.orderNo}</span>
              <span className="dev-pay-order__amount">¥{order.totalAmount}</span>
            </div>
            <div className="dev-harness__line">{order.items.map((item) => item.productName).join('、')}</div>
            <div className="dev-pay-order__actions">
              <span className="dev-pay-order__result" role="status">
                {results[order.id] ?? ''}
              </span>
              <Button color="primary" size="small" loading={paying === order.id} disabled={paying !== null} onClick={() => void pay(order)}>
                支付
              </Button>
            </div>
          </section>
        ))}
      </div>
    </AppPageScaffold>
  );
}
