// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { OrderLineInput, OrderRepository } from '../../../src/features/order';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';

const tents = new OrderLineInput(1002, 10021, 2, '双层防暴雨帐篷 2人 轻量款', '299.00');

describe('stand-in Alipay: prepay, the cashier gateway and pay-sync', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // One server serves the whole suite, so state left by a test would reach the next. Reset also
  // clears the Alipay switch override and the count of syncs still to answer as pending.
  beforeEach(() => standin.reset());

  // Issues the session straight from the server's context, with no login request. Each call has
  // its own token storage, so two users can be signed in within one test.
  async function clientFor(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(userId));
    const client = new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens);
    return { client, orders: new OrderRepository(client) };
  }

  // Bypasses `ApiClient`: no session token is sent, and an error status is returned instead of
  // thrown. The body must be JSON either way.
  async function post(path: string, body: unknown) {
    const response = await fetch(`${standin.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  }

  // Drops the HTTP status because the gateway reports a refused payment as an ordinary result map;
  // `resultStatus` is what tells the outcomes apart.
  const cashier = async (orderString: string, outcome: string) => (await post('/__alipay/cashier/pay', { order_string: orderString, outcome })).json;

  // Leaves user 10001 with an unpaid order that holds points frozen. `alipay` is non-null here
  // only because the order is still pending; prepay of a paid order returns null.
  async function pendingWithPoints() {
    const { orders, client } = await clientFor(10001);
    const order = await orders.createOrder({ addressId: 1, couponClaimId: null, lines: [tents], remark: '', usePoints: true });
    const prepay = await orders.prepayOrder(order.id);
    return { orders, client, order, orderString: prepay.alipay!.orderString };
  }

  it('signs an order string of the order: its number, amount and subject in biz_content', async () => {
    const { order, orderString } = await pendingWithPoints();
    const pairs = new URLSearchParams(orderString);
    // Sorted because `sign` is appended last in the string. Comparing the whole list makes an
    // extra key fail as well as a missing one.
    expect([...pairs.keys()].sort()).toEqual(['app_id', 'biz_content', 'charset', 'method', 'notify_url', 'sign', 'sign_type', 'timestamp', 'version']);
    // The time left is rounded up to whole minutes, so 899000 ms (14.98 minutes) still gives
    // "15m".
    expect(JSON.parse(pairs.get('biz_content')!)).toMatchObject({ out_trade_no: order.orderNo, total_amount: order.totalAmount, subject: `岚舟商城订单 ${order.orderNo}`, timeout_express: '15m' });
  });

  // Columns: outcome sent, `resultStatus`, memo, order status after a sync. "processing" ends as
  // paid because the gateway settles the order before answering 8000; the last three outcomes
  // leave the order untouched.
  it.each([
    ['success', '9000', '', 'paid'],
    ['processing', '8000', '正在处理中', 'paid'],
    ['cancel', '6001', '用户中途取消', 'pending'],
    ['network', '6002', '网络连接出错', 'pending'],
    ['fail', '4000', '订单支付失败', 'pending'],
  ])('cashier outcome "%s" answers %s "%s" and leaves the order %s', async (outcome, resultStatus, memo, status) => {
    const { orders, order, orderString } = await pendingWithPoints();
    // Read after the order exists, so the figure already includes its points. Payment must then
    // lower it by exactly that order's share.
    const frozen = standin.ctx.points.balance(10001).frozen;
    expect(await cashier(orderString, outcome)).toMatchObject({ resultStatus, memo });
    expect((await orders.syncOrderPay(order.id)).status).toBe(status);
    if (status === 'paid') {
      expect(standin.ctx.points.balance(10001).frozen).toBe(frozen - order.pointsDeductPoints);
      // Entry 0 is the newest, and a debit is a negative decimal string: 500 points would read
      // "-500".
      expect(standin.ctx.points.ledger(10001)[0]).toMatchObject({ biz_type: 'order_debit', amount: String(-order.pointsDeductPoints) });
    } else {
      expect(standin.ctx.points.balance(10001).frozen).toBe(frozen);
    }
  });

  it('refuses a tampered string, a paid trade and a closed one without paying twice', async () => {
    const { orders, order, orderString } = await pendingWithPoints();
    const pairs = new URLSearchParams(orderString);
    const biz = JSON.parse(pairs.get('biz_content')!) as Record<string, unknown>;
    // The old `sign` stays in place while the amount changes, so the HMAC computed over the
    // received pairs no longer matches it.
    pairs.set('biz_content', JSON.stringify({ ...biz, total_amount: '0.01' }));
    // The signature covers decoded values, so encoding the pairs again does not itself break it;
    // the changed amount is the sole cause of the refusal.
    const tampered = [...pairs].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    expect(await cashier(tampered, 'success')).toMatchObject({ resultStatus: '4000', memo: '订单信息被篡改' });
    // `sign` is the last pair, so the extra character makes it 65 long and it fails the
    // 64-hex-digit check before any comparison.
    expect(await cashier(`${orderString}x`, 'success')).toMatchObject({ resultStatus: '4000', memo: '订单信息被篡改' });
    expect((await orders.syncOrderPay(order.id)).status).toBe('pending');

    expect((await cashier(orderString, 'success')).resultStatus).toBe('9000');
    // Baseline taken after the first payment; a second debit for the same order would lengthen the
    // ledger.
    const ledger = standin.ctx.points.ledger(10001).length;
    expect(await cashier(orderString, 'success')).toMatchObject({ resultStatus: '4000', memo: '订单已支付，请勿重复付款' });
    expect(standin.ctx.points.ledger(10001)).toHaveLength(ledger);

    const other = await orders.createOrder({ addressId: 1, couponClaimId: null, lines: [tents], remark: '', usePoints: false });
    // Signed while the order is pending and cancelled afterwards, so the signature still holds and
    // the refusal comes from the order's status.
    const otherString = (await orders.prepayOrder(other.id)).alipay!.orderString;
    await orders.cancelOrder(other.id);
    expect(await cashier(otherString, 'success')).toMatchObject({ resultStatus: '4000', memo: '交易已关闭' });
  });

  it('prepay of a paid order asks for no payment and carries the order; a closed one is refused', async () => {
    const { orders, order, orderString } = await pendingWithPoints();
    await cashier(orderString, 'success');
    // Stands for a retry after a lost answer: the paid order comes back with nothing to pay,
    // rather than an error.
    const again = await orders.prepayOrder(order.id);
    expect(again).toMatchObject({ useAlipayPay: false, useWechatPay: false, alipay: null });
    expect(again.order?.status).toBe('paid');

    await orders.cancelOrder(order.id);
    const cancelled = await orders.createOrder({ addressId: 1, couponClaimId: null, lines: [tents], remark: '', usePoints: false });
    await orders.cancelOrder(cancelled.id);
    await expect(orders.prepayOrder(cancelled.id)).rejects.toThrow('订单已关闭');
  });

  // The channel is checked first, then the platform, and only then is the order looked up, so
  // order 1 need not exist. Each row gets past the checks before the one it targets.
  it.each([
    ['no pay channel', { 'X-Client-Platform': 'android' }, '缺少 X-Pay-Channel'],
    ['another channel', { 'X-Pay-Channel': 'wechat', 'X-Client-Platform': 'android' }, '不支持的支付渠道'],
    ['no platform', { 'X-Pay-Channel': 'alipay' }, '缺少 X-Client-Platform'],
  ])('prepay with %s is refused', async (_case, headers, message) => {
    const { client } = await clientFor(10001);
    // Turns the rejection into a value so its class and message can both be checked; a call that
    // wrongly succeeded would fail the `ApiException` check.
    const error = await client.post('/mall/orders/1/pay/prepay', undefined, { headers }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  it('keeps a paid order answering pending for the next N syncs, and flips the Alipay switch of the settings', async () => {
    const { orders, order, orderString } = await pendingWithPoints();
    await cashier(orderString, 'success');
    expect((await post('/__standin/mall/pay', { syncPendingFor: 2 })).status).toBe(200);
    const seen = [];
    // Awaited one by one because each sync of a paid order uses up one pending answer: 2, 1, 0,
    // then the stored status shows. The order itself is paid throughout.
    for (let i = 0; i < 3; i++) seen.push((await orders.syncOrderPay(order.id)).status);
    expect(seen).toEqual(['pending', 'pending', 'paid']);

    const flag = async () => ((await (await fetch(`${standin.origin}/api/v1/client-config`)).json()) as { data: { alipay_pay_available: unknown } }).data.alipay_pay_available;
    expect(await flag()).toBe(true);
    await post('/__standin/client-config', { alipay_pay_available: false });
    expect(await flag()).toBe(false);
    // Creating an order still works with the switch off; only prepay of a pending order consults
    // it.
    const other = await orders.createOrder({ addressId: 1, couponClaimId: null, lines: [tents], remark: '', usePoints: false });
    await expect(orders.prepayOrder(other.id)).rejects.toThrow('支付宝支付暂未开通');
    // Drops the override, so the flag falls back to the seeded value, which is true.
    standin.reset();
    expect(await flag()).toBe(true);
  });

  it('gives another user’s order to nobody: prepay and sync answer not found', async () => {
    const { order } = await pendingWithPoints();
    const { orders: stranger } = await clientFor(10002);
    await expect(stranger.prepayOrder(order.id)).rejects.toThrow('订单不存在');
    await expect(stranger.syncOrderPay(order.id)).rejects.toThrow('订单不存在');
  });
});
