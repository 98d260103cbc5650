/*
 * Checks the direct message repository through a fake client that records each request and answers
 * from a table by path. The cases fix the exact URLs and bodies, which malformed replies are
 * tolerated and which reject, and how failures pass through. The last two groups test the pure
 * helpers `jsonBool` and `chatRoomPushArgs` without any client.
 */
import { ApiException } from '../../../core/api/api_exception';
import { ChatRoomRouteArgs } from '../../../core/router/chat_room_route_args';
import { fakeApiClient } from './fake_api_client';
import { chatRoomPushArgs, jsonBool, ProfileDmRepository } from './profile_dm_repository';

/**
 * `answers` is keyed by path without the query; other paths get `fallback`, or an empty object
 * when it is left out. Passing `{}` as `answers` therefore gives every request the same reply.
 */
function repositoryWith(answers: Parameters<typeof fakeApiClient>[0], fallback?: unknown) {
  const { client, calls } = fakeApiClient(answers, fallback);
  return { repository: new ProfileDmRepository(client), calls };
}

/**
 * Consecutive ids: `rows(1, 50)` yields ids 1 to 50.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

describe('ProfileDmRepository', () => {
  // The reply mixes one object with a 3 and an 'x'. Entries that are no objects are dropped, so
  // one item remains, while the total of 45 is taken from the server as it is.
  it('asks a page of conversations with "page" then "page_size" and reads it', async () => {
    const { repository, calls } = repositoryWith({
      '/users/me/conversations': { items: [{ id: 1, peer: { id: 10002, nickname: '小雨去露营' }, unread_count: 2 }, 3, 'x'], total: 45, unread_total: 4 },
    });
    const page = await repository.fetchConversations(2);
    expect(calls).toEqual([{ method: 'GET', url: '/users/me/conversations?page=2&page_size=20' }]);
    expect([page.total, page.unreadTotal, page.items.length, page.items[0]!.nickname]).toEqual([45, 4, 1, '小雨去露营']);
  });

  // Expected values are item count, total and unread total. Without a total the row count stands
  // in, so three rows give 3; a missing unread total gives 0.
  it.each([
    ['"items" absent', {}, [0, 0, 0]],
    ['"items" no list', { items: { id: 1 } }, [0, 0, 0]],
    ['no total', { items: rows(1, 3) }, [3, 3, 0]],
  ])('reads a page with %s', async (_case, reply, expected) => {
    const page = await repositoryWith({}, reply).repository.fetchConversations(1);
    expect([page.items.length, page.total, page.unreadTotal]).toEqual(expected);
  });

  // Unlike a stray non-object entry, an object row with a bad id is not skipped: it rejects the
  // page together with its valid neighbour.
  it.each([
    ['a real total', { items: [], total: 4.5 }],
    ['a text unread total', { items: [], unread_total: '3' }],
    ['one malformed row', { items: [{ id: 1 }, { id: 'x' }] }],
  ])('fails the whole page on %s', async (_case, reply) => {
    await expect(repositoryWith({}, reply).repository.fetchConversations(1)).rejects.toThrow(TypeError);
  });

  it('asks messages with "limit" alone, or "limit" then "after_id"', async () => {
    const { repository, calls } = repositoryWith({}, { items: [{ id: 17, body: 'hi', is_mine: true }] });
    expect((await repository.fetchMessages(7)).items.map((m) => m.body)).toEqual(['hi']);
    await repository.fetchMessages(7, { afterId: 17, limit: 50 });
    // The whole URL is compared, so the order of the query parameters counts as well. The first
    // call shows the default limit of 30.
    expect(calls.map((c) => c.url)).toEqual(['/conversations/7/messages?limit=30', '/conversations/7/messages?limit=50&after_id=17']);
  });

  it('sends the paths and bodies of the actions', async () => {
    // Only sending needs a prepared reply, because it reads `message`. The other actions just
    // require a JSON object, and the fallback `{}` satisfies that.
    const { repository, calls } = repositoryWith({ '/conversations/7/messages': { message: { id: 9, body: ' 你好 ', is_mine: true } } });
    await repository.markConversationRead(7);
    // The spaces around the text survive in the request body and in the returned message, since
    // the repository leaves trimming to its caller.
    expect((await repository.sendMessage(7, ' 你好 ')).body).toBe(' 你好 ');
    await repository.hideConversation(7);
    await repository.reportConversation(7, '骚扰辱骂');
    await repository.blockPeer(10008);
    await repository.unblockPeer(10008);
    expect(calls).toEqual([
      { method: 'POST', url: '/conversations/7/read', body: {} },
      { method: 'POST', url: '/conversations/7/messages', body: { body: ' 你好 ' } },
      { method: 'DELETE', url: '/conversations/7' },
      { method: 'POST', url: '/conversations/7/report', body: { reason: '骚扰辱骂' } },
      { method: 'POST', url: '/users/me/blocks/10008', body: {} },
      { method: 'DELETE', url: '/users/me/blocks/10008' },
    ]);
  });

  it('refuses an id that is no integer before asking', async () => {
    const { repository, calls } = repositoryWith({});
    await expect(repository.hideConversation(1.5)).rejects.toThrow(TypeError);
    // The id is checked while the path is being built, so 1.5 rejects the promise before the
    // client is reached.
    expect(calls).toEqual([]);
  });

  // A number in `expected` is the id to be returned, a string the error message. The id '12' is
  // refused because numeric text is not converted.
  it.each([
    [{ conversation: { id: 12, peer_id: 10002 } }, 12],
    [{ conversation: { id: '12' } }, 'invalid conversation response'],
    [{ conversation: 12 }, 'invalid conversation response'],
    [{}, 'invalid conversation response'],
  ])('opens a conversation from %j', async (reply, expected) => {
    const { repository, calls } = repositoryWith({}, reply);
    const opened = repository.openConversationWithPeer(10002);
    if (typeof expected === 'number') expect(await opened).toBe(expected);
    else await expect(opened).rejects.toThrow(expected);
    // Checked for the failing replies too: the request goes out once, and only its answer is
    // rejected.
    expect(calls).toEqual([{ method: 'POST', url: '/users/me/conversations/with/10002', body: {} }]);
  });

  it('fails a send whose answer holds no message', async () => {
    await expect(repositoryWith({}, { message: 'ok' }).repository.sendMessage(1, 'x')).rejects.toThrow('invalid message response');
  });

  it('passes the back-end failure on unchanged', async () => {
    const failure = new ApiException('会话不存在', { statusCode: 404 });
    // `toBe` demands the same error object, so the repository may not wrap it and callers can
    // still read its status code.
    await expect(repositoryWith({}, failure).repository.fetchMessages(3)).rejects.toBe(failure);
  });

  it('finds a conversation among the first 50 only', async () => {
    const { repository, calls } = repositoryWith({}, { items: rows(1, 50), total: 60 });
    expect((await repository.findConversationById(50))?.id).toBe(50);
    // The total says 60, yet id 51 gives null: the search stops after its single page of 50 and
    // asks for no second one.
    expect(await repository.findConversationById(51)).toBeNull();
    expect(calls[0]!.url).toBe('/users/me/conversations?page=1&page_size=50');
  });

  // 'TRUE' and 1 count as true, 0 and 'yes' as false. No value makes the read fail, unlike the
  // strict counts of a conversation page.
  it('reads the block status leniently', async () => {
    const status = await repositoryWith({}, { blocked_by_me: 'TRUE', blocked_by_peer: 0, blocked_either: 1, following_peer: 'yes' }).repository.fetchBlockStatus(5);
    expect(status).toMatchObject({ blockedByMe: true, blockedByPeer: false, blockedEither: true, followingPeer: false });
  });

  // In the first row the block status would answer `{}`, which means false, so the true can only
  // come from the follow status. The other rows make the requests throw and walk down the
  // fallbacks.
  it.each([
    ['the follow status', { '/users/5/follow-status': { following: '1' } }, true],
    ['the block status when the follow status fails', { '/users/5/follow-status': new ApiException('x'), '/users/me/blocks/5': { following_peer: true } }, true],
    ['false when both fail', { '/users/5/follow-status': new ApiException('x'), '/users/me/blocks/5': new TypeError('x') }, false],
  ])('answers following from %s', async (_case, answers, expected) => {
    expect(await repositoryWith(answers).repository.fetchFollowingPeer(5)).toBe(expected);
  });
});

describe('jsonBool', () => {
  // Only 1 and true, or their text forms, count as true; the 2 shows that the usual truthiness of
  // numbers does not apply.
  it.each([
    ['TRUE', true],
    ['1', true],
    [1, true],
    [true, true],
    ['yes', false],
    [2, false],
    ['0', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => expect(jsonBool(value)).toBe(expected));
});

describe('chatRoomPushArgs', () => {
  it('pushes the room with the peer id and trimmed name, and the trimmed avatar as the extra', () => {
    const push = chatRoomPushArgs(12, { id: 10002, nickname: ' 小雨去露营 ', avatarUrl: ' https://x/a.png ' });
    // The Chinese name must arrive percent-encoded and already trimmed, with the peer id ahead of
    // it in the query.
    expect(push.location).toBe(`/profile/chat/12?peerId=10002&peer=${encodeURIComponent('小雨去露营')}`);
    expect(push.extra).toEqual(new ChatRoomRouteArgs('https://x/a.png', '小雨去露营'));
  });

  // Null and blank nicknames end in the same default name. With a null id the query has no
  // `peerId` at all, and a null avatar becomes an empty text.
  it.each([null, '', '   '])('names a peer with nickname %j "车友" in the query and the extra', (nickname) => {
    const push = chatRoomPushArgs(3, { id: null, nickname, avatarUrl: null });
    expect(push.location).toBe(`/profile/chat/3?peer=${encodeURIComponent('车友')}`);
    expect([push.extra.peerName, push.extra.peerAvatarUrl]).toEqual(['车友', '']);
  });
});
