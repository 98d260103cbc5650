import { Button } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { useAuthState } from '../../../core/auth/use_auth_state';
import { popOrGo, safeCanPop } from '../../../core/router/safe_back';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppEmptyState } from '../../../core/widgets/app_empty_state';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { PagedListView, usePagedList, type PageRequest } from '../../../core/widgets/paged_list';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useBackInterceptor, useNavigator } from '../../../platform/navigation/navigator';
import type { MallOrder } from '../data/order_models';
import { orderRepositoryProvider } from '../data/order_repository';
import { ORDER_LIST_ALL_TAB, ORDER_LIST_TABS, reorderOrdersForAllTab, type OrderListTabFilter } from '../utils/order_list_display';
import { OrderListPendingController } from './order_list_pending_controller';
import { OrderListRowView } from './order_list_row';
import { OrderListWindow } from './order_list_window';
import { OrderListTabs } from './widgets/order_list_tabs';
import './order_list_page.css';

/** Where back leads when the list is the first page of its stack (reached by the payment app's link). */
const BACK_FALLBACK = '/profile';
/** The next page is asked for once the end of the list comes this near. */
const LOAD_AHEAD_PX = 120;
const UNREADABLE = '数据异常，请稍后重试';

function failureText(cause: unknown): string {
  return cause instanceof ApiException ? cause.message : UNREADABLE;
}

/** "/orders" ("我的订单"): the signed-in user's orders under eight tabs, with live payment countdowns. */
export function OrderListPageView() {
  const navigator = useNavigator();
  const repository = useAtomValue(orderRepositoryProvider);
  const signedIn = useAuthState().isLoggedIn;
  const mounted = useMountedRef();
  const [tab, setTab] = useState<OrderListTabFilter>(ORDER_LIST_ALL_TAB);
  // Read by the fetch at the time it runs, so a load started right after a tab change asks for that tab.
  const tabRef = useRef(tab);

  const fetchPage = useCallback(
    async ({ page }: PageRequest<MallOrder>) => {
      const current = tabRef.current;
      const answer = await repository.fetchOrders({ afterSale: current.afterSale, page, status: current.status });
      return { items: answer.items, total: answer.total };
    },
    [repository],
  );
  const list = usePagedList(fetchPage, { autoLoad: false });
  const listRef = useRef(list);
  listRef.current = list;

  // A tick hands over the same row objects with new texts; this draws them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [pending] = useState(
    () =>
      new OrderListPendingController({
        cancel: (orderId) => repository.cancelOrder(orderId),
        onAutoCancelled: () => {
          if (!mounted.current) return;
          showSnackBar('订单已超时关闭', 4000);
          void listRef.current.refresh();
        },
        onCountdownChanged: () => {
          if (mounted.current) redraw();
        },
        reload: () => (mounted.current ? listRef.current.refresh() : Promise.resolve()),
      }),
  );

  const { items } = list.state;
  const rows = useMemo(() => reorderOrdersForAllTab(items, tab).map((order) => new OrderListRowView(order)), [items, tab]);

  useEffect(() => {
    pending.bind(rows);
  }, [pending, rows]);
  useEffect(() => () => pending.stop(), [pending]);

  // The first load, and again whenever the session changes.
  useEffect(() => {
    if (signedIn) void listRef.current.refresh();
    else {
      listRef.current.reset();
      pending.stop();
    }
  }, [signedIn, pending]);

  const onTabSelected = (chosen: OrderListTabFilter) => {
    if (chosen.isSameFilter(tabRef.current)) return;
    tabRef.current = chosen;
    setTab(chosen);
    // The earlier tab's answer, should it still come, lands on a list since reset and is dropped.
    list.reset();
    void list.refresh();
  };

  // One function for the page's life, so a tick redraws only the cards whose countdown changed.
  const openDetail = useCallback(
    async (orderId: number) => {
      await navigator.push(`/orders/${orderId}`);
      if (mounted.current) void listRef.current.refresh();
    },
    [navigator, mounted],
  );
  const onCardTap = useCallback((orderId: number) => void openDetail(orderId), [openDetail]);
  const scroller = useRef<HTMLDivElement>(null);

  const back = () => popOrGo(navigator, BACK_FALLBACK);
  useBackInterceptor(() => {
    if (safeCanPop(navigator)) return false;
    navigator.go(BACK_FALLBACK);
    return true;
  });

  let body;
  if (!signedIn) {
    body = (
      <div className="order-list__prompt">
        <p className="order-list__prompt-text">登录后查看订单</p>
        <Button color="primary" className="order-list__prompt-button" onClick={() => void navigator.push('/login')}>
          去登录
        </Button>
      </div>
    );
  } else {
    body = (
      <PagedListView
        list={list}
        className="order-list__list"
        loadAheadPx={LOAD_AHEAD_PX}
        failedText={failureText}
        empty={
          <div className="order-list__empty">
            <AppEmptyState message="暂无订单" />
          </div>
        }
      >
        {() => <OrderListWindow rows={rows} scroller={scroller} onTap={onCardTap} />}
      </PagedListView>
    );
  }

  return (
    <AppPageScaffold title="我的订单" onBack={back} background="#f5f5f5">
      <div className="order-list">
        <OrderListTabs tabs={ORDER_LIST_TABS} current={tab} onSelected={onTabSelected} />
        <div ref={scroller} className="order-list__body">
          {body}
        </div>
      </div>
    </AppPageScaffold>
  );
}
