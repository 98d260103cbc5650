/*
 * Fetches the first page of shipped orders when the page mounts, offers each as a button and shows
 * the trace card of the chosen one. The fetch fills either the order list or the error text, and
 * the spinner shows while neither is there. The chosen id alone is kept in state, and the order is
 * looked up from it on each render. The card is keyed by order id, so picking another order mounts
 * a fresh card.
 */
import { SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { OrderDetailTraceCard, orderRepositoryProvider, type MallOrder } from '../../order';
import './dev_harness_page.css';

/**
 * The shipment trace card of one of the signed-in user's shipped orders, until the order page's
 * after-sale block places it.
 */
export function DevOrderTracePage() {
  const repository = useAtomValue(orderRepositoryProvider);
  const mounted = useMountedRef();
  const [orders, setOrders] = useState<readonly MallOrder[] | null>(null);
  const [error, setError] = useState('');
  const [chosen, setChosen] = useState<number | null>(null);

  useEffect(() => {
    repository.fetchOrders({ page: 1, status: 'shipped' }).then(
      (page) => {
        // An answer that arrives after the page is left sets no state.
        if (!mounted.current) return;
        setOrders(page.items);
        // Preselects the first order; an empty page gives null, so no card is drawn.
        setChosen(page.items[0]?.id ?? null);
      },
      (e: unknown) => mounted.current && setError(e instanceof Error ? e.message : '加载失败'),
    );
  }, [repository, mounted]);

  const order = orders?.find((o) => o.id === chosen) ?? null;
  return (
    <AppPageScaffold title="物流卡片">
      <div className="dev-harness">
        {error !== '' && <p>{error}</p>}
        {orders === null && error === '' && <SpinLoading color="primary" />}
        {orders?.length === 0 && <p>没有待收货的订单</p>}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {orders?.map((o) => (
            <button key={o.id} type="button" aria-pressed={o.id === chosen} onClick={() => setChosen(o.id)}>
              {o.orderNo}
            </button>
          ))}
        </div>
        {order && <OrderDetailTraceCard key={order.id} orderId={order.id} title="物流信息" expressCompany={order.expressCompany} waybillNo={order.expressOrderNo ?? ''} />}
      </div>
    </AppPageScaffold>
  );
}
