/*
 * Runs the pay flow through its two entry points, from the pay-method sheet to the sync poll,
 * against a scripted repository, UI and Alipay SDK that record what they were asked. `flowArgs`
 * wires these into one set of arguments, and `run` starts the flow without awaiting it, so a case
 * can move timers or start a second payment meanwhile. The flow remembers the orders being paid
 * for the whole module and most cases pay order 7, so a case must let its payment settle before
 * the next begins. The Alipay flag is shared too and is set afresh before each test.
 */
import { ClientConfigStore } from '../../../core/bootstrap/client_config_store';
import { ScriptedAlipaySdk } from '../../../platform/alipay/alipay_sdk';
import { testAppConfig } from '../../../test/app_config_factory';
import { MallOrder } from '../data/order_models';
import { OrderPayPrepayResult } from '../data/order_pay_models';
import {
  confirmAndPayOrder,
  OrderPayFlowCancelled,
  OrderPayFlowFailed,
  OrderPayFlowSuccess,
  payExistingPendingOrder,
  type OrderPayFlowArgs,
  type OrderPayFlowResult,
  type OrderPayFlowUi,
} from './order_pay_flow';

const ORDER_STRING = 'app_id=standin&biz_content=%7B%22total_amount%22%3A%2288.00%22%7D&sign=secret-sign';
const order = (status: string) => MallOrder.fromJson({ id: 7, order_no: 'BR20260101000101', status, total_amount: '88.00', created_at: '2026-01-01T00:00:00Z' });
/**
 * `use_alipay_pay` sends the flow into its Alipay step. The order in this answer is still pending
 * and is not looked at on that path.
 */
const alipayPrepay = (orderString = ORDER_STRING) =>
  OrderPayPrepayResult.fromJson({ pay_channel: 'alipay', use_alipay_pay: true, use_wechat_pay: false, payment: { orderString }, order: { id: 7, status: 'pending' } });

/**
 * `syncs` scripts the pay-sync answers in order; an `Error` entry is thrown instead of returned.
 */
function fakeRepository(prepay: () => Promise<OrderPayPrepayResult>, syncs: Array<MallOrder | Error> = []) {
  const repository = {
    prepayCalls: 0,
    syncCalls: 0,
    async prepayOrder() {
      repository.prepayCalls++;
      return prepay();
    },
    async syncOrderPay() {
      repository.syncCalls++;
      // The last entry is never shifted off, so it repeats: `[order('pending')]` stays pending
      // however often it is asked. With no entries the throw below counts as still pending in the
      // poll, which then pauses 2 s between requests; cases on real timers that reach the poll
      // therefore script a paid order first.
      const next = syncs.length > 1 ? syncs.shift()! : syncs[0];
      if (next === undefined) throw new Error('no sync answer');
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return repository;
}

/**
 * A null `choice` is a dismissed sheet, a false `confirm` a refused amount dialog.
 */
function scriptedUi(choice: 'alipay' | null = 'alipay', confirm = true) {
  const ui = {
    sheetFlags: [] as boolean[],
    dialogAmounts: [] as Array<string | null>,
    // Runs while the sheet counts as open: after the flag it was given is recorded, before the
    // choice is returned. A case replaces it to change something in between.
    onPick: () => {},
    pickPayMethod: async (available: boolean) => {
      ui.sheetFlags.push(available);
      ui.onPick();
      return choice;
    },
    confirmPay: async (amount: string | null) => {
      ui.dialogAmounts.push(amount);
      return confirm;
    },
  } satisfies OrderPayFlowUi & Record<string, unknown>;
  return ui;
}

/**
 * The defaults are built anew on each call, so no SDK or UI record carries over between flows. The
 * default SDK answers "9000", which leads on to the sync poll.
 */
function flowArgs(
  repository: ReturnType<typeof fakeRepository>,
  { ui = scriptedUi(), sdk = new ScriptedAlipaySdk({ answers: [{ resultStatus: '9000', memo: '', result: '{"trade":"x"}' }] }), onScreen = () => true, log = vi.fn(), universalLink = 'https://m.brevano.cn/ios/' } = {},
) {
  // The link is padded on purpose: the flow has to trim it, and an empty one arrives as spaces
  // only.
  const args: OrderPayFlowArgs = { config: testAppConfig({ universalLink: `  ${universalLink} ` }), isOnScreen: onScreen, orderId: 7, repository, ui, sdk, debugLog: log };
  return { args, sdk, ui, log };
}

/** Starts `payExistingPendingOrder` with the arguments of `flowArgs`. */
function run(...input: Parameters<typeof flowArgs>) {
  const flow = flowArgs(...input);
  return { ...flow, pay: payExistingPendingOrder(flow.args) };
}

/**
 * Null stands for both Success and Cancelled, so matching a hint also proves that the result is
 * Failed.
 */
function hintOf(result: OrderPayFlowResult): string | null {
  return result instanceof OrderPayFlowFailed ? result.payHint : null;
}

beforeEach(() => {
  ClientConfigStore.resetForTest();
  ClientConfigStore.applyAlipayFlag(true);
});

describe('the pay flow before Alipay', () => {
  it('answers Cancelled for a dismissed sheet and for a page gone after the sheet, the dialog or prepay', async () => {
    expect(await run(fakeRepository(async () => alipayPrepay()), { ui: scriptedUi(null) }).pay).toBeInstanceOf(OrderPayFlowCancelled);

    let checks = 0;
    // Gone at the first, second and third check: after the sheet, after the dialog, after prepay.
    for (const goneAt of [1, 2, 3]) {
      checks = 0;
      const repository = fakeRepository(async () => alipayPrepay());
      // The counter goes up with each check, so for `goneAt` 2 the first check passes (1 < 2) and
      // the second fails (2 < 2 is false). It must come after the spread to replace the default
      // `onScreen`.
      const result = await confirmAndPayOrder({ ...flowArgs(repository).args, isOnScreen: () => ++checks < goneAt, amountText: '88.00' });
      expect(result).toBeInstanceOf(OrderPayFlowCancelled);
      // The third check comes after prepay has answered, so that request has already been sent;
      // the two earlier ones stop the flow before it.
      expect(repository.prepayCalls).toBe(goneAt === 3 ? 1 : 0);
    }
  });

  it('reads the Alipay flag as the sheet opens and again after the choice', async () => {
    ClientConfigStore.applyAlipayFlag(false);
    const off = run(fakeRepository(async () => alipayPrepay()), { ui: scriptedUi(null) });
    expect(await off.pay).toBeInstanceOf(OrderPayFlowCancelled);
    expect(off.ui.sheetFlags).toEqual([false]);

    ClientConfigStore.applyAlipayFlag(true);
    const ui = scriptedUi('alipay');
    // The flag turns off after the sheet was opened with true, so only the second read, after the
    // choice, can notice it.
    ui.onPick = () => ClientConfigStore.applyAlipayFlag(false);
    const repository = fakeRepository(async () => alipayPrepay());
    const switched = run(repository, { ui });
    expect(hintOf(await switched.pay)).toBe('支付宝支付暂未开通');
    expect(ui.sheetFlags).toEqual([true]);
    expect(repository.prepayCalls).toBe(0);
  });

  it('asks the amount only in confirmAndPayOrder, and a refused dialog is Cancelled', async () => {
    // An empty amount must reach the dialog as "" and not turn into null; the flow replaces only a
    // missing amount with null.
    for (const [amountText, expected] of [
      ['88.00', '88.00'],
      ['', ''],
      [null, null],
    ] as const) {
      const ui = scriptedUi('alipay', false);
      const repository = fakeRepository(async () => alipayPrepay());
      expect(await confirmAndPayOrder({ ...flowArgs(repository, { ui }).args, amountText })).toBeInstanceOf(OrderPayFlowCancelled);
      expect(ui.dialogAmounts.at(-1)).toBe(expected);
      expect(repository.prepayCalls).toBe(0);
    }
    // The paid order ends the poll at its first sync, so this case does not wait for a real pause.
    const plain = run(fakeRepository(async () => alipayPrepay(), [order('paid')]));
    await plain.pay;
    expect(plain.ui.dialogAmounts).toEqual([]);
  });

  // The flow looks at the Alipay flag first, then the WeChat flag, then the order. An answer that
  // cannot be parsed throws inside the prepay call and so ends like a failed request. The blank
  // order string has to be read as missing, since the flow itself compares it only with "".
  it.each([
    ['prepay failing', async () => Promise.reject(new Error('500')), '支付失败'],
    ['an unreadable prepay answer', async () => OrderPayPrepayResult.fromJson({ pay_channel: 7 }), '支付失败'],
    ['prepay asking only for WeChat', async () => OrderPayPrepayResult.fromJson({ pay_channel: 'app', use_wechat_pay: true }), '支付宝支付暂不可用'],
    ['neither flag and no order', async () => OrderPayPrepayResult.fromJson({ pay_channel: 'alipay' }), '支付结果异常'],
    ['Alipay without an order string', async () => alipayPrepay('  '), '支付参数异常'],
  ])('%s answers Failed with its hint, without touching the SDK', async (_case, prepay, hint) => {
    const flow = run(fakeRepository(prepay));
    expect(hintOf(await flow.pay)).toBe(hint);
    // Not even the installed probe may run: the order string is checked before it.
    expect(flow.sdk.calls).toEqual([]);
  });

  it('prepay with neither flag but an order (paid already) is Success without the SDK', async () => {
    const flow = run(fakeRepository(async () => OrderPayPrepayResult.fromJson({ pay_channel: 'alipay', order: { id: 7, status: 'paid' } })));
    const result = await flow.pay;
    expect(result).toBeInstanceOf(OrderPayFlowSuccess);
    expect((result as OrderPayFlowSuccess).order.status).toBe('paid');
    expect(flow.sdk.calls).toEqual([]);
  });
});

describe('the Alipay step', () => {
  it('hands the order string and the trimmed universal link to the SDK, in production with its loading indicator', async () => {
    const flow = run(fakeRepository(async () => alipayPrepay(), [order('paid')]));
    await flow.pay;
    expect(flow.sdk.calls).toEqual([{ kind: 'isInstalled' }, { kind: 'pay', orderString: ORDER_STRING, universalLink: 'https://m.brevano.cn/ios/', env: 'production', showLoading: true }]);

    const noLink = run(fakeRepository(async () => alipayPrepay(), [order('paid')]), { universalLink: '' });
    await noLink.pay;
    // The key has to be absent. `toEqual` would also accept a key holding undefined, so the
    // property is checked by itself.
    expect(noLink.sdk.payCalls[0]).not.toHaveProperty('universalLink');
  });

  // "6001" is Cancelled whatever its memo says. Otherwise the hint is the trimmed memo, or the
  // default text when that is blank, followed by the status in brackets if there is one; a numeric
  // 4000 reads like "4000".
  it.each([
    [{ resultStatus: '6001', memo: '用户中途取消' }, null],
    [{}, '支付宝支付未完成'],
    [{ resultStatus: '4000' }, '支付宝支付未完成（4000）'],
    [{ resultStatus: 4000, memo: '  ' }, '支付宝支付未完成（4000）'],
    [{ resultStatus: '8000', memo: '正在处理中' }, '正在处理中（8000）'],
    [{ resultStatus: '6002', memo: '网络连接出错' }, '网络连接出错（6002）'],
    [{ memo: '订单支付失败' }, '订单支付失败'],
  ])('the SDK answering %j ends as %s', async (answer, hint) => {
    const repository = fakeRepository(async () => alipayPrepay(), [order('paid')]);
    const result = await run(repository, { sdk: new ScriptedAlipaySdk({ answers: [answer] }) }).pay;
    if (hint === null) expect(result).toBeInstanceOf(OrderPayFlowCancelled);
    else expect(hintOf(result)).toBe(hint);
    // Only "9000" asks the back-end. The repository would answer paid here, so a stray sync would
    // also turn the result into Success.
    expect(repository.syncCalls).toBe(0);
  });

  it('not installed is Failed without paying; a failing probe or pay reaches the caller', async () => {
    const absent = run(fakeRepository(async () => alipayPrepay()), { sdk: new ScriptedAlipaySdk({ installed: false }) });
    expect(hintOf(await absent.pay)).toBe('无法调起支付宝，请确认已安装支付宝');
    expect(absent.sdk.payCalls).toEqual([]);

    const probing = new ScriptedAlipaySdk();
    probing.failProbe = new Error('probe');
    await expect(run(fakeRepository(async () => alipayPrepay()), { sdk: probing }).pay).rejects.toThrow('probe');
    // Starts order 7 again right after the failed probe, which works because a rejected flow also
    // releases its order.
    await expect(run(fakeRepository(async () => alipayPrepay()), { sdk: new ScriptedAlipaySdk({ answers: [new Error('sdk')] }) }).pay).rejects.toThrow('sdk');
  });

  it('writes one debug line with the status, the memo and the key names only', async () => {
    // The padded memo shows the trimming, and the `result` text shows that a member's value stays
    // out of the line while its key is listed.
    const sdk = new ScriptedAlipaySdk({ answers: [{ resultStatus: '4000', memo: ' 订单支付失败 ', result: 'trade_no=SECRET' }] });
    const flow = run(fakeRepository(async () => alipayPrepay()), { sdk });
    await flow.pay;
    expect(flow.log).toHaveBeenCalledTimes(1);
    const line = String(flow.log.mock.calls[0]?.[0]);
    expect(line).toBe('[Alipay] resultStatus=4000 memo=订单支付失败 keys=[resultStatus, memo, result]');
    expect(line).not.toContain('secret-sign');
    expect(line).not.toContain('SECRET');
  });
});

describe('the sync poll after "9000"', () => {
  // The async timer calls also let pending promises run between timers. The poll needs that, as it
  // sets its next pause only after a sync has answered.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stops at the third sync when the order is paid then', async () => {
    // The syncs go out at 0, 2 and 4 s. The paid answer would repeat, so a poll that failed to
    // stop would show up as a count above three.
    const repository = fakeRepository(async () => alipayPrepay(), [order('pending'), order('pending'), order('paid')]);
    const flow = run(repository);
    await vi.advanceTimersByTimeAsync(60_000);
    const result = await flow.pay;
    expect(result).toBeInstanceOf(OrderPayFlowSuccess);
    expect(repository.syncCalls).toBe(3);
  });

  it('gives up after sixteen syncs, 30 seconds after the SDK answered', async () => {
    const repository = fakeRepository(async () => alipayPrepay(), [order('pending')]);
    let settled: OrderPayFlowResult | null = null;
    void run(repository).pay.then((r) => (settled = r));
    // Sync n goes out at (n - 1) × 2 s: the fifteenth at 28 s, the sixteenth at 30 s. No pause
    // follows the last one, so the flow settles on that same millisecond.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBeNull();
    expect(repository.syncCalls).toBe(15);
    await vi.advanceTimersByTimeAsync(1);
    expect(hintOf(settled!)).toBe('若仍显示待支付，请稍后刷新');
    expect(repository.syncCalls).toBe(16);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repository.syncCalls).toBe(16);
  });

  it('counts failing syncs as still pending: two failures, then paid, is Success; only failures end as the refresh hint', async () => {
    const recovering = fakeRepository(async () => alipayPrepay(), [new Error('502'), new Error('timeout'), order('paid')]);
    const flow = run(recovering);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await flow.pay).toBeInstanceOf(OrderPayFlowSuccess);
    expect(recovering.syncCalls).toBe(3);

    // With no order ever answered the poll returns null, which gives the same hint as an order
    // still pending. The 40 s below cover the whole 30 s of polling.
    const failing = fakeRepository(async () => alipayPrepay(), [new Error('offline')]);
    const down = run(failing);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(hintOf(await down.pay)).toBe('若仍显示待支付，请稍后刷新');
    expect(failing.syncCalls).toBe(16);
  });
});

describe('one payment per order', () => {
  it('a second start for the same order while one runs answers Cancelled and opens nothing; another order may pay', async () => {
    let release!: (r: OrderPayPrepayResult) => void;
    const slow = fakeRepository(() => new Promise((resolve) => (release = resolve)), [order('paid')]);
    const first = run(slow);
    // `release` is assigned only once prepay is called, so the case has to wait for that call. By
    // then the first flow holds order 7 and stays there until released.
    await vi.waitFor(() => expect(slow.prepayCalls).toBe(1));

    const second = run(fakeRepository(async () => alipayPrepay(), [order('paid')]));
    expect(await second.pay).toBeInstanceOf(OrderPayFlowCancelled);
    // The refusal comes before the sheet, so the second flow's UI is never asked.
    expect(second.ui.sheetFlags).toEqual([]);

    // Only the id in the arguments decides whether a payment is already running; the scripted
    // orders still carry id 7, and the flow reads just their status.
    const otherOrder = { ...flowArgs(fakeRepository(async () => alipayPrepay(), [order('paid')])).args, orderId: 8 };
    expect(await payExistingPendingOrder(otherOrder)).toBeInstanceOf(OrderPayFlowSuccess);

    release(alipayPrepay());
    expect(await first.pay).toBeInstanceOf(OrderPayFlowSuccess);
    // Once it ended, the order may be paid again (a retry after a failure).
    expect(await run(fakeRepository(async () => alipayPrepay(), [order('paid')])).pay).toBeInstanceOf(OrderPayFlowSuccess);
  });
});
