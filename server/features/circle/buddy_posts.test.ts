import { startTestStandin } from '../../test_support';
import { clientAs, control, type TestStandin } from './circle_test_support';
import { parseShanghaiWallTime, shanghaiWallTime } from './circle_store';

type Item = Record<string, unknown> & { id: number };
type Page = { items: Item[]; total: number };
const HOUR = 3_600_000;

describe('meet-up posts on the stand-in', () => {
  let standin: TestStandin;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  beforeEach(() => standin.reset());

  // Reads the feed signed out: the client has no user and the request is marked noAuth.
  const feed = async (query: Record<string, unknown>) => (await clientAs(standin, null)).get<Page>('/circle/buddy-posts', { query, noAuth: true });
  const mine = async (userId: number) => (await clientAs(standin, userId)).get<Page>('/circle/buddy-posts/mine', { query: { page: 1, page_size: 20 } });
  const later = (hours: number) => shanghaiWallTime(standin.ctx.clock.now() + hours * HOUR);

  it('pages the 24 open posts newest first as 20 and 4', async () => {
    const first = await feed({ page_size: 20, page: 1 });
    // Continues from the last id of the first page instead of asking for page 2. The 20 and 4
    // posts together make up the total of 24.
    const second = await feed({ page_size: 20, before_id: first.items.at(-1)!.id });
    expect([first.items.length, second.items.length, first.total]).toEqual([20, 4, 24]);
    expect([...first.items, ...second.items].every((p) => p.status === 'open')).toBe(true);
    // Event times carry no zone suffix, and the one checked falls on a full or half hour.
    expect(first.items[0]!.event_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:(00|30):00$/);
  });

  it('gives 10001 five posts in every state, the past one read as expired', async () => {
    const { items, total } = await mine(10001);
    expect(total).toBe(5);
    // Sorted by name, so the test does not depend on the order of the list.
    expect(items.map((p) => p.status).sort()).toEqual(['closed', 'expired', 'hidden', 'open', 'pending']);
    expect(items.find((p) => p.status === 'hidden')!.admin_remark).toBe('涉及营运拼车，未通过审核');
    expect((await mine(10002)).total).toBe(0);
  });

  it('shows closed and expired posts to anyone, the owner\'s pending or refused ones to the owner only', async () => {
    const { items } = await mine(10001);
    const byStatus = (s: string) => items.find((p) => p.status === s)!.id;
    const stranger = await clientAs(standin, 10002);
    for (const s of ['open', 'closed', 'expired']) expect((await stranger.get<Item>(`/circle/buddy-posts/${byStatus(s)}`)).is_owner).toBe(false);
    // A stranger gets 404 and not 403, with a message that does not tell whether the post exists.
    for (const s of ['pending', 'hidden']) await expect(stranger.get(`/circle/buddy-posts/${byStatus(s)}`)).rejects.toMatchObject({ statusCode: 404, message: '帖子不存在或已下架' });
    const own = await (await clientAs(standin, 10001)).get<Item>(`/circle/buddy-posts/${byStatus('pending')}`);
    expect([own.is_owner, own.following_author]).toEqual([true, false]);
  });

  it('publishes a pending post with points once a day', async () => {
    const api = await clientAs(standin, 10002);
    // The spaces around the body are deliberate: the post must come back with them trimmed.
    const payload = { body: '  周六去安吉露营，缺一位会拍照的搭子。 ', event_at: later(48), time_negotiable: true, place_negotiable: false };
    const post = await api.post<Item>('/circle/buddy-posts', payload);
    expect([post.status, post.points_granted, post.body, post.event_at]).toEqual(['pending', 10, '周六去安吉露营，缺一位会拍照的搭子。', payload.event_at]);
    // The same payload is accepted again on the same day, but earns no points.
    expect((await api.post<Item>('/circle/buddy-posts', payload)).points_granted).toBe(0);
    // A meeting time of a few seconds ago is the picker's own minute.
    expect((await api.post<Item>('/circle/buddy-posts', { ...payload, event_at: shanghaiWallTime(standin.ctx.clock.now() - 30_000) })).status).toBe('pending');
  });

  // Each row spoils one thing in an otherwise valid payload, so the message can only come from
  // that. 201 characters and 10 images are each one over the limit, and the latitude comes without
  // a longitude. The time with an offset is refused for its form, before its being in the past
  // matters.
  it.each([
    [{ body: '太短了' }, '内容至少 10 个字'],
    [{ body: '好'.repeat(201) }, '内容不能超过 200 个字'],
    [{ event_at: '2025-05-09T07:05:00+08:00' }, '请选择集合时间'],
    [{ event_at: 'past' }, '集合时间不能早于现在'],
    [{ image_urls: Array(10).fill('https://a/b.jpg') }, '最多上传 9 张图片'],
    [{ latitude: 30 }, '经纬度需同时提供'],
  ])('refuses %j with "%s"', async (change: Record<string, unknown>, message) => {
    const base = { body: '周日带娃去西溪湿地野餐，想找同龄孩子的家庭。', event_at: later(24), time_negotiable: false, place_negotiable: false };
    const payload = { ...base, ...change, ...(change.event_at === 'past' ? { event_at: later(-1) } : {}) };
    await expect((await clientAs(standin, 10002)).post('/circle/buddy-posts', payload)).rejects.toMatchObject({ message });
  });

  it('refuses negotiable flags that are not booleans', async () => {
    // The number 1 is truthy but not a boolean, and must be refused, not converted.
    const payload = { body: '周日带娃去西溪湿地野餐，想找同龄孩子的家庭。', event_at: later(24), time_negotiable: 1, place_negotiable: false };
    await expect((await clientAs(standin, 10002)).post('/circle/buddy-posts', payload)).rejects.toMatchObject({ statusCode: 422 });
  });

  it('lets only the owner close an open post, and takes reports of others', async () => {
    const { items } = await mine(10001);
    const open = items.find((p) => p.status === 'open')!.id;
    const closed = items.find((p) => p.status === 'closed')!.id;
    await expect((await clientAs(standin, 10002)).post(`/circle/buddy-posts/${open}/close`, {})).rejects.toMatchObject({ statusCode: 403 });
    // The owner passes the ownership check here, so the refusal is about the state of the post,
    // unlike the 403 above.
    await expect((await clientAs(standin, 10001)).post(`/circle/buddy-posts/${closed}/close`, {})).rejects.toMatchObject({ message: '只有进行中的帖子可以关闭' });
    expect((await (await clientAs(standin, 10001)).post<Item>(`/circle/buddy-posts/${open}/close`, {})).status).toBe('closed');
    // Closing takes the post out of the feed: 24 less 1 is 23.
    expect((await feed({ page: 1 })).total).toBe(23);
    // A closed post can still be reported, though not by its owner.
    await (await clientAs(standin, 10002)).post(`/circle/buddy-posts/${closed}/report`, { reason: '营运拼车' });
    await expect((await clientAs(standin, 10001)).post(`/circle/buddy-posts/${closed}/report`, { reason: '营运拼车' })).rejects.toMatchObject({ message: '不能举报自己的帖子' });
  });

  it('passes a pending post by review', async () => {
    const pending = (await mine(10001)).items.find((p) => p.status === 'pending')!;
    expect((await control(standin, 'circle/review', { kind: 'buddy', id: pending.id, status: 'open' })).status).toBe(200);
    // The approved post joins the 24 open ones.
    expect((await feed({ page: 1 })).total).toBe(25);
    // The state "visible" is not accepted for the buddy kind.
    expect((await control(standin, 'circle/review', { kind: 'buddy', id: pending.id, status: 'visible' })).status).toBe(422);
  });

  // 07:05 in Shanghai is 23:05 UTC on the day before, and month 4 in Date.UTC is May. 30 February
  // gives null and does not roll over into March; hour 24 and a zone suffix are refused too.
  it.each([
    ['2025-05-09T07:05:00', Date.UTC(2025, 4, 8, 23, 5)],
    ['2025-05-09 07:05', Date.UTC(2025, 4, 8, 23, 5)],
    ['2025-02-30T07:05:00', null],
    ['2025-05-09T24:00:00', null],
    ['2025-05-09T07:05:00Z', null],
  ])('reads the wall time %s', (text, ms) => {
    expect(parseShanghaiWallTime(text)).toBe(ms);
  });
});
