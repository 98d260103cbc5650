// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { FeedbackRepository } from '../../../src/features/feedback/data/feedback_repository';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';

describe('stand-in feedback through the app client', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // One server serves the whole suite; the reset puts the seeded items back, so no test sees
  // another's submits or replies.
  beforeEach(() => standin.reset());

  // Issues a session straight from the server context and stores it as the client's tokens, which
  // lets a test act as any user id without a login step.
  async function repositoryFor(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(userId));
    const client = new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens);
    return new FeedbackRepository(client);
  }

  // A bare fetch without session or signature, as the operator control asks for neither.
  const control = (body: unknown) =>
    fetch(`${standin.origin}/__standin/feedback/reply`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('pages the 23 seeded items newest first, 20 then 3, with their pictures served', async () => {
    const repo = await repositoryFor(10001);
    const first = await repo.fetchList(1);
    const second = await repo.fetchList(2);
    expect(first.total).toBe(23);
    expect([first.items.length, second.items.length]).toEqual([20, 3]);
    const all = [...first.items, ...second.items];
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(all.map((i) => i.id)).toEqual([...all.map((i) => i.id)].sort((a, b) => b - a));
    expect(all.filter((i) => i.status === 'done')).toHaveLength(9);
    // The null stands for seeded items without a topic, which the list must carry through and not
    // drop.
    expect(new Set(all.map((i) => i.topic))).toEqual(new Set(['app_bug', 'feature_request', 'product_improve', 'other', null]));
    const withPictures = all.filter((i) => i.imageUrls.length > 0);
    expect(withPictures).toHaveLength(5);
    // Fetches the address itself, which proves that a seeded "oss:" key went out as a public URL
    // with bytes behind it.
    const response = await fetch(withPictures[0]!.imageUrls[0]!);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // Times go out in UTC, some with a zone and some without.
    expect(all.some((i) => i.createdAt.endsWith('Z'))).toBe(true);
    // The zoneless form, such as "2025-01-02 03:04:05", comes from seed rows marked
    // time_without_zone.
    expect(all.some((i) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(i.createdAt))).toBe(true);
    // The seed belongs to user 10001, so another user's list has to be empty.
    expect(await (await repositoryFor(10002)).fetchList(1)).toMatchObject({ total: 0, items: [] });
  });

  it('grants 10 points for the first submit of a Shanghai day, then 0, and lists the new item first', async () => {
    const repo = await repositoryFor(10001);
    expect(await repo.submit('地图加载很慢，希望优化', 'product_improve', ['https://oss.example/a.jpg', 'https://oss.example/b.jpg'])).toBe(10);
    expect(await repo.submit('再反馈一次同样的问题', 'other', [])).toBe(0);
    // The second submit is newer and takes index 0, so the first one is found at index 1.
    const first = (await repo.fetchList(1)).items[1]!;
    expect(first).toMatchObject({ content: '地图加载很慢，希望优化', status: 'pending', topicLabel: '产品优化建议', imageUrls: ['https://oss.example/a.jpg', 'https://oss.example/b.jpg'] });
  });

  // "constructor" is a name every plain object inherits, so it tells an own-key lookup from a
  // loose one. The short text has four characters, one under the minimum.
  it.each([
    ['no topic', '足够长的内容', undefined, '请选择反馈主题'],
    ['an unknown topic', '足够长的内容', 'constructor', '请选择反馈主题'],
    ['a short text', '四个字呢', 'other', '请至少输入5个字'],
  ])('refuses %s', async (_name, content, topic, message) => {
    const repo = await repositoryFor(10001);
    const error = await repo.submit(content, topic as string, []).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  it('lets the operator control answer an item, and refuses an unknown one', async () => {
    const repo = await repositoryFor(10001);
    const id = (await repo.fetchList(1)).items.find((i) => i.status === 'pending')!.id;
    expect((await control({ id, reply: '已安排修复', done: true })).status).toBe(200);
    expect(await repo.fetchDetail(id)).toMatchObject({ status: 'done', adminReply: '已安排修复' });
    expect((await control({ id: 99999, reply: 'x', done: true })).status).toBe(404);
    // The item exists here, so the 400 comes from the numeric reply and not from the id.
    expect((await control({ id, reply: 5 })).status).toBe(400);
  });
});
