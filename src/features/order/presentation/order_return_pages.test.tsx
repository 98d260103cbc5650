/*
 * Mounts the return application form and the send-back form on fake repository methods, and judges
 * them by the snack bar text, the recorded navigator calls and what the fakes were called with. In
 * both groups a helper merges default fakes with a test's overrides, mounts the page and returns
 * the same fakes, so a test inspects the mock the page really calls. Most tests first wait for the
 * heading, because the form appears only after fetchOrderDetail has answered. Where the state
 * during a request matters, a deferred promise holds it open until the test settles it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { deferred } from '../../../test/deferred';
import { MallOrder, OrderReturnRequest } from '../data/order_models';
import { OrderExpressTrace } from '../data/order_trace_models';
import { OrderReturnApplyPage } from './order_return_apply_page';
import { OrderReturnExpressPage } from './order_return_express_page';
import { mountOrderFormPage, resetOrderFormFakes } from './order_form_test_support';

/**
 * The extra fields are spread last and win over the defaults. Keys are in the JSON spelling
 * because the order is built by MallOrder.fromJson, so these tests depend on that parsing too.
 */
const order = (extra: Record<string, unknown> = {}) =>
  MallOrder.fromJson({ id: 7, order_no: 'BR20260301000007', total_amount: '88.00', status: 'completed', recipient_phone: '13800138000', items: [], ...extra });
/**
 * Answer of both submit fakes. The pages are judged by the call and the navigation, not by the
 * content of this object.
 */
const returnRequest = OrderReturnRequest.fromJson({ status: 'pending', reason: '' });
/**
 * Gives an empty string while no snack bar is up, so a failing check compares texts instead of
 * throwing on null.
 */
const snack = () => document.querySelector('.app-snack-bar__text')?.textContent ?? '';
/**
 * getByRole throws on no match and on several, so each use also proves that there is exactly one
 * such button.
 */
const button = (name: string) => screen.getByRole('button', { name });

const mount = mountOrderFormPage;

afterEach(resetOrderFormFakes);

describe('OrderReturnApplyPage', () => {
  // Overrides in repo replace the default fakes by name. The returned object holds the
  // replacements, so a test can destructure its own mock from it.
  function applyPage(reason: string, repo: Record<string, unknown> = {}) {
    const all = {
      fetchOrderDetail: vi.fn(async () => order()),
      submitReturnRequest: vi.fn(async (..._args: unknown[]) => returnRequest),
      uploadReturnRequestImage: vi.fn(async (file: { name: string }) => `https://img.example/${file.name}`),
      ...repo,
    };
    return { ...mount(<OrderReturnApplyPage orderId={7} reason={reason} />, all), ...all };
  }
  // The parent element holds label and value together, so its text is the two joined without a
  // space, such as "订单号BR20260301000007".
  const row = (label: string) => screen.getByText(label).parentElement!;

  it('sends the reason, the trimmed description and the pictures, once however often tapped, then pops with true', async () => {
    // Stays open so that the second tap and the disabled button are seen while the request is
    // still running.
    const sent = deferred<OrderReturnRequest>();
    const { navigator, picker, submitReturnRequest } = applyPage('商品破损', { submitReturnRequest: vi.fn(() => sent.promise) });
    expect(await screen.findByRole('heading', { name: '申请退货' })).toBeInTheDocument();
    expect(row('订单号')).toHaveTextContent('订单号BR20260301000007');
    expect(row('退货原因')).toHaveTextContent('退货原因商品破损');
    fireEvent.change(screen.getByLabelText('补充说明（选填）'), { target: { value: '  外箱压坏  ' } });
    // Two spaces, four characters and two spaces make 8: the counter counts the raw input, and
    // trimming shows only in what is sent.
    expect(screen.getByText('8/500')).toBeInTheDocument();
    // The pick is queued before the tap that opens the picker. The two files come out as IMG_1.jpg
    // and IMG_2.jpg, which the upload fake turns into addresses.
    picker.queuePick(2);
    fireEvent.click(button('添加图片'));
    // Both uploads must have finished before the tap on submit, since a tap during a batch is
    // refused.
    await waitFor(() => expect(screen.getAllByTestId('order-image-grid-picture')).toHaveLength(2));
    fireEvent.click(button('提交申请'));
    // The second tap comes before the first request is answered and must not start another one.
    fireEvent.click(button('提交申请'));
    await waitFor(() => expect(submitReturnRequest).toHaveBeenCalledTimes(1));
    // The picture addresses are compared as an ordered list, so they must be sent in the order of
    // picking.
    expect(submitReturnRequest).toHaveBeenCalledWith(7, { reason: '商品破损', description: '外箱压坏', imageUrls: ['https://img.example/IMG_1.jpg', 'https://img.example/IMG_2.jpg'] });
    expect(button('提交申请')).toBeDisabled();
    // Resolving inside act lets the page's follow-up work and its renders run, so the next checks
    // need no waiting.
    await act(async () => sent.resolve(returnRequest));
    expect(snack()).toBe('提交成功');
    expect(navigator.calls.at(-1)).toEqual({ kind: 'pop', result: true });
  });

  it('opened without a reason shows an empty row, sends an empty reason and shows the refusal, keeping the input', async () => {
    const { navigator, submitReturnRequest } = applyPage('', { submitReturnRequest: vi.fn(async () => Promise.reject(new ApiException('请选择退货原因'))) });
    await screen.findByRole('heading', { name: '申请退货' });
    // The anchored pattern is needed here: a plain string would match as a part of the text and
    // would pass even with a value behind the label.
    expect(row('退货原因')).toHaveTextContent(/^退货原因$/);
    fireEvent.change(screen.getByLabelText('补充说明（选填）'), { target: { value: '说明' } });
    fireEvent.click(button('提交申请'));
    await waitFor(() => expect(snack()).toBe('请选择退货原因'));
    // The page does not check the reason itself. The empty one reaches the repository, and the
    // refusal comes from there.
    expect(submitReturnRequest).toHaveBeenCalledWith(7, { reason: '', description: '说明', imageUrls: [] });
    expect(screen.getByLabelText('补充说明（选填）')).toHaveValue('说明');
    // The button must be usable again after a refusal, or the user could not retry with the input
    // that was kept.
    await waitFor(() => expect(button('提交申请')).toBeEnabled());
    expect(navigator.calls.filter((c) => c.kind === 'pop')).toEqual([]);
  });

  it('"提交申请" during an upload batch sends nothing and says the pictures are still going up', async () => {
    // Holds the only upload open, so the batch is still running when submit is tapped.
    const upload = deferred<string>();
    const { picker, submitReturnRequest } = applyPage('发错货', { uploadReturnRequestImage: vi.fn(() => upload.promise) });
    await screen.findByRole('heading', { name: '申请退货' });
    picker.queuePick(1);
    fireEvent.click(button('添加图片'));
    expect(await screen.findByRole('button', { name: '图片上传中' })).toBeInTheDocument();
    fireEvent.click(button('提交申请'));
    // Checked without waiting: the refusal comes within the tap itself, before any request.
    expect(snack()).toBe('图片仍在上传，请稍候');
    expect(submitReturnRequest).not.toHaveBeenCalled();
    expect(button('提交申请')).toBeEnabled();
    // Once the upload has settled, the same button sends. An untouched description goes out as an
    // empty string, not as a missing field.
    await act(async () => upload.resolve('https://img.example/a.jpg'));
    fireEvent.click(button('提交申请'));
    await waitFor(() => expect(submitReturnRequest).toHaveBeenCalledWith(7, { reason: '发错货', description: '', imageUrls: ['https://img.example/a.jpg'] }));
  });

  it('caps the description at 500 characters as users count them', async () => {
    applyPage('其他');
    await screen.findByRole('heading', { name: '申请退货' });
    // This emoji with its skin tone is one visible character, but two code points and four UTF-16
    // units. 501 of them have a string length of 2004, so only counting by visible character cuts
    // them to 500 and shows "500/500".
    fireEvent.change(screen.getByLabelText('补充说明（选填）'), { target: { value: '👍🏽'.repeat(501) } });
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });

  it('closes with "订单加载失败" when the order cannot be read', async () => {
    // A TypeError instead of an ApiException: an order that cannot be parsed closes the page too,
    // with a fixed text and not the error's own message.
    const { navigator } = applyPage('其他', { fetchOrderDetail: vi.fn(async () => Promise.reject(new TypeError('MallOrder: id'))) });
    // Looked at before the rejection is handled: a spinner and no heading yet.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    await waitFor(() => expect(snack()).toBe('订单加载失败'));
    // The whole list is compared, so there is exactly one pop, and it does not carry true as a
    // successful submit does.
    expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }]);
  });
});

describe('OrderReturnExpressPage', () => {
  // The phone is written with a hyphen and a space, and the note is empty. Tests below expect
  // "8000" from this phone and no row for the note.
  const shipping = { recipient_name: '岚舟售后', recipient_phone: '138-0013 8000', address: '杭州市余杭区良睦路 1399 号', note: '' };
  // The first argument changes the return request, the second the order around it. The second is
  // spread last, so it can also replace return_shipping as a whole.
  const waiting = (extra: Record<string, unknown> = {}, orderExtra: Record<string, unknown> = {}) =>
    order({ status: 'after_sale', return_request: { status: 'waiting_return', reason: '发错货', ...extra }, return_shipping: shipping, ...orderExtra });

  // By default the lookup recognises the waybill and the confirmation would say yes, so a test
  // that expects a question or a refusal has to override one of them.
  function expressPage(shown: MallOrder, repo: Record<string, unknown> = {}, confirmWaybill = vi.fn(async () => true)) {
    const all = {
      fetchOrderDetail: vi.fn(async () => shown),
      validateReturnExpressNo: vi.fn(async (..._args: unknown[]) => OrderExpressTrace.fromJson({ recognized: true })),
      submitReturnExpress: vi.fn(async (..._args: unknown[]) => returnRequest),
      ...repo,
    };
    return { ...mount(<OrderReturnExpressPage orderId={7} confirmWaybill={confirmWaybill} />, all), ...all, confirmWaybill };
  }
  const field = () => screen.getByLabelText('寄回快递单号');
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('shows where to send the goods, with copy rows and no empty note', async () => {
    const { clip } = expressPage(waiting());
    expect(await screen.findByRole('heading', { name: '回寄退货' })).toBeInTheDocument();
    expect(screen.getByText('退货状态').parentElement).toHaveTextContent('退货状态待寄回');
    const card = screen.getByTestId('order-return-shipping');
    // The complete list of buttons in the card is compared, which also proves that the empty note
    // adds no copy row.
    expect(within(card).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['复制收件人', '复制电话', '复制地址']);
    fireEvent.click(button('复制地址'));
    await waitFor(() => expect(snack()).toBe('已复制'));
    expect(clip.last).toBe('杭州市余杭区良睦路 1399 号');
  });

  it('without a return address says it is still to come', async () => {
    // An address object exists here, but it has only a blank name and a null note. Blank counts as
    // absent, so the hint takes the place of the card.
    expressPage(waiting({}, { return_shipping: { recipient_name: ' ', note: null } }));
    expect(await screen.findByText('寄回信息待运营补充，如有疑问请联系客服')).toBeInTheDocument();
    expect(screen.queryByTestId('order-return-shipping')).toBeNull();
  });

  it('keeps "确认寄回" disabled under four characters and sends a waybill trimmed, checked with the last four phone digits', async () => {
    const { validateReturnExpressNo, submitReturnExpress, navigator, confirmWaybill } = expressPage(waiting());
    await screen.findByRole('heading', { name: '回寄退货' });
    // Five characters as typed but three once trimmed, so the minimum of four is measured on the
    // trimmed text.
    type(' SF1 ');
    expect(button('确认寄回')).toBeDisabled();
    type('  SF1234567890123  ');
    expect(button('确认寄回')).toBeEnabled();
    fireEvent.click(button('确认寄回'));
    // Both taps fall into one run: the lookup is expected once, although it comes before the
    // actual sending.
    fireEvent.click(button('确认寄回'));
    await waitFor(() => expect(snack()).toBe('提交成功'));
    expect(validateReturnExpressNo).toHaveBeenCalledTimes(1);
    // "138-0013 8000" ends in the digits 8000, which go along with the trimmed number.
    expect(validateReturnExpressNo).toHaveBeenCalledWith(7, 'SF1234567890123', '8000');
    expect(submitReturnExpress).toHaveBeenCalledWith(7, 'SF1234567890123');
    // A recognised waybill goes straight to submitReturnExpress without asking the user.
    expect(confirmWaybill).not.toHaveBeenCalled();
    expect(navigator.calls.at(-1)).toEqual({ kind: 'pop', result: true });
  });

  it('asks with the phone of fewer than four digits left out', async () => {
    // "12" has two digits. The argument is then an empty string, not the short rest.
    const { validateReturnExpressNo } = expressPage(waiting({}, { return_shipping: { ...shipping, recipient_phone: '12' } }));
    await screen.findByRole('heading', { name: '回寄退货' });
    type('YT1234567890123');
    fireEvent.click(button('确认寄回'));
    await waitFor(() => expect(validateReturnExpressNo).toHaveBeenCalledWith(7, 'YT1234567890123', ''));
  });

  // Four ways in which the lookup gives no clear yes: recognized is false, recognized is missing,
  // or the call is rejected with one of two messages. None of them blocks the user; each leads to
  // the question.
  it.each([
    ['not recognised', vi.fn(async () => OrderExpressTrace.fromJson({ recognized: false }))],
    ['recognition not said', vi.fn(async () => OrderExpressTrace.fromJson({}))],
    ['the lookup failed on the courier side', vi.fn(async () => Promise.reject(new ApiException('物流查询失败，请稍后重试')))],
    ['the courier interface failed', vi.fn(async () => Promise.reject(new ApiException('物流接口调用失败')))],
  ])('%s: asks, and sends only when the user says so; the button spins while asking', async (_what, validateReturnExpressNo) => {
    // The question stays open until the test answers it, so the busy button can be seen in
    // between.
    const answer = deferred<boolean>();
    const confirm = vi.fn(() => answer.promise);
    const { submitReturnExpress } = expressPage(waiting(), { validateReturnExpressNo }, confirm);
    await screen.findByRole('heading', { name: '回寄退货' });
    type('AB12345678');
    fireEvent.click(button('确认寄回'));
    await waitFor(() => expect(confirm).toHaveBeenCalledWith('AB12345678'));
    expect(button('确认寄回')).toBeDisabled();
    expect(button('确认寄回')).toHaveAttribute('aria-busy', 'true');
    // Answering no sends nothing and frees the button for another try.
    await act(async () => answer.resolve(false));
    expect(submitReturnExpress).not.toHaveBeenCalled();
    expect(button('确认寄回')).toBeEnabled();

    // A once-value goes before the mock's standing implementation, which would return the promise
    // already settled with false.
    confirm.mockResolvedValueOnce(true);
    fireEvent.click(button('确认寄回'));
    await waitFor(() => expect(submitReturnExpress).toHaveBeenCalledWith(7, 'AB12345678'));
  });

  it('shows another lookup refusal and sends nothing', async () => {
    // The exception type is the same as in the two rejected cases above. Only the message differs,
    // so the message decides between asking and refusing.
    const { submitReturnExpress, confirmWaybill } = expressPage(waiting(), { validateReturnExpressNo: vi.fn(async () => Promise.reject(new ApiException('请求过于频繁'))) });
    await screen.findByRole('heading', { name: '回寄退货' });
    type('SF1234567890123');
    fireEvent.click(button('确认寄回'));
    await waitFor(() => expect(snack()).toBe('请求过于频繁'));
    expect(confirmWaybill).not.toHaveBeenCalled();
    expect(submitReturnExpress).not.toHaveBeenCalled();
  });

  it('shows a waybill already sent in the field and sends it again', async () => {
    // 01:02 UTC is 09:02 in Shanghai time, eight hours ahead, which is the time expected below.
    const { submitReturnExpress } = expressPage(waiting({ user_return_express_no: 'YT8845120933', user_return_express_at: '2024-05-06T01:02:03Z' }));
    await screen.findByRole('heading', { name: '回寄退货' });
    expect(field()).toHaveValue('YT8845120933');
    expect(screen.getByText('已于 2024-05-06 09:02 确认寄回')).toBeInTheDocument();
    // The field is not touched: the number already there is enough to enable the button.
    fireEvent.click(button('确认寄回'));
    await waitFor(() => expect(submitReturnExpress).toHaveBeenCalledWith(7, 'YT8845120933'));
  });

  it('a completed return opens read-only', async () => {
    // Return request and order are both set to completed; the earlier waybill and its time stay,
    // so they can still be shown.
    expressPage(waiting({ status: 'completed', user_return_express_no: 'YT8845120933', user_return_express_at: '2024-05-06T01:02:03Z' }, { status: 'completed' }));
    await screen.findByRole('heading', { name: '回寄退货' });
    expect(screen.getByText('退货状态').parentElement).toHaveTextContent('已完成');
    // Read-only means that the field and the submit button are absent, not merely disabled.
    expect(screen.queryByLabelText('寄回快递单号')).toBeNull();
    expect(screen.queryByRole('button', { name: '确认寄回' })).toBeNull();
    expect(screen.getByText('已于 2024-05-06 09:02 确认寄回')).toBeInTheDocument();
    expect(button('联系客服')).toBeInTheDocument();
  });

  // The first two rows have a return request in a state with nothing to send; the third has no
  // return request at all. They end the same way.
  it.each([
    ['pending', waiting({ status: 'pending' }), '暂无需寄回'],
    ['rejected', waiting({ status: 'rejected' }), '暂无需寄回'],
    ['no request', order({ status: 'completed' }), '暂无需寄回'],
  ])('%s closes the page with its text', async (_what, shown, text) => {
    const { navigator } = expressPage(shown);
    await waitFor(() => expect(snack()).toBe(text));
    // Closing here carries no true, unlike the pop after a successful submit.
    expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }]);
  });

  it('closes with "加载失败" when the order cannot be loaded', async () => {
    // The exception's own message is not shown: a failed load has a fixed text, while a refused
    // lookup shows what the exception says.
    const { navigator } = expressPage(waiting(), { fetchOrderDetail: vi.fn(async () => Promise.reject(new ApiException('网络不给力'))) });
    await waitFor(() => expect(snack()).toBe('加载失败'));
    expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }]);
  });
});
