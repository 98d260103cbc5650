import { startTestStandin } from '../../test_support';
import { clientAs, control, type TestStandin } from './circle_test_support';
import { nearbyDistanceText } from './interactions';

type Item = Record<string, unknown> & { id: number };
type Page = { items: Item[]; total: number };

describe('comments, likes, favourites, reports and the nearby list', () => {
  let standin: TestStandin;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // Likes, comments and follows made by one test would otherwise change the counts the next one
  // expects.
  beforeEach(() => standin.reset());

  // Read signed out, so the list holds what everyone may see; tests pick their notes from it by a
  // property rather than by a fixed id.
  const publicNotes = async () => (await (await clientAs(standin, null)).get<Page>('/circle/shares', { query: { page_size: 100 }, noAuth: true })).items;
  const comments = async (id: number, pageSize = 50) =>
    (await clientAs(standin, null)).get<Page>(`/circle/shares/${id}/comments`, { query: { page: 1, page_size: pageSize }, noAuth: true });

  it('seeds 3, 10 and 62 comments on three notes, newest first', async () => {
    const counts = new Map<number, number>();
    // `total` is the full number of comments, whatever the page size.
    for (const note of await publicNotes()) counts.set(note.id, (await comments(note.id, 100)).total);
    const values = [...counts.values()];
    expect(values.filter((n) => n === 62)).toHaveLength(1);
    expect(values.filter((n) => n === 10)).toHaveLength(1);
    expect(values.filter((n) => n === 3)).toHaveLength(1);
    expect(values.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(120);
    const busiest = [...counts.entries()].find(([, n]) => n === 62)![0];
    // Uses the default page size of 50, so the 62 comments don't fit and `total` must differ from
    // the items returned.
    const page = await comments(busiest);
    expect([page.items.length, page.total]).toEqual([50, 62]);
    const ids = page.items.map((c) => c.id);
    // Sorting a copy by falling id must change nothing.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // The exact key list makes the test fail when a field is added as well as when one is dropped.
    expect(Object.keys(page.items[0]!).sort()).toEqual(['author', 'body', 'created_at', 'id', 'share_id']);
  });

  it('has the detail walks\' note: three pictures, 露营 in 杭州, 1,250 likes and 3 comments', async () => {
    // The like count serves as the note's identity here, so it must stay unique among the public
    // notes.
    const note = (await publicNotes()).find((n) => n.like_count === 1250)!;
    expect([(note.image_urls as string[]).length, note.themes, note.city, (await comments(note.id)).total]).toEqual([3, ['camp'], '杭州', 3]);
  });

  it('posts a trimmed comment once a day for points, only on a public note', async () => {
    const [note] = await publicNotes();
    const api = await clientAs(standin, 10002);
    const path = `/circle/shares/${note!.id}/comments`;
    const first = await api.post<Item>(path, { body: '  路况不错，周末去！ ' });
    expect([first.body, first.points_granted, (first.author as Item).id]).toEqual(['路况不错，周末去！', 5, 10002]);
    // The second comment is still stored; it just earns nothing.
    expect((await api.post<Item>(path, { body: '再来一条' })).points_granted).toBe(0);
    await expect(api.post(path, { body: '   ' })).rejects.toMatchObject({ message: '评论内容不能为空' });
    await expect(api.post(path, { body: '好'.repeat(501) })).rejects.toMatchObject({ message: '评论不能超过 500 个字' });
    // Each 👍 takes two UTF-16 units, so this text has a `length` of 1000. It passes because the
    // limit counts characters as users see them.
    expect((await api.post<Item>(path, { body: '👍'.repeat(500) })).body).toBe('👍'.repeat(500));
    // The author's own list also holds notes that await approval, which the public list leaves
    // out.
    const own = (await (await clientAs(standin, 10001)).get<Page>('/circle/shares/mine', { query: { page_size: 40 } })).items.find((n) => n.status === 'pending')!;
    await expect((await clientAs(standin, 10001)).post(`/circle/shares/${own.id}/comments`, { body: '自己的待审核旅记' })).rejects.toMatchObject({ message: '旅记审核通过后才能互动' });
  });

  it('flips a like with the count, granting only the first like of the day', async () => {
    const note = (await publicNotes()).find((n) => n.like_count === 1250)!;
    const api = await clientAs(standin, 10002);
    const path = `/circle/shares/${note.id}/like`;
    // On, off, on again: the count goes 1251, 1250, 1251, and taking the like back does not earn a
    // second grant for the same day.
    expect(await api.post(path)).toEqual({ active: true, count: 1251, points_granted: 3 });
    expect(await api.post(path)).toEqual({ active: false, count: 1250, points_granted: 0 });
    expect(await api.post(path)).toEqual({ active: true, count: 1251, points_granted: 0 });
    const detail = await api.get<Item>(`/circle/shares/${note.id}`);
    expect([detail.liked, detail.like_count]).toEqual([true, 1251]);
    expect((await api.get<Page>('/circle/shares/liked', { query: { page: 1, page_size: 40 } })).total).toBe(1);
  });

  it('answers 0 points while the grants are switched off', async () => {
    expect((await control(standin, 'points/grants', { enabled: false })).status).toBe(200);
    const [note] = await publicNotes();
    expect((await (await clientAs(standin, 10002)).post<Item>(`/circle/shares/${note!.id}/like`)).points_granted).toBe(0);
    await control(standin, 'points/grants', { enabled: true });
    // Takes back the like made while grants were off, so that the next call is a like again. That
    // one earns the 3 points, which shows that a like answered with 0 did not use up the day's
    // grant.
    await (await clientAs(standin, 10002)).post(`/circle/shares/${note!.id}/like`);
    expect((await (await clientAs(standin, 10002)).post<Item>(`/circle/shares/${note!.id}/like`)).points_granted).toBe(3);
  });

  it('flips a favourite and stores reports, refusing one\'s own note', async () => {
    const notes = await publicNotes();
    const other = notes.find((n) => n.user_id !== 10001)!;
    const own = notes.find((n) => n.user_id === 10001)!;
    const api = await clientAs(standin, 10001);
    // The favourite is the first of the day and still answers 0 points, unlike a first like or
    // comment.
    expect(await api.post(`/circle/shares/${other.id}/favorite`)).toMatchObject({ active: true, points_granted: 0 });
    await api.post(`/circle/shares/${other.id}/report`, { reason: '广告' });
    await expect(api.post(`/circle/shares/${own.id}/report`, { reason: '广告' })).rejects.toMatchObject({ message: '不能举报自己的旅记' });
    // A reason of blanks is trimmed to nothing and counts as missing.
    await expect(api.post(`/circle/shares/${other.id}/report`, { reason: ' ' })).rejects.toMatchObject({ message: '请选择举报原因' });
  });

  it('lists the owners with a home within 50 km, nearest first, not the viewer', async () => {
    const api = await clientAs(standin, 10001);
    const { items } = await api.get<{ items: Item[] }>('/circle/nearby-users', { query: { latitude: 30.259, longitude: 120.155 } });
    expect(items.map((u) => u.id)).toEqual([10011, 10004, 10006, 10014, 10022, 10044]);
    // Two who follow 10001 back, one 10001 follows alone, one who follows 10001 alone (with a blank nickname).
    expect(items.filter((u) => u.mutual_follow).map((u) => u.id)).toEqual([10011, 10004]);
    expect(items.filter((u) => u.following && !u.mutual_follow).map((u) => u.id)).toEqual([10022]);
    expect(items.find((u) => u.id === 10044)).toMatchObject({ following: false, mutual_follow: false, nickname: '' });
    // The list has no field for a follow in this direction, so it is read from the social graph
    // directly.
    expect(standin.ctx.social.isFollowing(10044, 10001)).toBe(true);
    expect(items.map((u) => u.distance_text)).toEqual(['1.2km', '2.4km', '5.5km', '7.7km', '9.1km', '10.6km']);
    expect(items.every((u) => typeof u.following === 'boolean' && typeof u.vehicle_owner_badge === 'boolean')).toBe(true);
    const beijing = await api.get<{ items: Item[] }>('/circle/nearby-users', { query: { latitude: 40.3560, longitude: 116.0160 } });
    // Even a home practically at the given position is written as "1m", not "0m".
    expect(beijing.items[0]).toMatchObject({ id: 10007, distance_text: '1m' });
    await expect(api.get('/circle/nearby-users', { query: { latitude: 'x', longitude: 120 } })).rejects.toMatchObject({ message: '位置参数无效' });
    await expect((await clientAs(standin, null)).get('/circle/nearby-users', { query: { latitude: 30, longitude: 120 } })).rejects.toMatchObject({ statusCode: 401 });
  });

  it('flips a follow on the social graph, granting points for the first follow of the day only', async () => {
    const api = await clientAs(standin, 10002);
    // Not mutual, because 10011 does not follow 10002 back.
    expect(await api.post('/users/10011/follow')).toEqual({ following: true, mutual_follow: false, points_granted: 3 });
    expect(standin.ctx.social.isFollowing(10002, 10011)).toBe(true);
    expect(await api.post('/users/10011/follow')).toEqual({ following: false, mutual_follow: false, points_granted: 0 });
    expect(await api.post('/users/10011/follow')).toMatchObject({ following: true, points_granted: 0 });
    // 10001 follows 10011 in the seed: the toggle takes it back.
    expect(await (await clientAs(standin, 10001)).post('/users/10011/follow')).toMatchObject({ following: false });
    await expect(api.post('/users/10002/follow')).rejects.toMatchObject({ message: '不能关注自己' });
    await expect(api.post('/users/99999/follow')).rejects.toMatchObject({ statusCode: 404 });
  });

  it('tells the viewer of a note whether they follow its author', async () => {
    const note = (await publicNotes()).find((n) => n.user_id === 10011)!;
    const detail = await (await clientAs(standin, 10001)).get<Item>(`/circle/shares/${note.id}`);
    expect([detail.following_author, detail.mutual_follow_author]).toEqual([true, true]);
    // The same note seen by another user: both flags depend on the viewer, not on the note.
    const stranger = await (await clientAs(standin, 10002)).get<Item>(`/circle/shares/${note.id}`);
    expect([stranger.following_author, stranger.mutual_follow_author]).toEqual([false, false]);
  });

  // Below a kilometre the text is in metres with a floor of 1, so 0.4 m becomes "1m". Above it
  // there is one decimal, kept even when it is zero, as in "12.0km".
  it.each([
    [0.8, '800m'],
    [0.0004, '1m'],
    [2.34, '2.3km'],
    [12, '12.0km'],
  ])('writes %d km as %s', (km, text) => {
    expect(nearbyDistanceText(km)).toBe(text);
  });
});
