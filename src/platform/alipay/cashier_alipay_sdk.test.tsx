/*
 * Plays a user at the cashier: a test stubs `fetch`, mounts an `OverlayHost`, starts a payment and
 * presses the buttons the cashier shows. Each payment is then checked at its end, by the result
 * map that `pay` resolves with, and in most cases also by what was posted to the gateway. That
 * promise settles when the cashier closes, so the tests wait for the dialog to go before they read
 * it. The overlay stack and the global `fetch` are shared, hence the cleanup after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OverlayHost, overlayStack } from '../../core/widgets/overlay';
import { CashierAlipaySdk, cashierOrderSummary } from './cashier_alipay_sdk';

/**
 * `biz_content` is percent-encoded JSON because `cashierOrderSummary` reads it through
 * `URLSearchParams`, which decodes it once before `JSON.parse`.
 */
const ORDER_STRING = `app_id=x&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'BR20260301000101', total_amount: '88.00', subject: '岚舟商城订单 BR20260301000101' }))}&sign=abc`;

/**
 * The returned array fills as posts arrive, so a test takes it before pressing anything and reads
 * it afterwards. `tell` accepts an answer when `ok` is true and the body has a `resultStatus`;
 * otherwise it falls back to its local map.
 */
function gateway(answer: (outcome: string) => unknown, ok = true) {
  const posted: Array<{ url: string; body: { order_string: string; outcome: string } }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as { order_string: string; outcome: string };
      posted.push({ url, body });
      return { ok, json: async () => answer(body.outcome) } as Response;
    }),
  );
  return posted;
}

function payAtCashier() {
  render(<OverlayHost backInterceptors={null} />);
  // The trailing slash is there to be stripped by the constructor; the posted URL expected below
  // has a single slash before `__alipay`.
  const sdk = new CashierAlipaySdk({ gatewayOrigin: 'http://127.0.0.1:8134/' });
  let result!: Promise<Record<string, unknown>>;
  // `pay` opens the overlay synchronously, so the call sits inside `act`. Its promise is handed
  // back unawaited, since it stays pending until a button closes the cashier.
  act(() => {
    result = sdk.pay({ orderString: ORDER_STRING, universalLink: 'https://m.brevano.cn/ios/', env: 'production', showLoading: true });
  });
  return { sdk, result };
}

/** The cashier has left the screen: its last updates ran inside waitFor's act. */
const cashierGone = () => waitFor(() => expect(screen.queryByRole('dialog', { name: '收银台' })).toBeNull());

afterEach(() => {
  act(() => overlayStack.reset());
  vi.unstubAllGlobals();
});

describe('the development cashier', () => {
  it('reads the amount and subject from the order string', () => {
    expect(cashierOrderSummary(ORDER_STRING)).toEqual({ amount: '88.00', subject: '岚舟商城订单 BR20260301000101' });
    // The broken escape does not make `URLSearchParams` throw. There is simply no `biz_content`,
    // so `JSON.parse('')` throws and the catch yields two empty strings.
    expect(cashierOrderSummary('%E0%A4%A')).toEqual({ amount: '', subject: '' });
  });

  it('"确认付款" settles at the gateway, shows "支付成功", and "完成" hands back its 9000', async () => {
    const posted = gateway(() => ({ resultStatus: '9000', memo: '', result: '{"ok":1}' }));
    const { sdk, result } = payAtCashier();
    expect(await screen.findByText('88.00')).toBeInTheDocument();
    expect(screen.getByText('岚舟商城订单 BR20260301000101')).toBeInTheDocument();
    expect(await sdk.isInstalled()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '确认付款' }));
    // A 9000 keeps the cashier open on its paid step, so `result` is still pending here and
    // resolves once "完成" closes it.
    expect(await screen.findByRole('heading', { name: '支付成功' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await cashierGone();
    await expect(result).resolves.toEqual({ resultStatus: '9000', memo: '', result: '{"ok":1}' });
    expect(posted).toEqual([{ url: 'http://127.0.0.1:8134/__alipay/cashier/pay', body: { order_string: ORDER_STRING, outcome: 'success' } }]);
    expect(sdk.universalLinks).toEqual(['https://m.brevano.cn/ios/']);
  });

  // Columns: the button to press, the fold to open first (null when the button is already in
  // view), the outcome posted, and the status answered.
  it.each([
    ['取消', null, 'cancel', '6001'],
    ['网络异常', '其他结果', 'network', '6002'],
    ['支付失败', '其他结果', 'fail', '4000'],
    ['处理中', '其他结果', 'processing', '8000'],
  ])('"%s" tells the gateway and hands back its answer', async (button, fold, outcome, status) => {
    const posted = gateway((o) => ({ resultStatus: status, memo: `memo of ${o}`, result: '' }));
    const { result } = payAtCashier();
    if (fold) fireEvent.click(await screen.findByRole('button', { name: fold }));
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await cashierGone();
    // The memo differs from the local texts, for example "memo of cancel" against "用户中途取消", which
    // proves the gateway's own answer came back.
    await expect(result).resolves.toMatchObject({ resultStatus: status, memo: `memo of ${outcome}` });
    // Exactly one post: `finish` settles before it closes, so `onClose` does not report a second
    // "cancel".
    expect(posted.map((p) => p.body.outcome)).toEqual([outcome]);
  });

  it('answers as a payment app without network when the gateway cannot be reached', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const { result } = payAtCashier();
    fireEvent.click(await screen.findByRole('button', { name: '确认付款' }));
    await cashierGone();
    // With `fetch` rejected, `tell` turns "success" into the local network answer. As 6002 is not
    // 9000, the cashier closes without showing its paid step.
    await expect(result).resolves.toMatchObject({ resultStatus: '6002', memo: '网络连接出错' });
  });
});
