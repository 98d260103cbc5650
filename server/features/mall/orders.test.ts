// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { AddressFormData, AddressRepository } from '../../../src/features/address/data/address_repository';
import { mallOrderStatusLabel, OrderLineInput, OrderRepository } from '../../../src/features/order';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';
import { fenOf } from './money';
import { mallStoreOf } from './store';

const MINUTE = 60_000;
/**
 * Two tents at 299.00 make the 598.00 of goods that the quote and create tests below count on.
 */
const tents = new OrderLineInput(1002, 10021, 2, '双层防暴雨帐篷 2人 轻量款', '299.00');
const chair = new OrderLineInput(1008, 10081, 1, '折叠导演椅 带侧边小桌', '199.00');
/**
 * Seeded claims of user 10001, named after the case each one stands for in these tests.
 */
const CLAIM = { newcomer: 101, car85: 102, full299: 103, expired: 104, used: 105 };

describe('stand-in orders and addresses through the app client', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  beforeEach(() => standin.reset());

  // Each call has its own token storage, so clients of two users can work side by side within one
  // test.
  async function clientFor(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(userId));
    const client = new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens);
    return { orders: new OrderRepository(client), addresses: new AddressRepository(client) };
  }

  // Unlike a bare catch, this also fails the test when the call succeeds: `error` is then null and
  // not an `ApiException`.
  async function failure(run: Promise<unknown>): Promise<string> {
    const error = await run.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    return (error as ApiException).message;
  }

  it('seeds 24 orders for 10001 in every state, amounts adding up in fen, newest first', async () => {
    const { orders } = await clientFor(10001);
    const first = await orders.fetchOrders({ page: 1 });
    const second = await orders.fetchOrders({ page: 2 });
    // The default page size is 20, so 24 orders split into 20 and 4, while `total` counts them all
    // on either page.
    expect([first.items.length, second.items.length, first.total]).toEqual([20, 4, 24]);
    const all = [...first.items, ...second.items];
    const times = all.map((order) => Date.parse(order.createdAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.every((order) => order.createdAt.endsWith('Z'))).toBe(true);
    // "BR", the Shanghai date of its creation, six digits.
    const shanghaiDay = (iso: string) => new Date(Date.parse(iso) + 8 * 3_600_000).toISOString().slice(0, 10).replaceAll('-', '');
    // The day is taken in Shanghai time, not UTC: an order created at 2026-12-23T17:00:00Z is
    // 01:00 on the 24th there, so its number starts with BR20261224.
    expect(all.every((order) => order.orderNo === `BR${shanghaiDay(order.createdAt)}${order.orderNo.slice(-6)}` && /^BR\d{14}$/.test(order.orderNo))).toBe(true);
    // The link between claim and order must hold both ways, because cancelling frees a claim only
    // when its `used_order_id` names that order.
    expect(mallStoreOf(standin.ctx).claims.get(CLAIM.used)!.used_order_id).toBe(all.find((o) => o.discountAmount === '15.00')!.id);
    // Comparing sets ignores how many orders share a label, but fails on a missing label as well
    // as on an unexpected one.
    expect(new Set(all.map(mallOrderStatusLabel))).toEqual(new Set(['待支付', '待发货', '待收货', '已收货', '售后中', '待确认寄回', '退款中', '已取消', '已退款']));
    // Sums are compared in whole fen, so no rounding of decimal yuan can hide or cause a
    // difference.
    for (const order of all) {
      const lines = order.items.reduce((sum, line) => sum + line.subtotalFen, 0);
      expect(fenOf(order.goodsAmount)).toBe(lines);
      expect(fenOf(order.totalAmount)).toBe(lines - fenOf(order.discountAmount)! - fenOf(order.pointsDeductAmount)!);
    }
    expect(all[0]).toMatchObject({ status: 'pending', discountAmount: '50.00' });
    expect(all.find((o) => o.status === 'shipped')).toMatchObject({ expressCompany: '顺丰速运', expressOrderNo: 'SF1428765309821' });
    // Sorting the statuses makes the check independent of where these orders stand in the list.
    expect(all.filter((o) => o.returnRequest).map((o) => o.returnRequest!.status).sort()).toEqual(['pending', 'rejected', 'waiting_return', 'waiting_return']);
    expect(all.some((o) => o.returnShipping?.hasContent)).toBe(true);
    expect(all.some((o) => o.items.length > 1 && o.remark)).toBe(true);
    expect(all[0]!.items[0]!.productImage).toMatch(/^http.*\.jpg$/);

    // The server ignores `status` once the after-sale filter is on, so asking for paid here still
    // brings after-sale and refunding orders.
    const afterSale = await orders.fetchOrders({ page: 1, afterSale: true, status: 'paid' });
    expect(afterSale.items.every((o) => ['after_sale', 'refunding'].includes(o.status))).toBe(true);
    expect((await orders.fetchOrders({ page: 1, status: 'completed' })).items.every((o) => o.status === 'completed')).toBe(true);

    const other = await clientFor(10002);
    expect((await other.orders.fetchOrders({ page: 1 })).total).toBe(0);
    expect(await other.addresses.fetchAll()).toEqual([]);
    // Someone else's order gives the same answer as one that does not exist.
    expect(await failure(other.orders.fetchOrderDetail(all[0]!.id))).toBe('订单不存在');
  });

  it('quotes coupons and 岚贝 with the book’s available points', async () => {
    const { orders } = await clientFor(10001);
    // 598.00 of goods less the 50.00 coupon leaves 548.00.
    expect(await orders.quoteOrder([tents], CLAIM.full299)).toMatchObject({ goodsAmount: '598.00', discountAmount: '50.00', totalAmount: '548.00' });
    // At 100 points per yuan the 1280 available points are worth 12.80, far below the 50 percent
    // cap, so all of them are spent: 548.00 - 12.80 = 535.20.
    expect(await orders.quoteOrder([tents], CLAIM.full299, { usePoints: true })).toMatchObject({
      pointsDeductPoints: 1280,
      pointsDeductAmount: '12.80',
      totalAmount: '535.20',
      pointsAvailable: 1280,
      pointsMaxPayRatioPercent: 50,
      pointsPerYuan: 100,
    });
    // The single chair at 199.00 stays under the coupon's threshold, which the tents' 598.00
    // clears.
    expect(await failure(orders.quoteOrder([chair], CLAIM.full299))).toBe('未满足优惠券使用门槛');
    expect(await failure(orders.quoteOrder([tents], CLAIM.car85))).toBe('该优惠券不适用于所选商品');
    // `tryQuoteWithCoupon` reports an unusable coupon as false where `quoteOrder` rejects, so no
    // `failure` wrapper is needed.
    expect(await orders.tryQuoteWithCoupon([tents], CLAIM.expired)).toBe(false);
    expect(await orders.tryQuoteWithCoupon([tents], CLAIM.used)).toBe(false);

    // The rule changes on the server for all later quotes. The next test combines coupon and
    // points again, so it depends on the `reset` in `beforeEach`.
    await fetch(`${standin.origin}/__standin/mall/quote-rules`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ stackWithCoupon: false }) });
    // With stacking off the coupon wins: the points deduct nothing and the total returns to
    // 548.00.
    expect(await orders.quoteOrder([tents], CLAIM.full299, { usePoints: true })).toMatchObject({ pointsBlockedByCoupon: true, pointsDeductPoints: 0, totalAmount: '548.00', pointsStackWithCoupon: false });
  });

  it('creates an order that freezes the points and uses the claim; cancelling gives both back', async () => {
    const { orders } = await clientFor(10001);
    const order = await orders.createOrder({ addressId: 1, couponClaimId: CLAIM.full299, lines: [tents], remark: '', usePoints: true });
    // Creating must reach the same 535.20 as the quote above. The empty remark is stored as null.
    expect(order).toMatchObject({ status: 'pending', totalAmount: '535.20', pointsDeductPoints: 1280, remark: null });
    expect(order.orderNo).toMatch(/^BR\d{8}\d{6}$/);
    expect(order.items[0]).toMatchObject({ productName: '双层防暴雨帐篷 2人 轻量款', price: '299.00', quantity: 2, specDisplay: '2人 / 墨绿', subtotal: '598.00' });
    // 200 points were frozen before this order, so freezing its 1280 gives 1480 frozen and leaves
    // 0 available.
    expect(standin.ctx.points.balance(10001)).toEqual({ available: 0, frozen: 1480 });
    // The ledger is read newest first, so index 0 is the entry this order has just written.
    expect(standin.ctx.points.ledger(10001)[0]).toMatchObject({ biz_type: 'order_freeze', amount: '-1280', direction: 'debit' });
    expect(await orders.tryQuoteWithCoupon([tents], CLAIM.full299)).toBe(false);

    expect((await orders.cancelOrder(order.id)).status).toBe('cancelled');
    // Only this order's 1280 points return; the 200 frozen earlier stay frozen.
    expect(standin.ctx.points.balance(10001)).toEqual({ available: 1280, frozen: 200 });
    expect(standin.ctx.points.ledger(10001)[0]).toMatchObject({ biz_type: 'order_unfreeze', amount: '1280', direction: 'credit' });
    expect(await orders.tryQuoteWithCoupon([tents], CLAIM.full299)).toBe(true);
    // A cancelled order is neither pending nor paid, so a second cancel is refused and cannot give
    // the points back twice.
    expect(await failure(orders.cancelOrder(order.id))).toBe('当前订单状态不可取消');
  });

  it('refuses what create must refuse', async () => {
    const { orders } = await clientFor(10001);
    const other = await clientFor(10002);
    // The defaults form an order that user 10001 could place; each case below overrides the one
    // field under test.
    const create = (who: typeof orders, over: Partial<Parameters<OrderRepository['createOrder']>[0]>) =>
      who.createOrder({ addressId: 1, couponClaimId: null, lines: [chair], remark: '', usePoints: false, ...over });
    // Address 1 belongs to 10001, so 10002 is told that it does not exist.
    expect(await failure(create(other.orders, {}))).toBe('地址不存在');
    expect(await failure(create(other.orders, { addressId: null }))).toBe('请选择收货地址');
    // Withdrawal is checked before stock, so this message wins whatever stock the product has.
    expect(await failure(create(orders, { lines: [new OrderLineInput(1097, null, 1, '已下架 旧款天幕', '199.00')] }))).toBe('商品已下架');
    expect(await failure(create(orders, { lines: [new OrderLineInput(1006, 10061, 1, '月亮椅', '129.00')] }))).toBe('库存不足');
    // User 10002 starts without addresses and needs one of their own here; otherwise the address
    // check would answer before the coupon check is reached. The claim used next belongs to 10001.
    const mine = await (await clientFor(10002)).addresses.create(new AddressFormData('张三', '13900139000', '上海市', '上海市', '浦东新区', '世纪大道 100 号', true));
    expect(await failure(create(other.orders, { addressId: mine.id, couponClaimId: CLAIM.newcomer }))).toBe('优惠券不可用');
    // A create without the platform header is refused.
    const response = await fetch(`${standin.origin}/api/v1/mall/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(response.status).toBeGreaterThanOrEqual(400);
  });

  it('moves paid to refunding, refuses shipped, confirms receipt and acknowledges a rejection', async () => {
    const { orders } = await clientFor(10001);
    const all = [...(await orders.fetchOrders({ page: 1 })).items, ...(await orders.fetchOrders({ page: 2 })).items];
    const paid = all.find((o) => o.status === 'paid')!;
    const cancelled = await orders.cancelOrder(paid.id);
    // A paid order is not cancelled at once: it goes to refunding and gets the time the refund
    // began.
    expect(cancelled.status).toBe('refunding');
    expect(cancelled.refundingAt).toMatch(/Z$/);
    // Points of a paid order come back as a refund credit, not as the unfreeze seen for an unpaid
    // one.
    expect(standin.ctx.points.ledger(10001)[0]).toMatchObject({ biz_type: 'order_refund_credit', amount: String(paid.pointsDeductPoints) });
    const shipped = all.find((o) => o.status === 'shipped')!;
    expect(await failure(orders.cancelOrder(shipped.id))).toBe('当前订单状态不可取消');
    expect((await orders.confirmReceive(shipped.id)).status).toBe('completed');
    const rejected = all.find((o) => o.returnRequest?.status === 'rejected')!;
    const acknowledged = await orders.ackReturnRejection(rejected.id);
    expect(acknowledged.status).toBe('completed');
    expect(acknowledged.returnRequest!.rejectedAcknowledgedAt).toMatch(/Z$/);
    // The first acknowledgement completed the order and stamped the request, and either of these
    // is enough to refuse a second.
    expect(await failure(orders.ackReturnRejection(rejected.id))).toBe('当前售后状态不可确认');
  });

  it('cancels a pending order read 15 minutes after creation on the stand-in clock', async () => {
    const { orders } = await clientFor(10001);
    const start = Date.now();
    // Pinning the clock before the order is created makes its creation time known, so the limit
    // can be tested to the millisecond.
    standin.ctx.clock.setNow(start);
    const order = await orders.createOrder({ addressId: 1, couponClaimId: null, lines: [chair], remark: '尽快发货', usePoints: true });
    // One millisecond before the limit the order is still pending; at exactly 15 minutes it is
    // cancelled, since the server compares with `<=`.
    standin.ctx.clock.setNow(start + 15 * MINUTE - 1);
    expect((await orders.fetchOrderDetail(order.id)).status).toBe('pending');
    standin.ctx.clock.setNow(start + 15 * MINUTE);
    // No timer runs. Reading the order is what cancels it, and the points it froze are available
    // again straight after.
    expect((await orders.fetchOrderDetail(order.id)).status).toBe('cancelled');
    expect(standin.ctx.points.balance(10001).available).toBe(1280);
    // The seeded pending order, 3 minutes old at reset, goes the same way.
    const seeded = (await orders.fetchOrders({ page: 1, status: 'pending' })).items;
    // The list expires orders before it filters by status, so an overdue order no longer counts as
    // pending.
    expect(seeded).toEqual([]);
  });

  it('keeps the address book: three seeded, one default, checked bodies, no one else’s', async () => {
    const { addresses, orders } = await clientFor(10001);
    const seeded = await addresses.fetchAll();
    expect(seeded.map((a) => [a.province, a.city, a.district, a.isDefault])).toEqual([
      ['浙江省', '杭州市', '西湖区', true],
      ['四川省', '成都市', '武侯区', false],
      ['北京市', '北京市', '朝阳区', false],
    ]);
    expect(seeded[0]!.fullAddress).toBe('浙江省杭州市西湖区 文三路 90 号 东部软件园 3 号楼');
    expect((await orders.fetchAddresses()).length).toBe(3);

    // The phone number is stored without its spaces, and an empty province becomes 未知.
    const added = await addresses.create(new AddressFormData('王五', '137 0000 1111', '', '', '', '人民路 1 号', true));
    expect(added).toMatchObject({ contactPhone: '13700001111', province: '未知', isDefault: true });
    // A new default address takes the flag from the old one, so exactly one default is left.
    expect((await addresses.fetchAll()).filter((a) => a.isDefault).map((a) => a.id)).toEqual([added.id]);
    const changed = await addresses.update(seeded[1]!.id, new AddressFormData('李岚', '13912345678', '四川省', '成都市', '锦江区', '春熙路 8 号', false));
    expect(changed.district).toBe('锦江区');
    await addresses.delete(added.id);
    // Three seeded, one added and one deleted leaves three; the update in between changed an
    // address without adding one.
    expect((await addresses.fetchAll()).length).toBe(3);

    const other = await clientFor(10002);
    expect(await failure(other.addresses.delete(seeded[0]!.id))).toBe('地址不存在');
    expect(await failure(other.addresses.update(seeded[0]!.id, new AddressFormData('x', '13900139000', 'a', 'b', 'c', 'd', false)))).toBe('地址不存在');
    // The number has ten digits, one short of a mainland mobile number.
    expect(await failure(addresses.create(new AddressFormData('王五', '1370000111', 'a', 'b', 'c', 'd', false)))).toBe('手机号格式不正确');
  });
});
