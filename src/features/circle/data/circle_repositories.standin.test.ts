/*
 * Drives the three circle repositories through a real ApiClient against one running server, so
 * paths, signing, permissions and stored effects are checked together. The server is started once
 * for the suite and shared by the tests; clientAs gives each test its clients, choosing the
 * signed-in user and the signing key. Order matters inside a test, because likes, follows and
 * hides change what later reads answer.
 */
import { startTestStandin, TEST_SIGN_KEY } from '../../../../server/test_support';
import { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { TokenStorage } from '../../../core/api/token_storage';
import { MemorySecureStorage } from '../../../platform/secure_storage/secure_storage';
import { BlobPlatformFile } from '../../../platform/files/platform_file';
import { testAppConfig } from '../../../test/app_config_factory';
import { splitShareWaterfall } from '../utils/circle_share_display';
import { BuddyPostRepository } from './buddy_post_repository';
import { CircleRepository } from './circle_repository';
import { CircleSocialRepository } from './circle_social_repository';

describe('the circle repositories against the stand-in', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // The tests like, follow, hide and publish on the one shared server, so the exact counts below
  // hold only from the reset state.
  beforeEach(() => standin.reset());

  // Each client gets its own token storage, so two users can act side by side in one test. With
  // null the storage stays empty, which makes a signed-out reader; otherwise the session is issued
  // straight from the server's context, without a login request.
  async function clientAs(userId: number | null, requestSignKey = TEST_SIGN_KEY): Promise<ApiClient> {
    const tokens = new TokenStorage(new MemorySecureStorage());
    if (userId !== null) await tokens.write(standin.ctx.sessions.issue(userId));
    return new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey }), tokens);
  }

  it('reads every feed page and theme into cards', async () => {
    const repo = new CircleRepository(await clientAs(null));
    let beforeId: number | null = null;
    const sizes: number[] = [];
    const ids = new Set<number>();
    // The first call has no cursor and asks for page 1; later ones send the last id held, which
    // makes the repository drop the page number. The 52 notes arrive as 20, 20 and 12, and the
    // first page under 20 ends the loop before an empty page could reach at(-1).
    for (;;) {
      const page = await repo.fetchShares({ beforeId, page: 1, latitude: 30.259, longitude: 120.155 });
      // The total counts the whole feed, not what is left behind the cursor.
      expect(page.total).toBe(52);
      sizes.push(page.items.length);
      page.items.forEach((n) => ids.add(n.id));
      if (page.items.length < 20) break;
      beforeId = page.items.at(-1)!.id;
    }
    // The sizes add up to 52 and so do the distinct ids, so no note came twice across the page
    // borders.
    expect([sizes, ids.size]).toEqual([[20, 20, 12], 52]);
    const camp = await repo.fetchShares({ theme: 'camp' });
    // The length check is needed because every() is true for an empty list.
    expect(camp.items.length > 0 && camp.items.every((n) => n.themes.includes('camp'))).toBe(true);
    const { left, right } = splitShareWaterfall(camp.items, { lat: 30.259, lng: 120.155 });
    expect(left.length + right.length).toBe(camp.items.length);
    expect([...left, ...right].some((card) => card.distanceText.endsWith('km'))).toBe(true);
    expect((await repo.fetchShares({ theme: 'coffee' })).total).toBe(0);
  });

  it('reads the detail with its comments, likes it and publishes a signed note', async () => {
    const api = await clientAs(10002);
    const repo = new CircleRepository(api);
    const social = new CircleSocialRepository(api);
    // The note is found by its 1250 likes, not by a fixed id. The second page is requested only
    // when the first does not hold it.
    const note = (await repo.fetchShares()).items.find((n) => n.likeCount === 1250) ?? (await repo.fetchShares({ page: 2 })).items.find((n) => n.likeCount === 1250)!;
    const detail = await repo.fetchShareDetail(note.id);
    expect([detail.commentCount, detail.likeCount, detail.hasCoords, detail.isAuthor, detail.isPublicVisible]).toEqual([3, 1250, true, false, true]);
    expect((await social.fetchComments(note.id, 3)).items).toHaveLength(3);
    // The same call likes and unlikes, depending on the stored state: 1250 becomes 1251, then 1250
    // again. Only the like earns points.
    const like = await social.toggleShareLike(note.id);
    expect([like.active, like.count, like.pointsGranted]).toEqual([true, 1251, 3]);
    const unlike = await social.toggleShareLike(note.id);
    expect([unlike.active, unlike.count, unlike.pointsGranted]).toEqual([false, 1250, 0]);
    const other = (await repo.fetchShares()).items.find((n) => n.id !== note.id)!;
    // A like of a different note earns nothing after that, so the award is not given per note.
    expect((await social.toggleShareLike(other.id)).pointsGranted).toBe(0);
    expect((await social.postComment(note.id, ' 收藏了 ')).body).toBe('收藏了');
    // User and payload equal those of the accepted call below, so the signing key is the only
    // difference that can cause the refusal.
    await expect(new CircleRepository(await clientAs(10002, 'not-the-key')).createShare({ title: '运河边散步', body: '傍晚的拱宸桥很美。' })).rejects.toBeInstanceOf(ApiException);
    const created = await repo.createShare({ title: '运河边散步', body: '傍晚的拱宸桥很美。' });
    expect([created.status, created.points_granted]).toEqual(['pending', 10]);
    // Reads the server's own ledger, which shows the 10 points were booked and not merely reported
    // in the reply.
    expect(standin.ctx.points.ledger(10002)[0]).toMatchObject({ direction: 'credit', amount: expect.stringContaining('10') });
  });

  it('grants nothing for a first like while the grants are off', async () => {
    // Has to come before the like, whose award is decided when the toggle is handled.
    standin.ctx.points.setGrantsEnabled(false);
    const repo = new CircleRepository(await clientAs(10002));
    const note = (await repo.fetchShares()).items[0]!;
    expect((await new CircleSocialRepository(await clientAs(10002)).toggleShareLike(note.id)).pointsGranted).toBe(0);
  });

  it('keeps a pending note out of the feed and from others, and shows it to its author', async () => {
    const own = new CircleRepository(await clientAs(10001));
    const pending = (await own.fetchMyShares()).items.find((n) => n.status === 'pending')!;
    // At 20 a page, the 52 public notes fill exactly these three pages.
    const feed = [...(await own.fetchShares()).items, ...(await own.fetchShares({ page: 2 })).items, ...(await own.fetchShares({ page: 3 })).items];
    expect(feed.some((n) => n.id === pending.id)).toBe(false);
    // Reading someone else's pending note answers 404, as if it did not exist; changing their
    // public note answers 403 below.
    await expect(new CircleRepository(await clientAs(10002)).fetchShareDetail(pending.id)).rejects.toMatchObject({ statusCode: 404 });
    expect((await own.fetchShareDetail(pending.id)).isAuthor).toBe(true);
    // Another user's note can be neither hidden nor deleted by 10002.
    const others = new CircleRepository(await clientAs(10002));
    await expect(others.patchShareAuthorHidden(pending.id, true)).rejects.toBeInstanceOf(ApiException);
    // A public note is picked so that the 403 can only come from ownership, not from the note
    // being out of sight.
    const publicOwn = (await own.fetchMyShares()).items.find((n) => n.status === 'visible' && !n.authorHidden)!;
    await expect(others.patchShareAuthorHidden(publicOwn.id, true)).rejects.toMatchObject({ statusCode: 403 });
    await expect(others.deleteMyShare(publicOwn.id)).rejects.toMatchObject({ statusCode: 403 });
  });

  it('follows a West Lake neighbour who follows back and lists the six nearest first without the viewer', async () => {
    const api = await clientAs(10001);
    const repo = new CircleRepository(api);
    const stats = () => api.get<{ following_count: number; followers_count: number }>('/users/me/social-stats');
    expect(await stats()).toMatchObject({ following_count: 23, followers_count: 45 });
    // 10044 follows 10001, who does not follow back yet.
    expect(await repo.toggleFollowUser(10044)).toMatchObject({ following: true, mutualFollow: true });
    // Following rises from 23 to 24, while followers stay at 45 because 10044 was already one of
    // them.
    expect(await stats()).toMatchObject({ following_count: 24, followers_count: 45 });
    const nearby = await repo.fetchNearbyUsers(30.259, 120.155);
    expect(nearby.map((u) => u.id)).toEqual([10011, 10004, 10006, 10014, 10022, 10044]);
    // The order is by number: sorted as text, 10.6km would come second, before 2.4km.
    expect(nearby.map((u) => u.distanceText)).toEqual(['1.2km', '2.4km', '5.5km', '7.7km', '9.1km', '10.6km']);
  });

  it('hides the author\'s note and reads the mine, liked and favourite lists', async () => {
    const repo = new CircleRepository(await clientAs(10001));
    const mine = await repo.fetchMyShares();
    expect(mine.total).toBe(9);
    const target = mine.items.find((n) => n.status === 'visible' && !n.authorHidden)!;
    const hidden = await repo.patchShareAuthorHidden(target.id, true);
    // Hiding by the author ends public display but is no review refusal, so the banner stays
    // empty.
    expect([hidden.authorHidden, hidden.isPublicVisible, hidden.reviewBannerText]).toEqual([true, false, '']);
    // The status "hidden" is the review's decision, separate from authorHidden, and brings the
    // banner text with it.
    const refused = await repo.fetchShareDetail(mine.items.find((n) => n.status === 'hidden')!.id);
    expect(refused.reviewBannerText).toBe('未通过审核：图片与内容不符，请修改后重新发布');
    expect((await repo.fetchFavoriteShares()).total).toBe(3);
    expect((await repo.fetchLikedShares()).items).toEqual([]);
    const nearby = await repo.fetchNearbyUsers(30.259, 120.155);
    expect(nearby).toHaveLength(6);
  });

  it('uploads a note picture to the object storage and reads meet-up posts', async () => {
    const api = await clientAs(10001);
    const repo = new CircleRepository(api);
    const jpeg = BlobPlatformFile.fromBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'trip.jpg', 'image/jpeg');
    // No uploader was passed to the repository, so this runs the default direct upload.
    const url = await repo.uploadShareImage(jpeg);
    expect(url.startsWith(`${standin.origin}/`)).toBe(true);
    const buddy = new BuddyPostRepository(api);
    const feed = await buddy.fetchPosts(null, 1);
    expect([feed.items.length, feed.total]).toEqual([20, 24]);
    const mine = await buddy.fetchMyPosts(1);
    // Sorted because only the set matters: one post in each of five states.
    expect(mine.items.map((p) => p.status).sort()).toEqual(['closed', 'expired', 'hidden', 'open', 'pending']);
    // The body has nine characters, one short of the ten that the refusal message "内容至少 10 个字"
    // asks for.
    await expect(buddy.createPost({ body: '周六去安吉露营缺人', event_at: '2030-05-09T07:05:00', time_negotiable: true, place_negotiable: true })).rejects.toBeInstanceOf(ApiException);
    const open = mine.items.find((p) => p.status === 'open')!;
    expect((await buddy.closePost(open.id)).status).toBe('closed');
    expect((await buddy.fetchPost(open.id)).isOwner).toBe(true);
  });
});
