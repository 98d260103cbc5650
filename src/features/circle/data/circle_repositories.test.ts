/*
 * Checks the repositories without a server: recordingClient answers from a function and records
 * every request, so tests can compare method, address, body and the noAuth flag exactly. Requests
 * are compared in call order, so a new call in a test needs its entry at the same place in the
 * expected list. Canned replies hold just enough to be parsed, and the malformed ones pin down
 * which error a caller receives.
 */
import { ApiException } from '../../../core/api/api_exception';
import { BlobPlatformFile } from '../../../platform/files/platform_file';
import { formatBuddyEventAtIso } from '../utils/buddy_post_display';
import { BuddyPostAcceptedUnreadable, BuddyPostRepository } from './buddy_post_repository';
import { CircleRepository } from './circle_repository';
import { CircleSocialRepository } from './circle_social_repository';
import { recordingClient } from './recording_client';

describe('CircleRepository requests', () => {
  // The rows cover the choices in the query: a cursor of 0 is ignored and page 2 is sent, a cursor
  // of 41 replaces page 3, "all" and the empty theme are left out, and a latitude without a
  // longitude is dropped.
  it.each([
    [{}, 'page_size=20&page=1', true],
    [{ beforeId: 0, page: 2, theme: 'all' }, 'page_size=20&page=2', true],
    [{ beforeId: 41, page: 3, theme: 'camp' }, 'page_size=20&before_id=41&theme=camp', true],
    [{ page: 1, theme: '', latitude: 30.5 }, 'page_size=20&page=1', true],
    [{ page: 1, latitude: 30.5, longitude: 120.25 }, 'page_size=20&page=1&latitude=30.5&longitude=120.25', true],
  ])('fetchShares(%j) asks %s without the token', async (args, query, noAuth) => {
    const { client, requests } = recordingClient(() => ({ items: [] }));
    await new CircleRepository(client).fetchShares(args);
    // The address is compared as one string, so the order in which the repository adds its query
    // keys counts too.
    expect(requests).toEqual([{ method: 'GET', url: `/circle/shares?${query}`, noAuth }]);
  });

  // These lists depend on who asks, so noAuth must stay false, unlike in the public feed.
  it('asks one page of 40 for the own lists, with the token', async () => {
    const { client, requests } = recordingClient(() => ({ items: [{ id: 1 }], total: 1 }));
    const repo = new CircleRepository(client);
    await repo.fetchMyShares();
    await repo.fetchLikedShares();
    await repo.fetchFavoriteShares();
    expect(requests.map((r) => [r.url, r.noAuth])).toEqual([
      ['/circle/shares/mine?page=1&page_size=40', false],
      ['/circle/shares/liked?page=1&page_size=40', false],
      ['/circle/shares/favorites?page=1&page_size=40', false],
    ]);
  });

  it('sends the note and follow operations to their paths', async () => {
    // Only the follow answer needs another shape. Its 1 must be read as true, while the id alone
    // is enough for a note's detail.
    const { client, requests } = recordingClient((r) => (r.url.endsWith('/follow') ? { following: 1 } : { id: 12 }));
    const repo = new CircleRepository(client);
    await repo.fetchShareDetail(12);
    // Hiding and showing share one path and differ only in the flag sent.
    await repo.patchShareAuthorHidden(12, true);
    await repo.patchShareAuthorHidden(12, false);
    await repo.deleteMyShare(12);
    expect((await repo.toggleFollowUser(10003)).following).toBe(true);
    expect(await repo.createShare({ title: '西湖' })).toEqual({ id: 12 });
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/circle/shares/12', undefined],
      ['PATCH', '/circle/shares/12', { author_hidden: true }],
      ['PATCH', '/circle/shares/12', { author_hidden: false }],
      ['DELETE', '/circle/shares/12', undefined],
      ['POST', '/users/10003/follow', undefined],
      ['POST', '/circle/shares', { title: '西湖' }],
    ]);
  });

  it('puts only whole numbers into paths', async () => {
    const { client, requests } = recordingClient();
    const repo = new CircleRepository(client);
    await expect(repo.fetchShareDetail(Number.NaN)).rejects.toThrow(TypeError);
    await expect(repo.deleteMyShare(1.5)).rejects.toThrow(TypeError);
    // The id is checked while the path is being built, so a bad one fails before the client is
    // called.
    expect(requests).toEqual([]);
  });

  it('reads the nearby list, and a reply without items as none', async () => {
    // The bare string is skipped because it is not an object, which leaves one user.
    const { client, requests } = recordingClient(() => ({ items: [{ id: 3, distance_text: '2.3km' }, 'x'] }));
    const users = await new CircleRepository(client).fetchNearbyUsers(30.25, 120.5);
    expect(users.map((u) => u.distanceText)).toEqual(['2.3km']);
    expect(requests[0]!.url).toBe('/circle/nearby-users?latitude=30.25&longitude=120.5');
    const empty = recordingClient(() => ({}));
    expect(await new CircleRepository(empty.client).fetchNearbyUsers(1, 2)).toEqual([]);
  });

  it('fails a reply of the wrong shape with a TypeError, and passes ApiException on', async () => {
    await expect(new CircleRepository(recordingClient(() => [1]).client).fetchShareDetail(1)).rejects.toThrow(TypeError);
    // An entry that is an object but has a bad id fails the whole page; it is not skipped like the
    // bare string in the nearby list.
    await expect(new CircleRepository(recordingClient(() => ({ items: [{ id: 'x' }] })).client).fetchShares()).rejects.toThrow(TypeError);
    const failure = new ApiException('旅记不存在或已下架', { statusCode: 404 });
    // toBe asks for the very same instance, so the repository must not wrap or copy the error.
    await expect(new CircleRepository(recordingClient(() => failure).client).fetchShareDetail(1)).rejects.toBe(failure);
  });

  it('uploads pictures with the image types of notes and posts and passes progress on', async () => {
    const calls: Array<[string, string]> = [];
    // Replaces the direct upload. It builds the address from the image type, so the result shows
    // which type each repository sent, and it reports progress once.
    const upload = async (file: { name: string }, type: string, onProgress?: (f: number) => void) => {
      calls.push([file.name, type]);
      onProgress?.(0.5);
      return `https://oss.example/${type}.jpg`;
    };
    const file = BlobPlatformFile.fromBytes(new Uint8Array([1]), 'IMG_1.jpg', 'image/jpeg');
    const progress: number[] = [];
    const { client } = recordingClient();
    expect(await new CircleRepository(client, upload).uploadShareImage(file, (f) => progress.push(f))).toBe('https://oss.example/circle_share.jpg');
    expect(await new BuddyPostRepository(client, upload).uploadImage(file)).toBe('https://oss.example/buddy_post.jpg');
    // Progress holds a single 0.5 because the second upload was given no callback.
    expect([calls, progress]).toEqual([[['IMG_1.jpg', 'circle_share'], ['IMG_1.jpg', 'buddy_post']], [0.5]]);
  });
});

describe('CircleSocialRepository requests', () => {
  it('reads comments without the token and posts the trimmed text', async () => {
    const { client, requests } = recordingClient((r) => (r.method === 'GET' ? { items: [{ id: 1, body: '好' }] } : { id: 2, body: '路况不错', points_granted: 5 }));
    const repo = new CircleSocialRepository(client);
    expect((await repo.fetchComments(8, 3)).items).toHaveLength(1);
    // The page size is the caller's choice, but the page sent is 1 in both cases.
    await repo.fetchComments(8, 50);
    expect((await repo.postComment(8, '  路况不错 \n')).pointsGranted).toBe(5);
    // The canned POST reply has neither "active" nor "count"; the toggle result falls back to
    // false and 0, so it still parses.
    await repo.toggleShareLike(8);
    await repo.toggleShareFavorite(8);
    await repo.reportShare(8, '广告');
    expect(requests.map((r) => [r.method, r.url, r.body, r.noAuth])).toEqual([
      ['GET', '/circle/shares/8/comments?page=1&page_size=3', undefined, true],
      ['GET', '/circle/shares/8/comments?page=1&page_size=50', undefined, true],
      ['POST', '/circle/shares/8/comments', { body: '路况不错' }, false],
      ['POST', '/circle/shares/8/like', undefined, false],
      ['POST', '/circle/shares/8/favorite', undefined, false],
      ['POST', '/circle/shares/8/report', { reason: '广告' }, false],
    ]);
  });
});

describe('BuddyPostRepository requests', () => {
  // Once the server has accepted a post, an unreadable answer must not look like a refusal, or the
  // user could send the same post twice.
  it('tells an accepted post whose answer cannot be read from a refused one', async () => {
    const unreadable = new BuddyPostRepository(recordingClient(() => ({ id: 'seven' })).client);
    await expect(unreadable.createPost({ body: '周六去安吉露营，缺一位会拍照的搭子' })).rejects.toBeInstanceOf(BuddyPostAcceptedUnreadable);
    const notAnObject = new BuddyPostRepository(recordingClient(() => 'ok').client);
    // The empty payload does not matter here, since the reply is fixed beforehand.
    await expect(notAnObject.createPost({})).rejects.toBeInstanceOf(BuddyPostAcceptedUnreadable);
    const refused = new BuddyPostRepository(
      recordingClient(() => {
        // Thrown inside the reply function, this stands for a request that failed, and createPost
        // has to let it through as it is.
        throw new ApiException('内容至少 10 个字');
      }).client,
    );
    await expect(refused.createPost({})).rejects.toBeInstanceOf(ApiException);
  });

  it('pages the public feed by cursor or page and the own posts by page', async () => {
    // A single post is answered for closing, for an address ending in a number such as
    // /circle/buddy-posts/4, and for the bare address used to create. The feeds carry a query, so
    // they miss the exact match and get an empty list.
    const { client, requests } = recordingClient((r) => (r.url.includes('/close') || /\/\d+$/.test(r.url) || r.url === '/circle/buddy-posts' ? { id: 4 } : { items: [] }));
    const repo = new BuddyPostRepository(client);
    // A cursor of 0 counts as none, so page 2 is sent; in the next call the cursor 30 wins over
    // page 3.
    await repo.fetchPosts(0, 2);
    await repo.fetchPosts(30, 3);
    await repo.fetchMyPosts(2);
    await repo.fetchPost(4);
    // Months count from 0, so 4 is May. The expected text is the local wall time without an
    // offset.
    await repo.createPost({ body: '周六去安吉露营，缺一位会拍照的搭子', event_at: formatBuddyEventAtIso(new Date(2025, 4, 9, 7, 5)) });
    // Closing sends an empty object as its body, while the like and favourite calls send none.
    await repo.closePost(4);
    await repo.reportPost(4, '营运拼车');
    expect(requests.map((r) => [r.method, r.url, r.body, r.noAuth])).toEqual([
      ['GET', '/circle/buddy-posts?page_size=20&page=2', undefined, true],
      ['GET', '/circle/buddy-posts?page_size=20&before_id=30', undefined, true],
      ['GET', '/circle/buddy-posts/mine?page=2&page_size=20', undefined, false],
      ['GET', '/circle/buddy-posts/4', undefined, false],
      ['POST', '/circle/buddy-posts', { body: '周六去安吉露营，缺一位会拍照的搭子', event_at: '2025-05-09T07:05:00' }, false],
      ['POST', '/circle/buddy-posts/4/close', {}, false],
      ['POST', '/circle/buddy-posts/4/report', { reason: '营运拼车' }, false],
    ]);
  });
});
