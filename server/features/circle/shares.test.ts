import { ApiException } from '../../../src/core/api/api_exception';
import { startTestStandin } from '../../test_support';
import { clientAs, control, type TestStandin } from './circle_test_support';

type Item = Record<string, unknown> & { id: number };
type Page = { items: Item[]; total: number };

describe('travel notes on the stand-in', () => {
  let standin: TestStandin;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  beforeEach(() => standin.reset());

  // Reads the public feed with no user signed in, so its totals count public notes only.
  const feed = async (query: Record<string, unknown>) => (await (await clientAs(standin, null)).get<Page>('/circle/shares', { query, noAuth: true }));

  it('pages the 52 public notes newest first as 20, 20 and 12, by page or by cursor', async () => {
    const first = await feed({ page_size: 20, page: 1 });
    expect([first.items.length, first.total]).toEqual([20, 52]);
    const ids = first.items.map((n) => n.id);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // Page 9 of 20 would lie far beyond 52 notes, so getting 20 items back proves that the cursor
    // overrides the page number.
    const second = await feed({ page_size: 20, before_id: ids.at(-1), page: 9 });
    const third = await feed({ page_size: 20, before_id: second.items.at(-1)!.id });
    // Two full pages leave 52 - 40 = 12. The total stays 52 because it is counted before the
    // cursor cuts the list.
    expect([second.items.length, third.items.length, third.total]).toEqual([20, 12, 52]);
    expect(second.items[0]!.id).toBeLessThan(ids.at(-1)!);
    expect(first.items.every((n) => n.status === 'visible' && n.author_hidden === false)).toBe(true);
  });

  it.each([
    ['coffee', 0],
    ['camp', 9],
    ['scenic', 12],
  ])('filters the theme %s to %d notes', async (theme, total) => {
    const page = await feed({ page_size: 20, page: 1, theme });
    expect(page.total).toBe(total);
    // `every` is true for an empty list, so for coffee the total above is the real check.
    expect(page.items.every((n) => (n.themes as string[]).includes(theme))).toBe(true);
  });

  it('answers picture addresses the object storage serves', async () => {
    const { items } = await feed({ page_size: 20, page: 1 });
    // Flattened first, so a note without pictures at the head of the feed does no harm.
    const url = items.flatMap((n) => n.image_urls as string[])[0]!;
    expect(url.startsWith(`${standin.origin}/__oss/files/circle/seed/`)).toBe(true);
    const response = await fetch(url);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('shows the author every own note with its remark, others only public ones', async () => {
    const mine = await (await clientAs(standin, 10001)).get<Page>('/circle/shares/mine', { query: { page: 1, page_size: 40 } });
    // The suffix keeps a note its author hid, "visible/hidden-by-author", apart from one whose
    // status is itself "hidden".
    const statuses = mine.items.map((n) => `${String(n.status)}${n.author_hidden ? '/hidden-by-author' : ''}`);
    expect(mine.total).toBe(9);
    expect(statuses.filter((s) => s === 'pending')).toHaveLength(2);
    expect(statuses.filter((s) => s === 'visible/hidden-by-author')).toHaveLength(1);
    const refused = mine.items.find((n) => n.status === 'hidden')!;
    const own = await (await clientAs(standin, 10001)).get<Item>(`/circle/shares/${refused.id}`);
    expect([own.is_author, own.admin_remark]).toEqual([true, '图片与内容不符，请修改后重新发布']);
    // Neither a visitor nor another user may learn that the note exists, so both get the 404 a
    // missing note gives, not a 403.
    for (const viewer of [null, 10002]) {
      await expect((await clientAs(standin, viewer)).get(`/circle/shares/${refused.id}`)).rejects.toMatchObject({ message: '旅记不存在或已下架', statusCode: 404 });
    }
    const favorites = await (await clientAs(standin, 10001)).get<Page>('/circle/shares/favorites', { query: { page: 1, page_size: 40 } });
    const liked = await (await clientAs(standin, 10001)).get<Page>('/circle/shares/liked', { query: { page: 1, page_size: 40 } });
    expect([favorites.total, liked.total]).toEqual([3, 0]);
  });

  it('publishes a signed note as pending with the day\'s points once', async () => {
    const api = await clientAs(standin, 10002);
    // A theme makes both a position and a picture compulsory, so the payload carries all three.
    const payload = { title: '西溪湿地半日', body: '芦苇很美', themes: ['scenic'], latitude: 30.27, longitude: 120.06, rough_region: '杭州', image_urls: ['https://oss.example/a.jpg'] };
    const first = await api.post<Item>('/circle/shares', payload);
    expect([first.status, first.points_granted, first.city, first.is_author]).toEqual(['pending', 10, '杭州', true]);
    // The id of the note review deleted is never handed out again.
    expect(first.id).toBe(59);
    // The same payload is accepted again as a second note; only the points are withheld.
    expect((await api.post<Item>('/circle/shares', payload)).points_granted).toBe(0);
    // Both new notes are pending, so the public total has not moved.
    expect((await feed({ page: 1 })).total).toBe(52);
  });

  // The length, range and picture-count rows sit just past their limits: 129 for 128, 2001 for
  // 2000, 301 for 300, 91 for 90 and 10 for 9. The last two rows each supply one of the two things
  // a theme needs and leave out the other.
  it.each([
    [{ title: ' ', body: '正文' }, '请填写标题'],
    [{ title: '标题', body: '' }, '请填写正文'],
    [{ title: 'x'.repeat(129), body: '正文' }, '标题不能超过 128 个字'],
    [{ title: '标题', body: 'x'.repeat(2001) }, '正文不能超过 2000 个字'],
    [{ title: '标题', body: '正文', latitude: 30, longitude: 120, rough_region: 'x'.repeat(301) }, '地区名称不能超过 300 个字'],
    [{ title: '标题', body: '正文', themes: ['all'] }, '主题不存在'],
    [{ title: '标题', body: '正文', latitude: 30 }, '经纬度需同时提供'],
    [{ title: '标题', body: '正文', latitude: 91, longitude: 120 }, '位置坐标无效'],
    [{ title: '标题', body: '正文', image_urls: Array(10).fill('https://a/b.jpg') }, '最多上传 9 张图片'],
    [{ title: '标题', body: '正文', image_urls: ['javascript:alert(1)'] }, '图片地址无效'],
    [{ title: '标题', body: '正文', themes: ['camp'], image_urls: ['https://a/b.jpg'] }, '选择主题后请添加位置'],
    [{ title: '标题', body: '正文', themes: ['camp'], latitude: 30, longitude: 120 }, '选择主题后请至少上传 1 张图片'],
  ])('refuses %j with "%s"', async (payload, message) => {
    // Turns the rejection into a value to inspect. Should the post succeed, its answer lands here
    // and fails the instance check.
    const error = await (await clientAs(standin, 10002)).post('/circle/shares', payload).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  it('refuses an unsigned publish', async () => {
    // The token is a genuine one, so the refusal comes from the absent signature and not from a
    // missing login.
    const token = standin.ctx.sessions.issue(10002);
    const response = await fetch(`${standin.origin}/api/v1/circle/shares`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ title: '标题', body: '正文' }),
    });
    expect(response.status).not.toBe(200);
  });

  it('lets only the author hide, show and delete a note', async () => {
    const { items } = await (await clientAs(standin, 10001)).get<Page>('/circle/shares/mine', { query: { page: 1, page_size: 40 } });
    // Must be a note the feed currently counts, or hiding it would not take the total from 52 to
    // 51.
    const id = items.find((n) => n.status === 'visible' && !n.author_hidden)!.id;
    // Another user's attempt on a public note gets 403 rather than 404, as its existence is no
    // secret.
    await expect((await clientAs(standin, 10002)).patch(`/circle/shares/${id}`, { author_hidden: true })).rejects.toMatchObject({ statusCode: 403, message: '只能操作自己的旅记' });
    await expect((await clientAs(standin, 10002)).delete(`/circle/shares/${id}`)).rejects.toMatchObject({ statusCode: 403 });
    const owner = await clientAs(standin, 10001);
    const hidden = await owner.patch<Item>(`/circle/shares/${id}`, { author_hidden: true });
    // The comment count belongs to the detail form of a note, so its presence shows that the
    // change answers with the full detail.
    expect([hidden.author_hidden, hidden.is_author, typeof hidden.comment_count]).toEqual([true, true, 'number']);
    expect((await feed({ page: 1 })).total).toBe(51);
    await owner.patch(`/circle/shares/${id}`, { author_hidden: false });
    await owner.delete(`/circle/shares/${id}`);
    await expect(owner.get(`/circle/shares/${id}`)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('previews 10001\'s own notes in the notifications as they stand, and none of the deleted one', async () => {
    const api = await clientAs(standin, 10001);
    const { items } = await api.get<Page>('/users/me/notifications', { query: { page: 1, page_size: 50 } });
    // Notifications that concern no note carry a null id and are left out.
    const named = items.filter((n) => n.share_id !== null);
    expect(named.length).toBeGreaterThanOrEqual(15);
    for (const n of named) {
      const preview = n.share_preview as Item | null;
      // The notification outlives its note, so even the former author gets a 404 for it.
      if (n.ntype === 'share_deleted') {
        await expect(api.get(`/circle/shares/${String(n.share_id)}`)).rejects.toMatchObject({ statusCode: 404 });
        continue;
      }
      const note = await api.get<Item>(`/circle/shares/${String(n.share_id)}`);
      expect(note.is_author).toBe(true);
      // The preview must match the note as it reads now, with the first picture as its cover.
      if (preview) expect([preview.title, preview.body, preview.cover_url]).toEqual([note.title, note.body, (note.image_urls as string[])[0]]);
    }
  });

  it('passes a pending note by review and adds bulk notes', async () => {
    const { items } = await (await clientAs(standin, 10001)).get<Page>('/circle/shares/mine', { query: { page: 1, page_size: 40 } });
    const pending = items.find((n) => n.status === 'pending')!;
    expect((await control(standin, 'circle/review', { kind: 'share', id: pending.id, status: 'visible' })).status).toBe(200);
    // One note passed by review takes the feed from 52 to 53.
    expect((await feed({ page: 1 })).total).toBe(53);
    expect((await control(standin, 'circle/bulk-notes', { count: 100 })).status).toBe(200);
    // All 100 bulk notes count at once, 53 + 100, so they need no review.
    expect((await feed({ page: 1 })).total).toBe(153);
  });
});
