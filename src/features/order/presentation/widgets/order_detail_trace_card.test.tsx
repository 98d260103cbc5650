/*
 * Checks the trace card against a repository whose two fetch methods are replaced by mocks. Each
 * test passes `renderCard` a promise as the answer, so it controls whether the load stays pending,
 * succeeds or fails. The tests then wait for the fold button, or for text that comes with the
 * answer, before they look at the settled card. They cover loading and folding, shipment against
 * return parcel, the fallback for the company name, failure and the pickup code.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../../core/api/api_exception';
import { storeWithSession } from '../../../../test/test_session';
import { OrderExpressTrace } from '../../data/order_trace_models';
import { orderRepositoryProvider } from '../../data/order_repository';
import { OrderDetailTraceCard, type OrderDetailTraceCardProps } from './order_detail_trace_card';

/**
 * `json` is spread last, so a test's own `list` replaces the empty default.
 */
const trace = (json: Record<string, unknown>) => OrderExpressTrace.fromJson({ list: [], ...json });

/**
 * Both mocks return the same promise, so a test can switch to `isReturn` without preparing a
 * second answer.
 */
function renderCard(answer: Promise<OrderExpressTrace>, props: Partial<OrderDetailTraceCardProps> = {}) {
  const { store } = storeWithSession({ token: 'tok' });
  const fetchExpressTrace = vi.fn(() => answer);
  const fetchReturnExpressTrace = vi.fn(() => answer);
  // The methods are replaced on the instance held by this store, and before rendering, because the
  // card fetches in its mount effect. The Provider must get the same store or the card would read
  // another repository.
  Object.assign(store.get(orderRepositoryProvider), { fetchExpressTrace, fetchReturnExpressTrace });
  render(
    <Provider store={store}>
      <OrderDetailTraceCard orderId={7} title="物流信息" waybillNo="SF1" {...props} />
    </Provider>,
  );
  return { fetchExpressTrace, fetchReturnExpressTrace };
}

describe('OrderDetailTraceCard', () => {
  it('reads "查询中..." without a button while loading, then unfolds and folds the events', async () => {
    // A Promise runs its executor at once, so `release` is assigned before `renderCard` is even
    // called; the `!` tells the compiler so.
    let release!: (t: OrderExpressTrace) => void;
    const { fetchExpressTrace } = renderCard(new Promise((resolve) => (release = resolve)));
    expect(screen.getByText('查询中...').tagName).not.toBe('BUTTON');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    release(trace({ status_desc: '运输中', list: [{ datetime: '2026-03-01 10:00:00', remark: '派送中' }] }));
    fireEvent.click(await screen.findByRole('button', { name: '查看' }));
    expect(screen.getByText('派送中')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(screen.queryByText('派送中')).toBeNull();
    // Unfolding and folding work on the loaded events and must not start another request.
    expect(fetchExpressTrace).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the shipment shows the subscribed line', false, true],
    ['the return parcel does not', true, false],
  ])('%s', async (_name, isReturn, shown) => {
    renderCard(Promise.resolve(trace({ pickup_subscribe_status: 'subscribed' })), { isReturn });
    // The button appears only once loading has ended. Without this wait the "not shown" case would
    // pass on the loading card and prove nothing.
    await screen.findByRole('button', { name: '查看' });
    expect(screen.queryByText('收件码：入站后将推送，请稍后查看') !== null).toBe(shown);
  });

  it.each([
    ['the card’s company', '中通快递', null, '快递：中通快递'],
    ['else the trace’s', null, '顺丰速运', '快递：顺丰速运'],
    ['else "-"', null, null, '快递：-'],
  ])('names %s', async (_name, expressCompany, company, line) => {
    renderCard(Promise.resolve(trace({ company })), { expressCompany });
    await screen.findByRole('button', { name: '查看' });
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('shows a failure in the card, keeps the waybill and unfolds to "暂无物流轨迹"', async () => {
    // The card's effect attaches its rejection handler during render, so the prepared rejection is
    // handled and ends up as text in the card.
    renderCard(Promise.reject(new ApiException('暂无物流信息')));
    expect(await screen.findByText('暂无物流信息')).toBeInTheDocument();
    expect(screen.getByText('单号：SF1')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '查看' }));
    expect(screen.getByText('暂无物流轨迹')).toBeInTheDocument();
  });

  it('shows the pickup code in red bold on the shipment', async () => {
    renderCard(Promise.resolve(trace({ pickup_code: '6-2-3021', pickup_station: '菜鸟驿站', pickup_address: '文三路' })));
    expect((await screen.findByText('6-2-3021')).tagName).toBe('STRONG');
    expect(screen.getByText('代收点：菜鸟驿站')).toBeInTheDocument();
    expect(screen.getByText('地址：文三路')).toBeInTheDocument();
  });
});
