// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { OrderRepository, type MallOrder } from '../../../src/features/order';
import { BlobPlatformFile } from '../../../src/platform/files/platform_file';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';

/**
 * A tiny file declared as image/jpeg, enough for the upload route to take it as a picture.
 */
const picture = (name = 'IMG_1.jpg') => BlobPlatformFile.fromBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), name, 'image/jpeg');

// Walks a return through the app's own order repository while control posts play the back office
// and the courier. The tests pick their orders from the seed by state and not by id.
describe('stand-in returns: the request with proofs, the waybill and its check, the return parcel and the back office', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  let all: MallOrder[];
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());

  // Issues the session directly from the server context, so a test can act as a second buyer next
  // to the first.
  async function repositoryOf(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(userId));
    return new OrderRepository(new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens));
  }
  let orders: OrderRepository;
  beforeEach(async () => {
    standin.reset();
    orders = await repositoryOf(10001);
    // The seeded orders span two pages, and both are joined so the finders below can see all of
    // them. It is a snapshot: later changes on the server don't show in it, which is why tests
    // fetch the detail again.
    all = [...(await orders.fetchOrders({ page: 1 })).items, ...(await orders.fetchOrders({ page: 2 })).items];
  });

  const control = (path: string, body: Record<string, unknown>) =>
    fetch(`${standin.origin}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Plays the back office: moves an order's return to the state named in "to", with an optional
  // remark for the buyer.
  const advance = (id: number, body: Record<string, unknown>) => control(`mall/orders/${id}/advance`, body);
  // Resolves to null when the call succeeds, to the message of an ApiException, and to the raw
  // error otherwise. Comparing with a message therefore fails both on an unexpected success and on
  // an unrelated error.
  const failure = (run: Promise<unknown>) => run.then(() => null, (e: unknown) => (e instanceof ApiException ? e.message : e));
  // A completed order that has no return request yet, the one starting point from which these
  // tests file a request.
  const received = () => all.find((order) => order.status === 'completed' && order.returnRequest === null)!;
  // Leaves out requests that already carry a waybill, so a test which sends one starts from a
  // clean state.
  const withRequest = (status: string) => all.find((order) => order.returnRequest?.status === status && !order.returnRequest.userReturnExpressNo)!;

  it('takes a return of a received order with proofs the buyer uploaded; the order goes to after-sale', async () => {
    const order = received();
    const urls = [await orders.uploadReturnRequestImage(picture('a.jpg')), await orders.uploadReturnRequestImage(picture('b.jpg'))];
    expect(urls.every((url) => url.startsWith(`${standin.origin}/__oss/files/return_request/`))).toBe(true);
    // The returned address must really serve the file, not just have the right prefix.
    expect((await fetch(urls[0]!)).status).toBe(200);
    const request = await orders.submitReturnRequest(order.id, { reason: '商品破损', description: '外箱压坏', imageUrls: urls });
    expect([request.status, request.reason, request.description, request.imageUrls]).toEqual(['pending', '商品破损', '外箱压坏', urls]);
    const after = await orders.fetchOrderDetail(order.id);
    expect([after.status, after.returnRequest?.status]).toEqual(['after_sale', 'pending']);
    // The first request moved the order to after_sale, so a second one is refused because of the
    // order's state.
    expect(await failure(orders.submitReturnRequest(order.id, { reason: '商品破损' }))).toBe('当前订单状态不可申请售后');
  });

  // Each row breaks one rule only: 501 characters is one over the limit and seven proofs is one
  // over six. The foreign address is well formed and fails just because it was not uploaded here.
  it.each([
    ['an empty reason', { reason: '' }, '请选择退货原因'],
    ['a blank reason', { reason: '  ' }, '请选择退货原因'],
    ['a description over 500 characters', { reason: '其他', description: '很'.repeat(501) }, 'description 不能超过 500 字'],
    ['seven proofs', { reason: '其他', imageUrls: Array.from({ length: 7 }, (_, i) => `https://x/${i}.jpg`) }, 'image_urls 最多 6 张'],
    ['a picture it did not upload', { reason: '其他', imageUrls: ['https://elsewhere.example/a.jpg'] }, 'image_urls 含有未上传的图片'],
  ])('refuses %s', async (_what, args, message) => {
    const order = received();
    expect(await failure(orders.submitReturnRequest(order.id, args))).toBe(message);
    // A refused request must leave the order completed, so the buyer can try again.
    expect((await orders.fetchOrderDetail(order.id)).status).toBe('completed');
  });

  it("refuses another buyer's proof picture and another buyer's order", async () => {
    const other = await repositoryOf(10002);
    const theirs = await other.uploadReturnRequestImage(picture());
    // The picture was uploaded to the same storage, so the refusal shows that a proof is tied to
    // the buyer who uploaded it and not merely to the host.
    expect(await failure(orders.submitReturnRequest(received().id, { reason: '其他', imageUrls: [theirs] }))).toBe('image_urls 含有未上传的图片');
    // Another buyer's order reads as missing, not as forbidden.
    expect(await failure(other.submitReturnRequest(received().id, { reason: '其他' }))).toBe('订单不存在');
  });

  it('approves with a return address, takes the waybill, traces the parcel back and refunds once it arrives', async () => {
    const order = withRequest('pending');
    // A pending return can't be completed straight away; approval has to come first.
    expect((await advance(order.id, { to: 'return_completed' })).status).toBe(422);
    expect((await advance(order.id, { to: 'return_approved', remark: '请在 7 天内寄回' })).status).toBe(200);
    const approved = await orders.fetchOrderDetail(order.id);
    // The back office names the step return_approved, while the buyer sees the request as
    // waiting_return together with the address to send to.
    expect([approved.returnRequest?.status, approved.returnRequest?.adminRemark, approved.returnShipping?.hasContent]).toEqual(['waiting_return', '请在 7 天内寄回', true]);
    // There is nothing to trace until a waybill has been handed in.
    expect(await failure(orders.fetchReturnExpressTrace(order.id, null))).toBe('暂无物流信息');

    // The surrounding blanks are part of the test: the stored number must come back trimmed.
    const sent = await orders.submitReturnExpress(order.id, '  SF123456789012 ');
    expect(sent.userReturnExpressNo).toBe('SF123456789012');
    expect(sent.userReturnExpressAt).not.toBeNull();
    standin.ctx.clock.setOffset(7 * 3_600_000);
    const trace = await orders.fetchReturnExpressTrace(order.id, '6666');
    expect([trace.company, trace.statusDesc, trace.recognized]).toEqual(['顺丰速运', '运输中', true]);
    // Newest scan first: the arrival at the transfer centre stands before the collection.
    expect(trace.list.map((event) => event.remark)).toEqual(['【杭州市】快件已到达 杭州转运中心', '【杭州市】顺丰速运 已收取快件']);

    expect((await advance(order.id, { to: 'return_completed' })).status).toBe(200);
    const refunded = await orders.fetchOrderDetail(order.id);
    // Completing the return moves the order on to refunding, so request and order hold different
    // states from here.
    expect([refunded.status, refunded.returnRequest?.status]).toEqual(['refunding', 'completed']);
    // Completion adds the signed-for scan at the top of the list, with the clock left where it
    // was.
    expect((await orders.fetchReturnExpressTrace(order.id, null)).list[0]!.remark).toContain('已签收');
    // A completed return takes no further waybill, not even the same one again.
    expect(await failure(orders.submitReturnExpress(order.id, 'SF123456789012'))).toBe('当前售后状态不可提交寄回单号');
  });

  it('rejects with a remark, which the buyer acknowledges', async () => {
    const order = withRequest('pending');
    expect((await advance(order.id, { to: 'return_rejected', remark: '已超过退货期' })).status).toBe(200);
    const rejected = await orders.fetchOrderDetail(order.id);
    expect([rejected.returnRequest?.status, rejected.returnRequest?.adminRemark]).toEqual(['rejected', '已超过退货期']);
    // A rejected return is closed for waybills as well; acknowledging it is the step left to the
    // buyer.
    expect(await failure(orders.submitReturnExpress(order.id, 'SF123456789012'))).toBe('当前售后状态不可提交寄回单号');
    const acknowledged = await orders.ackReturnRejection(order.id);
    expect(acknowledged.returnRequest?.rejectedAcknowledgedAt).not.toBeNull();
  });

  // The prefix counts in either case, and YT passes with 13 digits as well as with 10. A known
  // prefix isn't enough, as SF1234 shows. An unrecognised number is a normal answer with a null
  // company, not an error.
  it.each([
    ['SF123456789012', true, '顺丰速运'],
    ['sf123456789012', true, '顺丰速运'],
    ['YT1234567890123', true, '圆通速递'],
    ['YT8845120933', true, '圆通速递'],
    ['AB12345678', false, null],
    ['SF1234', false, null],
  ])('the courier knows %s: %s', async (waybill, recognized, company) => {
    const trace = await orders.validateReturnExpressNo(withRequest('waiting_return').id, waybill, '6666');
    expect([trace.recognized, trace.company]).toEqual([recognized, company]);
  });

  it('fails the lookup on the control with the logistics message, and checks the phone digits', async () => {
    const id = withRequest('waiting_return').id;
    // Two digits fail the format check, whereas the empty phone in the calls below gets past it
    // and reaches the courier lookup.
    expect(await failure(orders.validateReturnExpressNo(id, 'SF123456789012', '66'))).toBe('phone 须为手机号后四位');
    expect((await control('mall/courier-lookup', { fails: true })).status).toBe(200);
    expect(await failure(orders.validateReturnExpressNo(id, 'SF123456789012', ''))).toBe('物流查询失败，请稍后重试');
    // Turns the failure off again, so the last call shows that the same waybill is recognised once
    // the lookup works.
    await control('mall/courier-lookup', { fails: false });
    expect((await orders.validateReturnExpressNo(id, 'SF123456789012', '')).recognized).toBe(true);
  });

  it('takes a waybill again while the parcel is awaited, and refuses one under four characters', async () => {
    const order = all.find((o) => o.returnRequest?.userReturnExpressNo === 'YT8845120933')!;
    // Five characters as typed but three once trimmed, so the minimum of four applies to the
    // trimmed number.
    expect(await failure(orders.submitReturnExpress(order.id, ' SF1 '))).toBe('请填写有效寄回单号');
    // A waybill already handed in can be replaced while the return still waits for the parcel.
    expect((await orders.submitReturnExpress(order.id, 'YT8845120934')).userReturnExpressNo).toBe('YT8845120934');
    // One the courier does not know waits for the warehouse, without scans.
    await orders.submitReturnExpress(order.id, 'AB12345678');
    // An unknown waybill is still accepted, and its trace is an answer with an empty list, unlike
    // the error for a return without any waybill.
    const trace = await orders.fetchReturnExpressTrace(order.id, null);
    expect([trace.statusDesc, trace.recognized, trace.list]).toEqual(['待仓库确认', false, []]);
  });

  // The file's content and its declared type are both plain text, so nothing about it suggests a
  // picture.
  it('refuses a return upload that is not a picture', async () => {
    const text = BlobPlatformFile.fromBytes(new TextEncoder().encode('hello'), 'note.txt', 'text/plain');
    expect(await failure(orders.uploadReturnRequestImage(text))).toBe('只支持图片文件');
  });
});
