// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { OrderRepository, type MallOrder } from '../../../src/features/order';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';

describe('stand-in shipment traces, review status and the order control', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  let orders: OrderRepository;
  let all: MallOrder[];
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // Every test starts from reset data and a fresh session for user 10001. Two pages are read
  // because the seeded orders do not fit on one. `all` is a snapshot: a later `advance` does not
  // show in it, so tests fetch an order again to see its new state.
  beforeEach(async () => {
    standin.reset();
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(10001));
    orders = new OrderRepository(new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens));
    all = [...(await orders.fetchOrders({ page: 1 })).items, ...(await orders.fetchOrders({ page: 2 })).items];
  });

  // The `!` only quiets the compiler; an unknown waybill gives undefined and the test stops at the
  // following `.id`.
  const byWaybill = (no: string) => all.find((order) => order.expressOrderNo === no)!;
  // Uses plain `fetch`, which resolves on 404 and 422 too, so the tests can compare `status`
  // directly.
  const advance = (id: number, body: Record<string, unknown>) =>
    fetch(`${standin.origin}/__standin/mall/orders/${id}/advance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Resolves to null on success, to the message of an `ApiException`, and to the raw error
  // otherwise, so an unexpected failure shows up in the assertion.
  const failure = (run: Promise<unknown>) => run.then(() => null, (e: unknown) => (e instanceof ApiException ? e.message : e));

  it('traces a shipped order newest first; one waits subscribed without a code, the other at a station', async () => {
    const sf = await orders.fetchExpressTrace(byWaybill('SF1428765309821').id);
    expect([sf.company, sf.statusDesc, sf.recognized, sf.pickupSubscribeStatus, sf.pickupCode]).toEqual(['顺丰速运', '运输中', true, 'subscribed', null]);
    // The list is newest first, so the last entry is the carrier's first scan.
    expect(sf.list.at(-1)!.remark).toContain('已收取快件');
    expect(sf.list.some((event) => event.remark.includes('转运中心'))).toBe(true);
    const times = sf.list.map((event) => event.datetime);
    // Fixed-width "YYYY-MM-DD hh:mm:ss" text sorts the same way as time, so a string sort is
    // enough here.
    expect(times).toEqual([...times].sort().reverse());
    expect(times.every((time) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(time))).toBe(true);

    const zt = await orders.fetchExpressTrace(byWaybill('ZT7821093345').id);
    expect([zt.company, zt.pickupCode, zt.pickupStation !== null, zt.pickupAddress !== null]).toEqual(['中通快递', '6-2-3021', true, true]);
    // The first scan's remark is a template, and this checks that the order's own carrier was
    // filled in.
    expect(zt.list.at(-1)!.remark).toContain('中通快递');
  });

  it('has no trace without a waybill, nor a return parcel for an order without a return', async () => {
    const paid = all.find((order) => order.status === 'paid')!;
    expect(await failure(orders.fetchExpressTrace(paid.id))).toBe('暂无物流信息');
    expect(await failure(orders.fetchReturnExpressTrace(byWaybill('SF1428765309821').id, '8000'))).toBe('暂无物流信息');
  });

  it('ships a paid order with its carrier and waybill, and refuses a step out of order', async () => {
    const paid = all.find((order) => order.status === 'paid')!;
    // A paid order can only move to shipped. The refusal leaves its status alone, which is why the
    // next call still succeeds.
    expect((await advance(paid.id, { to: 'completed' })).status).toBe(422);
    expect((await advance(paid.id, { to: 'shipped', express_company: '京东快递', express_order_no: 'JD0098812345' })).status).toBe(200);
    const shipped = await orders.fetchOrderDetail(paid.id);
    expect([shipped.status, shipped.expressCompany, shipped.expressOrderNo]).toEqual(['shipped', '京东快递', 'JD0098812345']);
    expect((await orders.fetchExpressTrace(paid.id)).company).toBe('京东快递');
    expect((await advance(999_999, { to: 'paid' })).status).toBe(404);
  });

  it('offers the lines of a received order for review inside the window only', async () => {
    // The list arrives newest first and `filter` keeps that order, so index 0 is the latest
    // received order and `at(-1)` the oldest.
    const received = all.filter((order) => order.status === 'completed');
    const newest = await orders.fetchReviewStatus(received[0]!.id);
    const oldest = await orders.fetchReviewStatus(received.at(-1)!.id);
    expect(newest.totalItems).toBe(received[0]!.items.length);
    expect(oldest.totalItems).toBe(0);
    // This order is shipped, not completed, so it offers nothing whatever its age.
    expect((await orders.fetchReviewStatus(byWaybill('SF1428765309821').id)).totalItems).toBe(0);
  });
});
