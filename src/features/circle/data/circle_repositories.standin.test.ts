import { startTestStandin, TEST_SIGN_KEY } from '../../../../server/test_support';
import { ApiClient } from '../../../core/api/api_client';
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
  beforeEach(() => standin.reset());

  async function clientAs(userId: number | null): Promise<ApiClient> {
    const tokens = new TokenStorage(new MemorySecureStorage());
    if (userId !== null) await tokens.write(standin.ctx.sessions.issue(userId));
    return new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens);
  }

  it('reads every feed page and theme into cards', async () => {
    const repo = new CircleRepository(await clientAs(null));
    let beforeId: number | null = null;
    const sizes: number[] = [];
    for (;;) {
      const page = await repo.fetchShares({ beforeId, page: 1, latitude: 30.259, longitude: 120.155 });
      sizes.push(page.items.length);
      if (page.items.length < 20) break;
      beforeId = page.items.at(-1)!.id;
    }
    expect(sizes).toEqual([20, 20, 12]);
    const camp = await repo.fetchShares({ theme: 'camp' });
    const { left, right } = splitShareWaterfall(camp.items, { lat: 30.259, lng: 120.155 });
    expect(left.length + right.length).toBe(camp.items.length);
    expect([...left, ...right].some((card) => card.distanceText.endsWith('km'))).toBe(true);
    expect((await repo.fetchShares({ theme: 'coffee' })).total).toBe(0);
  });

  it('reads the detail with its comments, likes it and publishes a signed note', async () => {
    const api = await clientAs(10002);
    const repo = new CircleRepository(api);
    const social = new CircleSocialRepository(api);
    const note = (await repo.fetchShares()).items.find((n) => n.likeCount === 1250) ?? (await repo.fetchShares({ page: 2 })).items.find((n) => n.likeCount === 1250)!;
    const detail = await repo.fetchShareDetail(note.id);
    expect([detail.commentCount, detail.likeCount, detail.hasCoords, detail.isAuthor, detail.isPublicVisible]).toEqual([3, 1250, true, false, true]);
    expect((await social.fetchComments(note.id, 3)).items).toHaveLength(3);
    const like = await social.toggleShareLike(note.id);
    expect([like.active, like.count, like.pointsGranted]).toEqual([true, 1251, 3]);
    expect((await social.postComment(note.id, ' 收藏了 ')).body).toBe('收藏了');
    const created = await repo.createShare({ title: '运河边散步', body: '傍晚的拱宸桥很美。' });
    expect([created.status, created.points_granted]).toEqual(['pending', 10]);
  });

  it('hides the author\'s note and reads the mine, liked and favourite lists', async () => {
    const repo = new CircleRepository(await clientAs(10001));
    const mine = await repo.fetchMyShares();
    expect(mine.total).toBe(9);
    const target = mine.items.find((n) => n.status === 'visible' && !n.authorHidden)!;
    const hidden = await repo.patchShareAuthorHidden(target.id, true);
    expect([hidden.authorHidden, hidden.isPublicVisible, hidden.reviewBannerText]).toEqual([true, false, '']);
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
    const url = await repo.uploadShareImage(jpeg);
    expect(url.startsWith(`${standin.origin}/`)).toBe(true);
    const buddy = new BuddyPostRepository(api);
    const feed = await buddy.fetchPosts(null, 1);
    expect([feed.items.length, feed.total]).toEqual([20, 24]);
    const mine = await buddy.fetchMyPosts(1);
    expect(mine.items.map((p) => p.status).sort()).toEqual(['closed', 'expired', 'hidden', 'open', 'pending']);
    const open = mine.items.find((p) => p.status === 'open')!;
    expect((await buddy.closePost(open.id)).status).toBe('closed');
    expect((await buddy.fetchPost(open.id)).isOwner).toBe(true);
  });
});
