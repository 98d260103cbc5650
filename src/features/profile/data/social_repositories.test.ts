/*
 * Checks how three repositories turn server answers into models and which requests they send. A
 * fake client takes answers by path first and, second, one answer for paths without their own; it
 * records each call with its URL, so a test can look at both ends. The repositories are strict
 * about an answer's shape but lenient about some missing values, and the tables below mark where
 * that border runs.
 */
import { fakeApiClient } from './fake_api_client';
import { ProfileFollowRepository } from './profile_follow_repository';
import { ProfileNotificationRepository } from './profile_notification_repository';
import { ProfileSocialRepository } from './profile_social_repository';
import { SocialRelationUser } from './social_models';

describe('ProfileFollowRepository', () => {
  it('asks both lists by page with 20 a page', async () => {
    const { client, calls } = fakeApiClient({}, { items: [] });
    const repository = new ProfileFollowRepository(client);
    await repository.fetchFollowing(1);
    await repository.fetchFollowers(3);
    expect(calls.map((c) => c.url)).toEqual(['/users/me/following?page=1&page_size=20', '/users/me/followers?page=3&page_size=20']);
  });

  // Each row gives a reply, the expected item count and the expected total. Without a total the
  // count of parsed items stands in, here 3. Entries that are no object are dropped before
  // parsing, so the second row keeps one item while the server's 9 stands.
  it.each([
    ['three users and no total', { items: [{ id: 1 }, { id: 2 }, { id: 3 }] }, 3, 3],
    ['a number, an object and a text', { items: [1, { id: 2 }, 'x'], total: 9 }, 1, 9],
    ['"items" no list', { items: 'x' }, 0, 0],
  ])('reads a page of %s', async (_case, reply, count, total) => {
    const page = await new ProfileFollowRepository(fakeApiClient({}, reply).client).fetchFollowing(1);
    expect([page.items.length, page.total]).toEqual([count, total]);
  });

  // A wrong type is not treated like a missing value: the TypeError from one user or from the
  // total rejects the whole page.
  it.each([
    ['a user without id', { items: [{ nickname: 'x' }] }],
    ['a text "following"', { items: [{ id: 1, following: 'true' }] }],
    ['a text total', { items: [], total: '3' }],
  ])('fails on %s', async (_case, reply) => {
    await expect(new ProfileFollowRepository(fakeApiClient({}, reply).client).fetchFollowers(1)).rejects.toThrow(TypeError);
  });
});

describe('SocialRelationUser', () => {
  it.each([
    [null, '车友'],
    ['', '车友'],
    ['   ', '车友'],
    [' 阿杰 ', '阿杰'],
  ])('shows the nickname %j as %j', (nickname, name) => {
    expect(SocialRelationUser.fromJson({ id: 1, nickname }).displayName).toBe(name);
  });

  it('copies with both flags, keeping the rest', () => {
    // mutual_follow is left out and so starts as false; of the two flags, just following changes
    // in the copy.
    const user = SocialRelationUser.fromJson({ id: 4, nickname: '阿杰', avatar_url: 'a', signature: 's', following: true });
    const copy = user.copyWith(false, false);
    expect(copy).not.toBe(user);
    expect(copy).toMatchObject({ id: 4, nickname: '阿杰', avatarUrl: 'a', signature: 's', following: false, mutualFollow: false });
    expect(user.following).toBe(true);
  });
});

describe('ProfileNotificationRepository', () => {
  it('asks notifications by page and marks all read with an empty object', async () => {
    const { client, calls } = fakeApiClient({
      '/users/me/notifications': { items: [{ id: 1, ntype: 'follow', actor: { nickname: '阿杰' } }], total: 28 },
    });
    const repository = new ProfileNotificationRepository(client);
    const page = await repository.fetchList(2);
    await repository.markAllRead();
    expect([page.total, page.items[0]!.actorName]).toEqual([28, '阿杰']);
    expect(calls).toEqual([
      { method: 'GET', url: '/users/me/notifications?page=2&page_size=20' },
      { method: 'POST', url: '/users/me/notifications/read-all', body: {} },
    ]);
  });
});

describe('ProfileSocialRepository', () => {
  // The same value is served under both field names. 3.9 is cut to 3, not rounded, -2 is held at
  // 0, and the text '5' is not converted.
  it.each([
    [7, 7],
    [3.9, 3],
    [0, 0],
    [-2, 0],
    ['5', 0],
    [null, 0],
    [undefined, 0],
  ])('reads the unread counts %j as %i', async (value, count) => {
    const { client } = fakeApiClient({
      '/users/me/conversations/unread-count': { unread_total: value },
      '/users/me/notifications/unread-count': { unread_count: value },
    });
    const repository = new ProfileSocialRepository(client);
    expect([await repository.fetchUnreadDmCount(), await repository.fetchUnreadNotificationCount()]).toEqual([count, count]);
  });

  it('reads the social statistics, 0 for a missing count', async () => {
    const { client, calls } = fakeApiClient({}, { following_count: 23, followers_count: 45 });
    expect(await new ProfileSocialRepository(client).fetchSocialStats()).toMatchObject({ followingCount: 23, followersCount: 45, likesReceivedCount: 0 });
    expect(calls[0]!.url).toBe('/users/me/social-stats');
  });

  it('fails an answer that is no object', async () => {
    // An array is valid JSON but no object, so the check throws before unread_total is read.
    await expect(new ProfileSocialRepository(fakeApiClient({}, [1]).client).fetchUnreadDmCount()).rejects.toThrow(TypeError);
  });
});
