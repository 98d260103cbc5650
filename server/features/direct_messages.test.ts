// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../src/core/api/api_client';
import { ApiException } from '../../src/core/api/api_exception';
import { TokenStorage } from '../../src/core/api/token_storage';
import { ProfileDmRepository } from '../../src/features/profile/data/profile_dm_repository';
import { ProfileFollowRepository } from '../../src/features/profile/data/profile_follow_repository';
import { ProfileNotificationRepository } from '../../src/features/profile/data/profile_notification_repository';
import { ProfileSocialRepository } from '../../src/features/profile/data/profile_social_repository';
import { MemorySecureStorage } from '../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../test_support';
import { PEER_REPLIES } from './direct_messages';

describe('stand-in direct messages and social data through the app clients', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // The tests share one server and change its data by sending, hiding, blocking and marking as
  // read. Without a reset before each, the seeded totals below would depend on the order of the
  // tests.
  beforeEach(() => standin.reset());

  // Issues a session directly instead of logging in. Each client gets its own token storage, so
  // clients of different users can work side by side in one test.
  async function clientFor(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(userId));
    return new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens);
  }
  const dmFor = async (userId: number) => new ProfileDmRepository(await clientFor(userId));
  // Control calls go straight into the server without a session. A refusal comes back as a status
  // code and does not throw, so a test that ignores the response will not notice a rejected
  // control.
  const control = (path: string, body: unknown) =>
    standin.app.inject({ method: 'POST', url: `/__standin/${path}`, payload: body as Record<string, unknown> });

  it('seeds 10001 with 45 conversations, 10002 first with 2 unread, 4 unread in all', async () => {
    const dm = await dmFor(10001);
    const first = await dm.fetchConversations(1);
    // The 45 conversations arrive as pages of 20, 20 and 5. The unread total covers the whole
    // list, not just the page returned.
    expect([first.total, first.unreadTotal, first.items.length]).toEqual([45, 4, 20]);
    expect(first.items[0]).toMatchObject({ nickname: '小雨去露营', unreadCount: 2, peerId: 10002, lastMessageAtText: '5分钟前' });
    const all = [...first.items, ...(await dm.fetchConversations(2)).items, ...(await dm.fetchConversations(3)).items];
    expect(all).toHaveLength(45);
    const peers = all.map((c) => c.peerId);
    expect(peers).toContain(10007);
    // The conversation with 10011 exists but holds no messages, and empty ones are left out of the
    // list.
    expect(peers).not.toContain(10011);
    // These add up to the total of 4 checked above; the order is that of the list, newest
    // conversation first.
    expect(all.filter((c) => c.unreadCount > 0).map((c) => c.unreadCount)).toEqual([2, 1, 1]);
    expect(all.some((c) => c.lastBodyPreview === '对方撤回了一条消息')).toBe(true);
    expect(all.some((c) => c.nickname === '车友' && c.avatarUrl === '')).toBe(true);
    // The twelve drawn avatars, 10011's aside (no conversation with 10001).
    expect(all.filter((c) => c.avatarUrl.endsWith('.png'))).toHaveLength(11);
    // The separate count route must agree with the total that comes with the list.
    expect(await new ProfileSocialRepository(await clientFor(10001)).fetchUnreadDmCount()).toBe(4);
  });

  it('answers 404 "会话不存在" for every action on a conversation the caller is not part of', async () => {
    const dm = await dmFor(10001);
    // This conversation does exist, between 10003 and 10002. The 404 therefore proves the
    // membership check and not merely that an unknown id is refused.
    const foreign = (await (await dmFor(10003)).fetchConversations(1)).items.find((c) => c.peerId === 10002)!;
    // Functions rather than promises, so that each request starts inside the loop, where its
    // rejection is awaited at once.
    for (const attempt of [
      () => dm.fetchMessages(foreign.id),
      () => dm.markConversationRead(foreign.id),
      () => dm.sendMessage(foreign.id, '你好'),
      () => dm.reportConversation(foreign.id, '其他'),
      () => dm.hideConversation(foreign.id),
    ]) {
      await expect(attempt()).rejects.toMatchObject({ statusCode: 404, message: '会话不存在' });
    }
  });

  it('pages messages: the latest without "after_id", the next ones after it', async () => {
    const dm = await dmFor(10001);
    const id = (await dm.fetchConversations(1)).items[0]!.id;
    const latest = await dm.fetchMessages(id);
    // Thirty is the page used when the caller gives no limit; of the 42 messages these are the
    // newest, still listed oldest first.
    expect(latest.items).toHaveLength(30);
    const all = await dm.fetchMessages(id, { limit: 100 });
    expect(all.items).toHaveLength(42);
    // A revoked message keeps its place in the list and counts towards the 42.
    expect(all.items.filter((m) => m.isRevoked)).toHaveLength(1);
    expect(latest.items.map((m) => m.id)).toEqual(all.items.slice(-30).map((m) => m.id));
    // The message named by the cursor is left out: after index 5 with a limit of 3 come indexes 6,
    // 7 and 8.
    const after = await dm.fetchMessages(id, { afterId: all.items[5]!.id, limit: 3 });
    expect(after.items.map((m) => m.id)).toEqual(all.items.slice(6, 9).map((m) => m.id));
  });

  it('10002 answers a message after the reply delay; read marks clear the unread count', async () => {
    // Not before the delay: a reply held back for a minute has not come.
    await control('dm/config', { replyDelayMs: 60_000 });
    const dm = await dmFor(10001);
    const id = (await dm.fetchConversations(1)).items[0]!.id;
    await dm.markConversationRead(id);
    const sent = await dm.sendMessage(id, '  到了吗？ ');
    expect([sent.body, sent.isMine]).toEqual(['到了吗？', true]);
    // Reading the first conversation removes its 2 from the seeded 4. Sending adds nothing to the
    // sender's own count.
    expect((await dm.fetchConversations(1)).unreadTotal).toBe(2);
    expect((await dm.fetchMessages(id)).items.at(-1)!.isMine).toBe(true);
    // A new delay applies to replies scheduled from now on. The reply to the first message keeps
    // its one-minute timer, which the next reset clears.
    await control('dm/config', { replyDelayMs: 20 });
    await dm.sendMessage(id, '我快到了');
    // The reply is written by a timer after the send has been answered, so the test polls until it
    // shows up as the last message.
    await vi.waitFor(async () => {
      const last = (await dm.fetchMessages(id)).items.at(-1)!;
      expect([last.isMine, PEER_REPLIES.includes(last.body as (typeof PEER_REPLIES)[number])]).toEqual([false, true]);
    });
  });

  it('refuses an empty or overlong message and a send across a block, either way', async () => {
    const dm = await dmFor(10001);
    // A page of 50 holds all 45 conversations, so the lookup by peer cannot miss one on a later
    // page.
    const list = (await dm.fetchConversations(1, { pageSize: 50 })).items;
    const byPeer = (peer: number) => list.find((c) => c.peerId === peer)!.id;
    await expect(dm.sendMessage(byPeer(10002), '   ')).rejects.toBeInstanceOf(ApiException);
    // One character past the limit of 500.
    await expect(dm.sendMessage(byPeer(10002), '字'.repeat(501))).rejects.toBeInstanceOf(ApiException);
    // The two blocks run in opposite directions: 10007 has blocked 10001, while 10001 has blocked
    // 10008. The message tells the sender which of the two applies, and only the second can be
    // lifted by the sender.
    await expect(dm.sendMessage(byPeer(10007), '你好')).rejects.toMatchObject({ message: '对方已限制与你私信' });
    await expect(dm.sendMessage(byPeer(10008), '你好')).rejects.toMatchObject({ message: '你已拉黑对方，无法发送' });
    expect(await dm.fetchBlockStatus(10008)).toMatchObject({ blockedByMe: true, blockedEither: true });
    await dm.unblockPeer(10008);
    expect((await dm.sendMessage(byPeer(10008), '你好')).body).toBe('你好');
  });

  it('opens or finds a conversation with a user, never with oneself or nobody', async () => {
    const dm = await dmFor(10001);
    const existing = (await dm.fetchConversations(1)).items[0]!.id;
    expect(await dm.openConversationWithPeer(10002)).toBe(existing);
    // Opening writes no message, so the conversation has an id but stays out of the list.
    const fresh = await dm.openConversationWithPeer(10011);
    expect((await dm.fetchConversations(1, { pageSize: 50 })).items.some((c) => c.id === fresh)).toBe(false);
    await expect(dm.openConversationWithPeer(10001)).rejects.toMatchObject({ message: '不能给自己发私信' });
    await expect(dm.openConversationWithPeer(99999)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('hides a conversation until the peer writes again; reports take one of four reasons', async () => {
    const dm = await dmFor(10001);
    const id = (await dm.fetchConversations(1)).items[1]!.id;
    await dm.hideConversation(id);
    // Hiding takes one off the 45 for this user.
    expect((await dm.fetchConversations(1, { pageSize: 50 })).total).toBe(44);
    // Two messages are numbered "还在吗 1" and "还在吗 2". The second becomes the preview, and the one
    // already unread plus these two gives 3, because hiding does not move the read mark. Being
    // newest, the conversation returns at the top.
    await control('dm/peer-says', { conversationId: id, body: '还在吗', count: 2 });
    const back = (await dm.fetchConversations(1)).items[0]!;
    expect([back.id, back.lastBodyPreview, back.unreadCount]).toEqual([id, '还在吗 2', 3]);
    for (const reason of ['骚扰辱骂', '广告推销', '违法信息', '其他']) await dm.reportConversation(id, reason);
    // A reason outside the fixed set is a validation error, not a business error.
    await expect(dm.reportConversation(id, '不喜欢')).rejects.toMatchObject({ statusCode: 422 });
  });

  it('seeds an empty conversation of 10001 with 10011, unlisted until a message is written', async () => {
    const dm = await dmFor(10001);
    // 547 is the id this conversation has in the seed data, which is why opening it by peer below
    // must return the same number and not create another.
    expect((await dm.fetchMessages(547)).items).toEqual([]);
    expect((await dm.fetchConversations(1, { pageSize: 50 })).items.some((c) => c.id === 547)).toBe(false);
    expect(await dm.openConversationWithPeer(10011)).toBe(547);
    const sent = await dm.sendMessage(547, '你好');
    const listed = await dm.fetchConversations(1, { pageSize: 50 });
    // The first message lifts the total from 45 to 46 and puts the conversation first.
    expect([listed.total, listed.items[0]!.id, listed.items[0]!.peerId]).toEqual([46, 547, 10011]);
    expect((await dm.fetchMessages(547)).items.map((m) => m.id)).toEqual([sent.id]);
  });

  it('the peer-says control writes in id order, one second apart, never before what is held', async () => {
    const times = async (id: number) => {
      // Reads the raw route, so that the stored created_at itself can be compared.
      const response = await standin.app.inject({ method: 'GET', url: `/api/v1/conversations/${id}/messages?limit=100`, headers: { authorization: `Bearer ${standin.ctx.sessions.issue(10001)}` } });
      // This conversation's times carry no zone. Without the added "Z" they would be parsed as
      // local time.
      return (response.json() as { data: { items: Array<{ id: number; created_at: string }> } }).data.items.map((m) => [m.id, Date.parse(`${m.created_at}Z`)] as const);
    };
    await control('dm/peer-says', { conversationId: 547, count: 3 });
    // Counted back from the clock, this batch would start one second ago and overlap the first. It
    // has to continue one second after the last message held instead, which gives five messages
    // with four equal gaps.
    await control('dm/peer-says', { conversationId: 547, count: 2 });
    const held = await times(547);
    expect(held).toHaveLength(5);
    for (let i = 1; i < held.length; i++) {
      expect(held[i]![0]).toBeGreaterThan(held[i - 1]![0]);
      expect(held[i]![1] - held[i - 1]![1]).toBe(1000);
    }
  });

  it('the block control makes a peer block the user; the user then cannot send', async () => {
    const dm = await dmFor(10001);
    const response = await control('dm/block', { userId: 10001, peerId: 10011 });
    expect(response.statusCode).toBe(200);
    expect(await dm.fetchBlockStatus(10011)).toMatchObject({ blockedByMe: false, blockedByPeer: true, blockedEither: true });
    // The block counts even in a conversation where nothing has been written yet.
    await expect(dm.sendMessage(547, '你好')).rejects.toMatchObject({ message: '对方已限制与你私信' });
    // In turn: a missing peer, the user as their own peer, an unknown user, and an id sent as a
    // string.
    for (const bad of [{ userId: 10001 }, { userId: 10001, peerId: 10001 }, { userId: 10001, peerId: 99999 }, { userId: '10001', peerId: 10011 }]) {
      expect((await control('dm/block', bad)).statusCode).toBe(422);
    }
  });

  it('answers the follow lists, the follow status, the statistics and the notifications', async () => {
    const client = await clientFor(10001);
    const follow = new ProfileFollowRepository(client);
    const following = await follow.fetchFollowing(1);
    const followers = await follow.fetchFollowers(1);
    expect([following.total, followers.total]).toEqual([23, 45]);
    expect(following.items.filter((u) => u.mutualFollow).length).toBeGreaterThan(0);
    expect(await new ProfileSocialRepository(client).fetchSocialStats()).toMatchObject({ followingCount: 23, followersCount: 45, likesReceivedCount: 1234 });
    const dm = new ProfileDmRepository(client);
    // 10040 is a known user who is not followed; an unknown one would answer 404 instead of false.
    expect([await dm.fetchFollowingPeer(10002), await dm.fetchFollowingPeer(10040)]).toEqual([true, false]);
    const other = new ProfileFollowRepository(await clientFor(10002));
    // A second user gets different totals, which shows that the lists follow the session's user.
    expect([(await other.fetchFollowing(1)).total, (await other.fetchFollowers(1)).total]).toEqual([2, 1]);

    const notifications = new ProfileNotificationRepository(client);
    const social = new ProfileSocialRepository(client);
    const page = await notifications.fetchList(1);
    // The unread count of the first page equals the overall count, so the 9 unread ones all lie on
    // that page.
    expect([page.total, page.items.filter((n) => !n.isRead).length, await social.fetchUnreadNotificationCount()]).toEqual([28, 9, 9]);
    const all = [...page.items, ...(await notifications.fetchList(2)).items];
    expect(all.filter((n) => n.sharePreview !== null)).toHaveLength(12);
    // A notification can name a share and still have no preview of it; these are told apart from
    // those without any share.
    expect(all.filter((n) => n.shareId !== null && n.sharePreview === null)).toHaveLength(3);
    expect(all.filter((n) => n.ntype === 'coupon_expiring')).toHaveLength(2);
    expect(all.filter((n) => n.actorName === '系统提醒')).toHaveLength(8);
    await notifications.markAllRead();
    expect(await social.fetchUnreadNotificationCount()).toBe(0);
    // Added after everything was marked as read, so the count must be exactly 1.
    await control('notifications/add', { userId: 10001, ntype: 'follow', body: '关注了你', actorId: 10005 });
    expect(await social.fetchUnreadNotificationCount()).toBe(1);
  });
});
