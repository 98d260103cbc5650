/*
 * Checks which after-sale sections appear for an order, in what sequence, and which callback each
 * button fires. A case builds its order with the order and request helpers, renders it through
 * renderBlock and mostly reads the section headings with titles. Trace fetches are replaced by a
 * promise that never settles, so the tests look at the arguments of those calls and not at any
 * answer. The image loader slot is shared between tests: renderBlock puts a fake in it and
 * afterEach resets it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { FakeImageLoader } from '../../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../../platform/image_cache/image_loader';
import { storeWithSession } from '../../../../test/test_session';
import { MallOrder } from '../../data/order_models';
import { orderRepositoryProvider } from '../../data/order_repository';
import type { OrderExpressTrace } from '../../data/order_trace_models';
import { OrderDetailExtraSections } from './order_detail_extra_sections';

/**
 * Fields use the server's names because the order goes through MallOrder.fromJson. The extra
 * fields are spread last, so they can also replace a default.
 */
const order = (status: string, extra: Record<string, unknown> = {}) =>
  MallOrder.fromJson({ id: 7, total_amount: '88.00', status, recipient_phone: '13800138000', items: [], ...extra });
/**
 * A pending request with a reason and no pictures, unless the case overrides them.
 */
const request = (extra: Record<string, unknown>) => ({ status: 'pending', reason: '商品破损', image_urls: [], ...extra });

function renderBlock(shown: MallOrder) {
  imageLoaderSlot.set(new FakeImageLoader());
  const { store } = storeWithSession({ token: 'tok' });
  // Stays pending for good, so no trace can arrive and redraw a card in the middle of a test.
  const idle = new Promise<OrderExpressTrace>(() => {});
  const fetchExpressTrace = vi.fn(() => idle);
  const fetchReturnExpressTrace = vi.fn(() => idle);
  // The fakes go on the repository held by this store, and before the render, so that cards
  // reading the provider find them on their first fetch.
  Object.assign(store.get(orderRepositoryProvider), { fetchExpressTrace, fetchReturnExpressTrace });
  const calls = { apply: vi.fn(), ack: vi.fn(), go: vi.fn(), preview: vi.fn() };
  const view = render(
    <Provider store={store}>
      <OrderDetailExtraSections order={shown} onApplyReturn={calls.apply} onAckReject={calls.ack} onGoReturnExpress={calls.go} onPreviewReturnImage={calls.preview} />
    </Provider>,
  );
  // Uses the same store and the same callbacks, so the mounted tree is updated in place and the
  // call counts carry on.
  const rerender = (next: MallOrder) =>
    view.rerender(
      <Provider store={store}>
        <OrderDetailExtraSections order={next} onApplyReturn={calls.apply} onAckReject={calls.ack} onGoReturnExpress={calls.go} onPreviewReturnImage={calls.preview} />
      </Provider>,
    );
  return { ...view, calls, rerender, fetchExpressTrace, fetchReturnExpressTrace };
}

/**
 * Takes the first span or h2 of each section as its heading. Matches come in document order, so
 * comparing the array checks the sequence of the sections as well as their presence.
 */
const titles = () => screen.queryAllByTestId(/order-detail-trace|order-return-card|order-return-cta/).map((el) => el.querySelector('span, h2')?.textContent);

afterEach(() => imageLoaderSlot.reset());

describe('OrderDetailExtraSections', () => {
  it('a received order without request: the card with "申请退货" and the eligibility line, nothing else', () => {
    const { calls } = renderBlock(order('completed'));
    expect(titles()).toEqual(['退货申请']);
    expect(screen.getByText('符合退货条件且在退货保障时间内，可以申请售后')).toBeInTheDocument();
    expect(screen.queryByText(/^状态：/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '申请退货' }));
    expect(calls.apply).toHaveBeenCalledTimes(1);
  });

  it('an approved return without waybill calls to send it; once sent, the return parcel trace takes its place', () => {
    const approved = request({ status: 'approved' });
    // The buyer's phone from the defaults ends in 8000 and this one in 6666, so the last assertion
    // can tell which of the two was used.
    const { calls, rerender, fetchReturnExpressTrace } = renderBlock(order('after_sale', { return_request: approved, return_shipping: { recipient_phone: '0571-8888 6666' } }));
    expect(screen.getByText('状态：待寄回')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '申请退货' })).toBeNull();
    expect(titles()).toEqual(['退货申请', '回寄退货']);
    fireEvent.click(screen.getByRole('button', { name: '回寄退货' }));
    expect(calls.go).toHaveBeenCalledTimes(1);

    rerender(
      order('after_sale', {
        return_request: { ...approved, user_return_express_no: 'SF123456789012', user_return_express_at: '2024-05-06T01:02:03Z' },
        return_shipping: { recipient_phone: '0571-8888 6666' },
      }),
    );
    expect(titles()).toEqual(['退货申请', '回寄物流']);
    expect(screen.getByText('寄回单号：SF123456789012')).toBeInTheDocument();
    // The time sent is 01:02:03 UTC and the text shows 09:02: eight hours ahead, with the seconds
    // dropped.
    expect(screen.getByText('确认寄回：2024-05-06 09:02')).toBeInTheDocument();
    // The return card shows the same number, so the search is limited to the trace card to prove
    // that it arrived there too.
    expect(within(screen.getByTestId('order-detail-trace')).getByText('单号：SF123456789012')).toBeInTheDocument();
    // The return address's phone, not the buyer's.
    expect(fetchReturnExpressTrace).toHaveBeenCalledWith(7, '6666');
  });

  it('the shipment trace comes first, with its carrier', () => {
    const { fetchExpressTrace } = renderBlock(order('completed', { express_company: '顺丰速运', express_order_no: 'SF1428765309821' }));
    expect(titles()).toEqual(['物流轨迹', '退货申请']);
    expect(screen.getByText('快递：顺丰速运')).toBeInTheDocument();
    // The order id is the sole argument here, while the return parcel's fetch also takes four
    // digits of a phone.
    expect(fetchExpressTrace).toHaveBeenCalledWith(7);
  });

  // Each row holds the case name, the fields laid over the request, and whether the hint and the
  // button are expected.
  it.each([
    ['unacknowledged', {}, true],
    ['acknowledged', { rejected_acknowledged_at: '2024-05-06T01:02:03Z' }, false],
  ])('a rejected request %s', (_what, extra, agree) => {
    const { calls } = renderBlock(order('after_sale', { return_request: request({ status: 'rejected', admin_remark: '不符合条件', ...extra }) }));
    expect(screen.getByText('状态：申请未通过')).toBeInTheDocument();
    expect(screen.getByText('处理备注：不符合条件')).toBeInTheDocument();
    expect(screen.queryByText('若您对处理结果无异议，可点击下方按钮确认已知悉。') !== null).toBe(agree);
    const button = screen.queryByRole('button', { name: '同意' });
    expect(button !== null).toBe(agree);
    // The acknowledged case has no button to press, and the count below must then stay at 0.
    if (button) fireEvent.click(button);
    expect(calls.ack).toHaveBeenCalledTimes(agree ? 1 : 0);
  });

  it('lists the request lines that have a value, and each proof opens the preview at its place', () => {
    const urls = ['https://img.example/a.jpg', 'https://img.example/b.jpg'];
    const { calls } = renderBlock(order('after_sale', { return_request: request({ description: '外箱压坏', admin_remark: '', image_urls: urls }) }));
    const card = screen.getByTestId('order-return-card');
    // The empty admin_remark gives no line, so the state, reason and description are all that is
    // left.
    expect([...card.querySelectorAll('.order-return-card__meta')].map((p) => p.textContent)).toEqual(['状态：待审核', '原因：商品破损', '说明：外箱压坏']);
    expect(within(card).getByText('凭证')).toBeInTheDocument();
    // The label counts from 1 and the callback from 0: the second proof reports index 1, together
    // with the whole list.
    fireEvent.click(screen.getByRole('button', { name: '查看凭证 2' }));
    expect(calls.preview).toHaveBeenCalledWith(1, urls);
  });

  // None of these statuses is 'completed', which alone would bring up the return card. The
  // sections sit in a fragment, so with none drawn the container has no child at all.
  it.each(['pending', 'paid', 'cancelled', 'refunding'])('a %s order without request or waybill shows nothing', (status) => {
    const { container } = renderBlock(order(status));
    expect(container).toBeEmptyDOMElement();
  });
});
