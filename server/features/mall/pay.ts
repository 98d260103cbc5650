import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, httpError, ok } from '../../core/envelope';
import { isRecord, jsonObjectBody } from '../../core/json_body';
import { fenOf } from './money';
import { ownOrder, requirePlatform } from './orders';
import { mallStoreOf, orderJson, PAYMENT_WINDOW_MS, type MallStore, type StoredOrder } from './store';

// Alipay as the back-end sees it: prepay signs an order string with the merchant key, the
// payment company's gateway (stood in by "/__alipay/cashier/pay") checks it and settles the
// trade, and pay-sync tells the app how the order stands. The app never holds the key.

/** The merchant key: a stand-in setting, else a fresh one per process (strings die with it). */
const MERCHANT_KEY = process.env.STANDIN_ALIPAY_MERCHANT_KEY ?? randomBytes(32).toString('hex');
const APP_ID = 'standin-brevano-mall';
const SIGN_TYPE = 'HMAC-SHA256';
export const ALIPAY_CASHIER_PATH = '/__alipay/cashier/pay';

/** What the cashier's user ended with, as the cashier tells the gateway. */
export const CASHIER_OUTCOMES = ['success', 'processing', 'cancel', 'network', 'fail'] as const;
export type CashierOutcome = (typeof CASHIER_OUTCOMES)[number];

/** The result map of the payment app: "9000" paid, "8000" paid but late, the rest unpaid. */
export interface AlipayResultMap {
  resultStatus: string;
  memo: string;
  result: string;
}

interface PayState {
  /** The Alipay switch of the client settings; null: the seed's value. */
  alipayPayAvailable: boolean | null;
  /** How many more syncs answer a paid order as still pending (to try the app's poll). */
  syncPendingFor: number;
}

const payStates = new WeakMap<StandinContext, PayState>();

function payStateOf(ctx: StandinContext): PayState {
  let state = payStates.get(ctx);
  if (!state) {
    const made: PayState = { alipayPayAvailable: null, syncPendingFor: 0 };
    ctx.onReset(() => {
      made.alipayPayAvailable = null;
      made.syncPendingFor = 0;
    });
    payStates.set(ctx, made);
    state = made;
  }
  return state;
}

/** The Alipay switch the start-up payload and "/client-config" answer: an override, else the seed's. */
export function alipayPayAvailableOf(ctx: StandinContext, seeded: unknown): unknown {
  return payStateOf(ctx).alipayPayAvailable ?? seeded;
}

function signContent(pairs: ReadonlyArray<readonly [string, string]>): string {
  return [...pairs]
    .filter(([key]) => key !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

function signOf(pairs: ReadonlyArray<readonly [string, string]>): string {
  return createHmac('sha256', MERCHANT_KEY).update(signContent(pairs)).digest('hex');
}

function shanghaiTimestamp(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The signed order string of one pending order: URL-encoded pairs, `biz_content` as JSON. */
export function alipayOrderString(ctx: StandinContext, store: MallStore, order: StoredOrder): string {
  const leftMs = Date.parse(order.created_at) + PAYMENT_WINDOW_MS - store.now();
  const bizContent = {
    out_trade_no: order.order_no,
    total_amount: order.total_amount,
    subject: `岚舟商城订单 ${order.order_no}`,
    product_code: 'QUICK_MSECURITY_PAY',
    timeout_express: `${Math.max(1, Math.ceil(leftMs / 60_000))}m`,
  };
  const pairs: Array<[string, string]> = [
    ['app_id', APP_ID],
    ['method', 'alipay.trade.app.pay'],
    ['charset', 'utf-8'],
    ['sign_type', SIGN_TYPE],
    ['timestamp', shanghaiTimestamp(store.now())],
    ['version', '1.0'],
    ['notify_url', `${ctx.options.publicOrigin}/api/v1/mall/pay/alipay/notify`],
    ['biz_content', JSON.stringify(bizContent)],
  ];
  pairs.push(['sign', signOf(pairs)]);
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/** The pairs of an order string, or null when it is not one (a pair twice, no "="). */
function parseOrderString(text: string): Array<[string, string]> | null {
  const pairs: Array<[string, string]> = [];
  const seen = new Set<string>();
  for (const part of text.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) return null;
    const key = part.slice(0, eq);
    let value: string;
    try {
      value = decodeURIComponent(part.slice(eq + 1));
    } catch {
      return null;
    }
    if (seen.has(key)) return null;
    seen.add(key);
    pairs.push([key, value]);
  }
  return pairs;
}

function signatureHolds(pairs: ReadonlyArray<readonly [string, string]>): boolean {
  const sent = pairs.find(([key]) => key === 'sign')?.[1] ?? '';
  const expected = signOf(pairs);
  if (!/^[0-9a-f]{64}$/.test(sent)) return false;
  return timingSafeEqual(Buffer.from(sent, 'hex'), Buffer.from(expected, 'hex'));
}

const answer = (resultStatus: string, memo: string, result = ''): AlipayResultMap => ({ resultStatus, memo, result });

/** Paid: the frozen points are spent. */
function markPaid(ctx: StandinContext, store: MallStore, order: StoredOrder): void {
  order.status = 'paid';
  order.paid_at = store.nowText();
  ctx.points.debitFrozenForOrder(order.user_id, order.points_deduct_points, order.order_no);
}

/**
 * The gateway's side of one cashier visit: the string must carry our signature, an order we
 * know at its amount, and a trade still open; then the outcome decides the order's fate.
 */
export function settleCashier(ctx: StandinContext, store: MallStore, orderString: string, outcome: CashierOutcome): AlipayResultMap {
  const pairs = parseOrderString(orderString);
  if (!pairs || !signatureHolds(pairs)) return answer('4000', '订单信息被篡改');
  let biz: unknown;
  try {
    biz = JSON.parse(pairs.find(([key]) => key === 'biz_content')?.[1] ?? '');
  } catch {
    return answer('4000', '订单信息被篡改');
  }
  if (!isRecord(biz) || typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return answer('4000', '订单信息被篡改');
  const tradeNo = biz.out_trade_no;
  const order = [...store.orders.values()].find((o) => o.order_no === tradeNo);
  if (!order || fenOf(order.total_amount) !== fenOf(biz.total_amount)) return answer('4000', '订单信息被篡改');
  if (order.status !== 'pending') return answer('4000', order.status === 'cancelled' ? '交易已关闭' : '订单已支付，请勿重复付款');
  if (Date.parse(order.created_at) + PAYMENT_WINDOW_MS <= store.now()) return answer('4000', '交易已关闭');

  switch (outcome) {
    case 'success':
    case 'processing': {
      // "processing" went through too; only its answer to the app is late.
      markPaid(ctx, store, order);
      if (outcome === 'processing') return answer('8000', '正在处理中');
      const response = { alipay_trade_app_pay_response: { code: '10000', msg: 'Success', out_trade_no: tradeNo, total_amount: order.total_amount, trade_no: `SB${order.id}${store.now()}` } };
      return answer('9000', '', JSON.stringify(response));
    }
    case 'cancel':
      return answer('6001', '用户中途取消');
    case 'network':
      return answer('6002', '网络连接出错');
    case 'fail':
      return answer('4000', '订单支付失败');
  }
}

function requireAlipayChannel(request: FastifyRequest): void {
  const channel = request.headers['x-pay-channel'];
  if (typeof channel !== 'string' || channel.trim() === '') throw httpError(400, '缺少 X-Pay-Channel');
  if (channel.trim() !== 'alipay') throw httpError(422, '不支持的支付渠道');
}

/** The payment company's gateway, at the root beside "/__oss/": not an app API, no envelope. */
export function registerAlipayGatewayRoutes(root: FastifyInstance, ctx: StandinContext): void {
  root.post(ALIPAY_CASHIER_PATH, async (request) => {
    const body = jsonObjectBody(request.body);
    const orderString = body.order_string;
    const outcome = body.outcome;
    if (typeof orderString !== 'string' || orderString === '') throw httpError(422, 'order_string 必须是非空字符串');
    if (typeof outcome !== 'string' || !(CASHIER_OUTCOMES as readonly string[]).includes(outcome)) throw httpError(422, 'outcome 无效');
    return settleCashier(ctx, mallStoreOf(ctx), orderString, outcome as CashierOutcome);
  });
}

function registerPayControls(root: FastifyInstance, ctx: StandinContext): void {
  root.post('/__standin/mall/pay', async (request) => {
    const body = jsonObjectBody(request.body);
    const n = body.syncPendingFor;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw httpError(422, 'syncPendingFor 必须是非负整数');
    payStateOf(ctx).syncPendingFor = n;
    return ok({ syncPendingFor: n });
  });
  root.post('/__standin/client-config', async (request) => {
    const body = jsonObjectBody(request.body);
    if (typeof body.alipay_pay_available !== 'boolean') throw httpError(422, 'alipay_pay_available 必须是布尔值');
    payStateOf(ctx).alipayPayAvailable = body.alipay_pay_available;
    return ok({ alipay_pay_available: body.alipay_pay_available });
  });
}

/** Prepay and pay-sync of the buyer's own orders. */
export const mallPayFeature: StandinFeature = {
  name: 'mall_pay',
  register(app, ctx) {
    const store = mallStoreOf(ctx);
    const state = payStateOf(ctx);
    ctx.onControls((root) => registerPayControls(root, ctx));

    app.post<{ Params: { id: string } }>('/mall/orders/:id/pay/prepay', async (request) => {
      requireAlipayChannel(request);
      requirePlatform(request);
      const order = ownOrder(ctx, store, request);
      if (order.status === 'cancelled') throw bizError('40091', '订单已关闭');
      if (order.status !== 'pending') {
        // Paid already (a retry after a lost answer): nothing to pay, the order as it stands.
        return ok({ pay_channel: 'alipay', use_alipay_pay: false, use_wechat_pay: false, alipay_pay_available: true, order: orderJson(order, store) });
      }
      if (state.alipayPayAvailable === false) throw bizError('40092', '支付宝支付暂未开通');
      return ok({
        pay_channel: 'alipay',
        use_alipay_pay: true,
        use_wechat_pay: false,
        alipay_pay_available: true,
        payment: { orderString: alipayOrderString(ctx, store, order) },
        order: orderJson(order, store),
      });
    });

    app.post<{ Params: { id: string } }>('/mall/orders/:id/pay/sync', async (request) => {
      const order = ownOrder(ctx, store, request);
      const json = orderJson(order, store);
      if (order.status === 'paid' && state.syncPendingFor > 0) {
        state.syncPendingFor -= 1;
        return ok({ ...json, status: 'pending' });
      }
      return ok(json);
    });
  },
};
