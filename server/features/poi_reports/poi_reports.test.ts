// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { FeedbackRepository } from '../../../src/features/feedback/data/feedback_repository';
import { PoiReportDraft } from '../../../src/features/poi_report/data/poi_report_draft';
import { PoiReportRepository } from '../../../src/features/poi_report/data/poi_report_repository';
import { BlobPlatformFile } from '../../../src/platform/files/platform_file';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { signedHeadersFor } from '../../core/signature';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';

/**
 * The shared sample place. Its name and type come back in the expectations below: 'camping' is
 * listed as 露营地, and the name also ends up in the detail's snippet. A test that needs a bad place
 * builds a new draft from it rather than changing this one.
 */
const draft = new PoiReportDraft({
  poiExternalId: 'B0FFG8K2QX',
  poiType: 'camping',
  name: '千岛湖畔·星空露营地',
  lat: 29.6052,
  lng: 119.0427,
  address: '淳安县千岛湖镇',
  distanceText: '直线 3.6 km',
  business: { tel: '0571-64881234' },
});

describe('stand-in place reports through the app client', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // Puts the in-memory reports back to the seeded ones, so counts such as the total of 3 hold
  // whichever tests ran before.
  beforeEach(() => standin.reset());

  /** The app's own repositories, signed in as a seeded user. */
  async function repositoriesFor(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    // The token comes straight from the server's session store, so no login request is needed.
    await tokens.write(standin.ctx.sessions.issue(userId));
    // The client must sign with the key the server checks against, because the submit route
    // refuses unsigned requests.
    const config = testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY });
    const client = new ApiClient(config, tokens);
    const feedback = new FeedbackRepository(client);
    return { reports: new PoiReportRepository(client, feedback), feedback };
  }

  it('takes a signed report with uploaded pictures and lists it first with its state', async () => {
    const { reports, feedback } = await repositoriesFor(10001);
    const picture = BlobPlatformFile.fromBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'IMG_1.jpg', 'image/jpeg');
    const url = await feedback.uploadImage(picture);
    // The address carries the picture's kind, eight digits, the uploader's id 10001 and a hex
    // part, and keeps the jpg extension.
    expect(url).toMatch(/\/__oss\/files\/feedback\/\d{8}\/10001-[0-9a-f]+\.jpg$/);
    // Reads the picture back with a plain fetch and no token, which shows that the address is
    // public and the bytes arrive unchanged.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));

    // The same address is sent twice on purpose: the list must give both back, so repeated
    // pictures are not merged.
    await reports.submit(draft, 'wrong_phone', '电话打不通', [url, url]);
    const page = await reports.fetchList(1);
    // Two seeded reports of 10001 plus the one just sent.
    expect(page.total).toBe(3);
    // The labels are made by the server from the stored codes, for example wrong_phone becomes
    // 电话错误, and a new report starts as pending.
    expect(page.items[0]).toMatchObject({
      issueLabel: '电话错误',
      poiName: '千岛湖畔·星空露营地',
      poiTypeLabel: '露营地',
      status: 'pending',
      statusText: '处理中',
      description: '电话打不通',
      imageUrls: [url, url],
    });
    const detail = await reports.fetchDetail(page.items[0]!.id);
    expect(detail.snippet).toBe('电话错误 · 千岛湖畔·星空露营地');
  });

  // The first row fails on the type, before its empty description matters. The second has a known
  // type, but one character is below the minimum of two that "other" asks for.
  it.each([
    ['an unknown issue type', 'wrong_price', '', '不支持的问题类型'],
    ['"其他" with one character', 'other', '好', '请补充说明（至少2字）'],
  ])('answers a business error for %s', async (_name, issue, description, message) => {
    const { reports } = await repositoriesFor(10001);
    // Turns the rejection into a value so that its class and its fields can both be checked. If
    // the submit went through, the class check would fail.
    const error = await reports.submit(draft, issue, description).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // A business error travels in an HTTP 200 answer and is told by its message, unlike the 422
    // for a malformed body.
    expect(error).toMatchObject({ message, statusCode: 200 });
  });

  it('refuses a snapshot of the wrong shape and an unsigned submit', async () => {
    const { reports } = await repositoriesFor(10001);
    // The app's draft class lets an empty id through, so it is the server's snapshot check that
    // answers 422.
    const broken = new PoiReportDraft({ ...draft, poiExternalId: '' });
    await expect(reports.submit(broken, 'duplicate')).rejects.toMatchObject({ statusCode: 422 });

    const token = standin.ctx.sessions.issue(10001);
    // Bypasses the app client, which would sign the request. The token and the body are both good,
    // so the 400 can only come from the absent signature.
    const unsigned = await standin.app.inject({
      method: 'POST',
      url: '/api/v1/map/poi-reports',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ poi_snapshot: draft.toSnapshotJson(), issue_type: 'duplicate' }),
    });
    expect(unsigned.statusCode).toBe(400);
  });

  it('checks the body after the signature: pictures must be addresses', async () => {
    const token = standin.ctx.sessions.issue(10001);
    // Serialised once and used both for signing and for sending: the signature covers this exact
    // text.
    const payload = JSON.stringify({ image_urls: ['file:///sdcard/1.jpg'], issue_type: 'duplicate', poi_snapshot: draft.toSnapshotJson() });
    const url = '/api/v1/map/poi-reports';
    // With a valid signature the request reaches the handler. The file: address parses as a URL
    // but is neither http nor https, so the picture check refuses it.
    const response = await standin.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...signedHeadersFor({ method: 'POST', url, body: payload, key: TEST_SIGN_KEY }) },
      payload,
    });
    expect(response.statusCode).toBe(422);
  });

  it("shows a user only their own reports: another user's id is not found", async () => {
    const { reports } = await repositoriesFor(10002);
    const own = await reports.fetchList(1);
    expect(own.items.map((i) => i.poiName)).toEqual(['莫干山房车营地']);
    // Report 5001 exists but belongs to someone else. The answer is the same 404 as for an unknown
    // id, so it does not give away that the report exists.
    await expect(reports.fetchDetail(5001)).rejects.toMatchObject({ statusCode: 404 });
    await expect(reports.fetchDetail(own.items[0]!.id)).resolves.toMatchObject({ status: 'pending' });
  });
});

describe('stand-in feedback through the app client', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  beforeEach(() => standin.reset());

  it('takes a signed feedback and lists only the user’s own', async () => {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(10001));
    const client = new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens);
    const feedback = new FeedbackRepository(client);
    // The first feedback of a Shanghai day earns the "feedback_submit" task.
    expect(await feedback.submit('地图上的加油站价格不准', 'product_improve', [])).toBe(10);
    // Two characters are below the minimum of five. The refused text is not stored, as the total
    // below shows.
    await expect(feedback.submit('太短', 'app_bug', [])).rejects.toMatchObject({ message: '请至少输入5个字' });
    const list = await feedback.fetchList(1);
    // 23 seeded entries plus the one accepted above.
    expect(list.total).toBe(24);
    expect(list.items[0]).toMatchObject({ content: '地图上的加油站价格不准', topicLabel: '产品优化建议', status: 'pending' });
    expect((await feedback.fetchDetail(3001)).adminReply).toBe('已排进下个版本，上线后会通知你。');
  });
});
