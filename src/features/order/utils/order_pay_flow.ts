import { ClientConfigStore } from '../../../core/bootstrap/client_config_store';
import type { AppConfig } from '../../../core/config/app_config';
import { alipayResultDebugLine, alipaySdk, type AlipaySdk } from '../../../platform/alipay/alipay_sdk';
import { Controller } from '../../../platform/controller/controller';
import type { MallOrder } from '../data/order_models';
import type { OrderPayPrepayResult } from '../data/order_pay_models';
import type { OrderRepository } from '../data/order_repository';
import type { PayMethod } from '../presentation/widgets/pay_method_sheet';

/** The order is paid (or needed no payment): the order as the back-end last sent it. */
export class OrderPayFlowSuccess {
  readonly kind = 'success';
  constructor(readonly order: MallOrder) {
    Object.freeze(this);
  }
}

/** Not (known to be) paid; the hint says why. */
export class OrderPayFlowFailed {
  readonly kind = 'failed';
  constructor(readonly payHint: string) {
    Object.freeze(this);
  }
}

/** The user backed out, the page went, or a payment of this order already runs. */
export class OrderPayFlowCancelled {
  readonly kind = 'cancelled';
  constructor() {
    Object.freeze(this);
  }
}

export type OrderPayFlowResult = OrderPayFlowSuccess | OrderPayFlowFailed | OrderPayFlowCancelled;

export const PAY_HINTS = Object.freeze({
  alipayOff: '支付宝支付暂未开通',
  prepayFailed: '支付失败',
  wechatOnly: '支付宝支付暂不可用',
  noResult: '支付结果异常',
  noOrderString: '支付参数异常',
  notInstalled: '无法调起支付宝，请确认已安装支付宝',
  notCompleted: '支付宝支付未完成',
  stillPending: '若仍显示待支付，请稍后刷新',
});

/** The sheet and the dialog of the flow; tests hand in their own. */
export interface OrderPayFlowUi {
  /** The pay-method sheet with the Alipay flag read as it opens; null when dismissed. */
  pickPayMethod(alipayAvailable: boolean): Promise<PayMethod | null>;
  /** The amount dialog; true only for "确认". */
  confirmPay(amountText: string | null): Promise<boolean>;
}

// Loaded on first use: the order entry stays free of the sheet's components until a payment starts.
const sheet = () => import('../presentation/widgets/pay_method_sheet');
const defaultUi: OrderPayFlowUi = {
  pickPayMethod: async (available) => (await sheet()).showPayMethodSheet(available),
  confirmPay: async (amountText) => (await sheet()).showPayAmountConfirm(amountText),
};

export interface OrderPayFlowArgs {
  config: AppConfig;
  /** Whether the page that started the flow is still on screen. */
  isOnScreen: () => boolean;
  orderId: number;
  repository: Pick<OrderRepository, 'prepayOrder' | 'syncOrderPay'>;
  ui?: OrderPayFlowUi;
  sdk?: AlipaySdk;
  /** Where the payment's debug line goes; development builds write it to the console. */
  debugLog?: (line: string) => void;
  /** The sync poll's pause (2 s). */
  syncPauseMs?: number;
}

const developmentLog = (line: string) => {
  if (import.meta.env.MODE === 'development') console.debug(line);
};

// One payment per order at a time across the app: a second start (another page, a double tap
// that slipped past a page's own guard) must not open a second cashier for the same trade.
const ordersBeingPaid = new Set<number>();

/** Pays an order just created: the sheet, prepay, Alipay and the sync poll; no amount dialog. */
export function payExistingPendingOrder(args: OrderPayFlowArgs): Promise<OrderPayFlowResult> {
  return runPayFlow(args, false, null);
}

/** As `payExistingPendingOrder`, with the "确认支付" dialog of the amount after the sheet. */
export function confirmAndPayOrder(args: OrderPayFlowArgs & { amountText?: string | null }): Promise<OrderPayFlowResult> {
  return runPayFlow(args, true, args.amountText ?? null);
}

async function runPayFlow(args: OrderPayFlowArgs, confirm: boolean, amountText: string | null): Promise<OrderPayFlowResult> {
  const { orderId } = args;
  if (ordersBeingPaid.has(orderId)) return new OrderPayFlowCancelled();
  ordersBeingPaid.add(orderId);
  try {
    return await payFlowSteps(args, confirm, amountText);
  } finally {
    ordersBeingPaid.delete(orderId);
  }
}

async function payFlowSteps(args: OrderPayFlowArgs, confirm: boolean, amountText: string | null): Promise<OrderPayFlowResult> {
  const ui = args.ui ?? defaultUi;
  const method = await ui.pickPayMethod(ClientConfigStore.alipayPayAvailable);
  if (method !== 'alipay' || !args.isOnScreen()) return new OrderPayFlowCancelled();
  // Read again: the switch may have turned while the sheet was open.
  if (!ClientConfigStore.alipayPayAvailable) return new OrderPayFlowFailed(PAY_HINTS.alipayOff);
  if (confirm && (!(await ui.confirmPay(amountText)) || !args.isOnScreen())) return new OrderPayFlowCancelled();

  let prepay: OrderPayPrepayResult;
  try {
    prepay = await args.repository.prepayOrder(args.orderId);
  } catch {
    return new OrderPayFlowFailed(PAY_HINTS.prepayFailed);
  }
  if (!args.isOnScreen()) return new OrderPayFlowCancelled();
  if (prepay.useAlipayPay) return handleAlipayPay(args, prepay);
  if (prepay.useWechatPay) return new OrderPayFlowFailed(PAY_HINTS.wechatOnly);
  return prepay.order ? new OrderPayFlowSuccess(prepay.order) : new OrderPayFlowFailed(PAY_HINTS.noResult);
}

/** The text form of a result member, "" when missing. */
function memberText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The Alipay step: a failure of the probe or of the SDK's pay reaches the caller. */
async function handleAlipayPay(args: OrderPayFlowArgs, prepay: OrderPayPrepayResult): Promise<OrderPayFlowResult> {
  const orderString = prepay.alipay?.orderString ?? '';
  if (orderString === '') return new OrderPayFlowFailed(PAY_HINTS.noOrderString);
  const sdk = args.sdk ?? alipaySdk();
  if ((await sdk.isInstalled()) !== true) return new OrderPayFlowFailed(PAY_HINTS.notInstalled);
  const link = args.config.universalLink.trim();
  const result = await sdk.pay({ orderString, ...(link === '' ? {} : { universalLink: link }), env: 'production', showLoading: true });
  const status = memberText(result.resultStatus);
  const memo = memberText(result.memo).trim();
  (args.debugLog ?? developmentLog)(alipayResultDebugLine(status, memo, result));
  if (status === '6001') return new OrderPayFlowCancelled();
  if (status === '9000') return afterSdkPay(args);
  const hint = memo === '' ? PAY_HINTS.notCompleted : memo;
  return new OrderPayFlowFailed(status === '' ? hint : `${hint}（${status}）`);
}

/** After the payment app said paid: the back-end decides. */
async function afterSdkPay(args: OrderPayFlowArgs): Promise<OrderPayFlowResult> {
  const order = await pollOrderPaySync(args.repository, args.orderId, { pauseMs: args.syncPauseMs });
  return order === null || order.status === 'pending' ? new OrderPayFlowFailed(PAY_HINTS.stillPending) : new OrderPayFlowSuccess(order);
}

export type OrderPaySyncPhase = 'idle' | 'asking' | 'pausing' | 'done';

export interface OrderPaySyncState {
  readonly phase: OrderPaySyncPhase;
  /** Sync requests sent so far. */
  readonly calls: number;
  /** The last order a sync answered; null while none has. */
  readonly order: MallOrder | null;
}

export const PAY_SYNC_MAX_CALLS = 16;
export const PAY_SYNC_PAUSE_MS = 2000;

/**
 * The poll after a payment: pay-sync until the order leaves "pending", at most 16 requests with
 * 2-second pauses. A failing request counts as still pending: the payment app said paid, so an
 * error here must never read as a failed payment that invites paying again.
 */
export class OrderPaySyncPoll extends Controller<OrderPaySyncState> {
  constructor(
    private readonly repository: Pick<OrderRepository, 'syncOrderPay'>,
    private readonly orderId: number,
    private readonly pauseMs = PAY_SYNC_PAUSE_MS,
    private readonly maxCalls = PAY_SYNC_MAX_CALLS,
  ) {
    super({ phase: 'idle', calls: 0, order: null });
  }

  async run(): Promise<MallOrder | null> {
    if (this.state.phase !== 'idle') throw new Error('OrderPaySyncPoll runs once');
    for (;;) {
      this.set({ ...this.state, phase: 'asking', calls: this.state.calls + 1 });
      try {
        const order = await this.repository.syncOrderPay(this.orderId);
        this.set({ ...this.state, order });
      } catch {
        // Counted as still pending.
      }
      const { order, calls } = this.state;
      if ((order !== null && order.status !== 'pending') || calls >= this.maxCalls) {
        this.set({ ...this.state, phase: 'done' });
        return order;
      }
      this.set({ ...this.state, phase: 'pausing' });
      await new Promise((resolve) => setTimeout(resolve, this.pauseMs));
    }
  }
}

/** The last order pay-sync answered (still pending when the poll ran out), or null when none answered. */
export function pollOrderPaySync(repository: Pick<OrderRepository, 'syncOrderPay'>, orderId: number, { pauseMs }: { pauseMs?: number } = {}): Promise<MallOrder | null> {
  return new OrderPaySyncPoll(repository, orderId, pauseMs).run();
}
