/*
 * Renders the chat room page over a fake repository and checks what the user sees and what the
 * repository is asked. setUpRoom renders the page; a test then swaps in the answers it needs and
 * calls pass() to let promises and the fake clock move on. Swapping them after rendering is in
 * time because the page starts its controller only once the promise of requireLogin has settled.
 * The groups cover the title, the polling rhythm, sending, and the block status with its menu
 * entry.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { overlayStack } from '../../../core/widgets/overlay';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { appLifecycleSlot } from '../../../platform/lifecycle/app_lifecycle';
import { deferred } from '../../../test/deferred';
import { CHAT_POLL_EMPTY_MS, CHAT_POLL_MS } from './chat_room_controller';
import { blockStatus, CID, conversationRow, messageAsks, messages, msg, openMenu, pass, PEER, sent, setUpRoom, snack } from './chat_room_test_harness';

/**
 * Read in document order, so comparing with a list checks the order of the bubbles as well as
 * which ones are there.
 */
const ids = () => screen.queryAllByTestId('chat-bubble').map((b) => Number(b.dataset.messageId));
const title = () => screen.getByRole('heading').textContent;
const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
/**
 * The label turns into "…" while a message is on its way, so the button has to be found by either.
 */
const sendButton = () => screen.getByRole('button', { name: /^(发送|…)$/ });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tap = async (element: Element) => {
  fireEvent.click(element);
  await pass();
};

// The fake clock has to be in place before a room is rendered: timers started on the real one
// would not move with pass().
beforeEach(() => {
  vi.useFakeTimers();
  imageLoaderSlot.set(new FakeImageLoader());
});
// Snack bar and overlays go while the fake clock is still installed, so a timer they hold is
// cancelled on the clock that made it. The slots are reset because they outlive a single test.
afterEach(async () => {
  clearSnackBar();
  await act(async () => overlayStack.closeAll());
  vi.useRealTimers();
  imageLoaderSlot.reset();
  appLifecycleSlot.reset();
});

describe('ChatRoomPage title', () => {
  it.each([
    ['a server row named 阿明', { row: 'named' as const, props: {} }, [], '阿明'],
    ['an extra named 小雨, then the row', { row: 'named' as const, props: { peerName: '小雨' } }, ['小雨'], '阿明'],
    ['an extra named 小雨 and no row', { row: 'none' as const, props: { peerName: '小雨' } }, ['小雨'], '小雨'],
  ])('%s', async (_case, { row, props }, before, after) => {
    // Holding the list back keeps the page in the state where only the extra is known. With 小雨 as
    // extra, the title is 小雨 until the row arrives and 阿明 after it; an answer without rows leaves
    // 小雨.
    const list = deferred<unknown>();
    const room = setUpRoom({ props, row: null });
    room.repo.fetchConversations.mockImplementation(() => list.promise as never);
    // Before the row arrives.
    for (const text of before) expect(title()).toBe(text);
    const rows = row === 'named' ? [{ id: CID, peer: { id: PEER, nickname: '阿明' } }] : [];
    const { ConversationListResult } = await import('../data/profile_dm_repository');
    list.resolve(ConversationListResult.fromJson({ items: rows, total: rows.length }));
    await pass();
    expect(title()).toBe(after);
  });

  it('only the query "peer=客服" and no row: "私信", before and after', async () => {
    const { profileRoutes } = await import('../profile_routes');
    const row = profileRoutes.find((r) => r.path === '/profile/chat/:cid')!;
    await row.code!.load();
    // With no extra and no row there is no name to show, so the title falls back to 私信; the name
    // in the query must not reach the screen.
    const page = row.build({ location: `/profile/chat/${CID}?peer=客服`, path: `/profile/chat/${CID}`, params: { cid: String(CID) }, query: { peer: '客服' }, extra: undefined });
    setUpRoom({ page, row: null });
    expect(title()).toBe('私信');
    await pass();
    expect(title()).toBe('私信');
    expect(screen.queryByText('客服')).toBeNull();
  });

  it('shows the row\'s avatar, else the placeholder', async () => {
    setUpRoom({ props: { peerAvatarUrl: '' } });
    await pass();
    expect(screen.getByRole('img', { name: '👤' })).toBeInTheDocument();
  });
});

describe('ChatRoomPage polling', () => {
  it('polls an empty conversation every 4 s without "after_id"; a first message switches to 15 s after it', async () => {
    const room = setUpRoom();
    await pass();
    expect(screen.getByText('暂无消息，发一句打个招呼吧')).toBeInTheDocument();
    expect(messageAsks(room.repo.fetchMessages)).toEqual(['limit=30']);
    await pass(CHAT_POLL_EMPTY_MS);
    // With no message there is no id to ask after, so the first load and both ticks send the same
    // limit=30.
    await pass(CHAT_POLL_EMPTY_MS);
    expect(messageAsks(room.repo.fetchMessages)).toEqual(['limit=30', 'limit=30', 'limit=30']);
    const reads = room.repo.markConversationRead.mock.calls.length;

    room.repo.fetchMessages.mockResolvedValueOnce(messages(msg(7)));
    await pass(CHAT_POLL_EMPTY_MS);
    expect(ids()).toEqual([7]);
    expect(room.repo.markConversationRead.mock.calls.length).toBe(reads + 1);
    // Four seconds after message 7 the count is still 4 (the first load and three ticks). The
    // remaining 11 s complete the 15 s interval and bring the first ask with after_id.
    await pass(CHAT_POLL_EMPTY_MS);
    expect(messageAsks(room.repo.fetchMessages)).toHaveLength(4);
    await pass(CHAT_POLL_MS - CHAT_POLL_EMPTY_MS);
    expect(messageAsks(room.repo.fetchMessages).slice(4)).toEqual(['limit=50&after_id=7']);
    await pass(CHAT_POLL_MS);
    expect(messageAsks(room.repo.fetchMessages).slice(4)).toEqual(['limit=50&after_id=7', 'limit=50&after_id=7']);
  });

  it('merges by id and keeps the list in id order, whatever order the answers come in', async () => {
    const room = setUpRoom();
    room.repo.fetchMessages.mockResolvedValueOnce(messages(msg(4), msg(5)));
    await pass();
    expect(ids()).toEqual([4, 5]);
    room.repo.fetchMessages.mockResolvedValueOnce(messages(msg(5), msg(6)));
    await pass(CHAT_POLL_MS);
    expect(ids()).toEqual([4, 5, 6]);
    expect(messageAsks(room.repo.fetchMessages).at(-1)).toBe('limit=50&after_id=5');

    // A send answered 10 before a slow poll answers 9.
    const slowPoll = deferred<ReturnType<typeof messages>>();
    room.repo.fetchMessages.mockReturnValueOnce(slowPoll.promise);
    await pass(CHAT_POLL_MS);
    expect(messageAsks(room.repo.fetchMessages).at(-1)).toBe('limit=50&after_id=6');
    room.repo.sendMessage.mockResolvedValueOnce(sent(10, '到了'));
    type('到了');
    await tap(sendButton());
    // 9 arrives when 10 is already in the list, so appending it would give 10, 9. The next ask
    // goes by the highest id, 10, and not by the last answer.
    slowPoll.resolve(messages(msg(9)));
    await pass();
    expect(ids()).toEqual([4, 5, 6, 9, 10]);
    await pass(CHAT_POLL_MS);
    expect(messageAsks(room.repo.fetchMessages).at(-1)).toBe('limit=50&after_id=10');
  });

  it('does not wait for a slow poll before the next tick', async () => {
    const room = setUpRoom();
    await pass();
    // These polls never settle: the answered first load plus three unanswered ticks makes four
    // calls.
    room.repo.fetchMessages.mockReturnValue(new Promise(() => {}));
    await pass(CHAT_POLL_EMPTY_MS * 3);
    expect(room.repo.fetchMessages).toHaveBeenCalledTimes(4);
  });

  it('a failed first load shows the empty text, and the history comes with the next 4-second poll', async () => {
    const room = setUpRoom();
    room.repo.fetchMessages.mockRejectedValueOnce(new Error('offline'));
    await pass();
    expect(screen.getByText('暂无消息，发一句打个招呼吧')).toBeInTheDocument();
    // A failed load leaves no id behind, so the next ask is again limit=30, at the rhythm of an
    // empty conversation.
    room.repo.fetchMessages.mockResolvedValueOnce(messages(msg(1), msg(2)));
    await pass(CHAT_POLL_EMPTY_MS);
    expect(ids()).toEqual([1, 2]);
    expect(messageAsks(room.repo.fetchMessages)).toEqual(['limit=30', 'limit=30']);
  });

  it('pauses while covered or in the background, asks at once on return, and stops after sign-out', async () => {
    const room = setUpRoom();
    room.repo.fetchMessages.mockResolvedValueOnce(messages(msg(3)));
    await pass();
    const asks = () => room.repo.fetchMessages.mock.calls.length;
    expect(asks()).toBe(1);

    // Message 3 puts the room on the 15 s rhythm, so 45 s without a pause would have brought three
    // more asks.
    room.setVisible(false);
    await pass(CHAT_POLL_MS * 3);
    expect(asks()).toBe(1);
    room.setVisible(true);
    await pass();
    expect(asks()).toBe(2);
    await pass(CHAT_POLL_MS);
    expect(asks()).toBe(3);

    // The page joins the app's lifecycle with the route's visibility, so the background has to
    // pause the poll just as a covering page does.
    act(() => room.lifecycle.emit('paused'));
    await pass(CHAT_POLL_MS * 2);
    expect(asks()).toBe(3);
    act(() => room.lifecycle.emit('resumed'));
    await pass();
    expect(asks()).toBe(4);

    // Signing out ends it for good: uncovering the page, which asked at once before, now leaves
    // the count at 4.
    await act(() => room.session.logout());
    await pass(CHAT_POLL_MS * 3);
    room.setVisible(false);
    room.setVisible(true);
    await pass(CHAT_POLL_MS);
    expect(asks()).toBe(4);
  });

  it('signed out: the login page, the empty conversation and nothing asked', async () => {
    const room = setUpRoom({ signedIn: false });
    await pass(CHAT_POLL_MS);
    expect(room.navigator.pushed).toEqual(['/login']);
    expect(screen.getByText('暂无消息，发一句打个招呼吧')).toBeInTheDocument();
    expect(room.repo.fetchMessages).not.toHaveBeenCalled();
    expect(room.repo.fetchConversations).not.toHaveBeenCalled();
  });

  it('ends the poll with the page', async () => {
    const room = setUpRoom();
    await pass();
    // Unmounting disposes the controller; the 30 s that follow would hold several ticks at either
    // rhythm.
    room.view.unmount();
    await pass(CHAT_POLL_MS * 2);
    expect(room.repo.fetchMessages).toHaveBeenCalledTimes(1);
  });
});

describe('ChatRoomPage messages and sending', () => {
  it('shows "[已撤回]" for a revoked message whatever its body, own messages on the right', async () => {
    const room = setUpRoom();
    // The revoked message still carries a body, so the flag alone has to hide it.
    room.repo.fetchMessages.mockResolvedValueOnce(messages(msg(1, { revoked: true, body: '秘密' }), msg(2, { mine: true, body: '好的' })));
    await pass();
    const [first, second] = screen.getAllByTestId('chat-bubble');
    expect(first).toHaveTextContent('[已撤回]');
    expect(first).not.toHaveTextContent('秘密');
    expect(first).toHaveClass('chat-bubble--theirs');
    expect(second).toHaveClass('chat-bubble--mine');
  });

  it('sends the trimmed text and clears the field; blanks send nothing', async () => {
    const room = setUpRoom();
    await pass();
    expect(sendButton()).toBeDisabled();
    type('   ');
    expect(sendButton()).toBeDisabled();
    await tap(sendButton());
    expect(room.repo.sendMessage).not.toHaveBeenCalled();
    type('  你好 ');
    expect(sendButton()).toBeEnabled();
    await tap(sendButton());
    expect(room.repo.sendMessage).toHaveBeenCalledWith(CID, '你好');
    expect(field().value).toBe('');
    expect(ids()).toEqual([100]);
  });

  it('a double tap sends once; "…" shows while it goes', async () => {
    const room = setUpRoom();
    await pass();
    const sending = deferred<ReturnType<typeof sent>>();
    // The answer is held back so that the second click falls while the first send is still under
    // way.
    room.repo.sendMessage.mockReturnValueOnce(sending.promise);
    type('你好');
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    await pass();
    expect(sendButton()).toHaveTextContent('…');
    sending.resolve(sent(100, '你好'));
    await pass();
    expect(room.repo.sendMessage).toHaveBeenCalledTimes(1);
    expect(sendButton()).toHaveTextContent('发送');
  });

  it.each([
    ['a plain error', () => new Error('boom')],
    ['a reply of the wrong shape', () => new TypeError('invalid message response')],
  ])('%s shows "发送失败" and keeps the text', async (_case, error) => {
    const text = '发送失败';
    const room = setUpRoom();
    await pass();
    // The page empties the field only when controller.send answers true, so after a failure the
    // text is there to send again.
    room.repo.sendMessage.mockRejectedValueOnce(error());
    type('在吗');
    await tap(sendButton());
    expect(snack()).toBe(text);
    expect(field().value).toBe('在吗');
    expect(sendButton()).toHaveTextContent('发送');
  });

  it('an ApiException\'s own message reaches the snack bar', async () => {
    const { apiError } = await import('./chat_room_test_harness');
    const room = setUpRoom();
    await pass();
    room.repo.sendMessage.mockRejectedValueOnce(apiError('会话不存在'));
    type('在吗');
    await tap(sendButton());
    expect(snack()).toBe('会话不存在');
    expect(field().value).toBe('在吗');
  });
});

describe('ChatRoomPage block status', () => {
  // Each row gives the server's flags, the banner (null for none), whether the composer is
  // disabled, and the last menu entry. blocked_either alone decides the composer, while
  // blocked_by_me decides the menu entry: "by me without either" shows a banner and 取消拉黑 yet
  // leaves the field usable.
  it.each([
    ['by me and either', { blocked_by_me: true, blocked_either: true }, '你已拉黑对方，无法继续发送', true, '取消拉黑'],
    ['by the peer and either', { blocked_by_peer: true, blocked_either: true }, '对方已限制与你私信', true, '拉黑'],
    ['either alone', { blocked_either: true }, null, true, '拉黑'],
    ['by me without either', { blocked_by_me: true }, '你已拉黑对方，无法继续发送', false, '取消拉黑'],
    ['none', {}, null, false, '拉黑'],
  ])('%s', async (_case, flags, bannerText, disabled, menuEntry) => {
    const room = setUpRoom();
    room.repo.fetchBlockStatus.mockResolvedValue(blockStatus(flags));
    await pass();
    expect(room.repo.fetchBlockStatus).toHaveBeenCalledWith(PEER);
    expect(document.querySelector('.chat-block-banner')?.textContent ?? null).toBe(bannerText);
    expect(field().disabled).toBe(disabled);
    expect(field().placeholder).toBe(disabled ? '无法发送消息' : '发消息…');
    // An empty field disables the button by itself, so text is needed to see the effect of the
    // block.
    type('你好');
    expect(sendButton()).toHaveProperty('disabled', disabled);
    expect((await openMenu()).at(-1)).toBe(menuEntry);
  });

  it('without a peer anywhere and only own messages asks no status; the peer\'s first message names the peer', async () => {
    const room = setUpRoom({ row: conversationRow(CID, null) });
    room.repo.fetchMessages.mockResolvedValueOnce(messages(msg(1, { mine: true }), msg(2, { mine: true })));
    await pass();
    await openMenu();
    expect(room.repo.fetchBlockStatus).not.toHaveBeenCalled();
    // The page ignores a tap on the icon while its menu is open, so this one has to be dismissed
    // before openMenu can work again.
    fireEvent.click(screen.getByTestId('anchored-popup-menu-mask'));
    await pass();

    // Two strangers write in one answer; the sender of the first message, 10077, becomes the peer
    // and 10088 does not replace it.
    room.repo.fetchMessages.mockResolvedValueOnce(messages(msg(3, { senderId: 10077 }), msg(4, { senderId: 10088 })));
    await pass(CHAT_POLL_MS);
    expect(ids()).toEqual([1, 2, 3, 4]);
    await openMenu();
    expect(room.repo.fetchBlockStatus.mock.calls).toEqual([[10077]]);
    // The first opening had no peer id and so did not ask about following; this single call
    // belongs to the second.
    expect(room.repo.fetchFollowingPeer.mock.calls).toEqual([[10077]]);
  });

  it('the server row\'s peer wins over the sender of a message', async () => {
    const room = setUpRoom();
    room.repo.fetchMessages.mockResolvedValueOnce(messages(msg(3, { senderId: 10077 })));
    await pass();
    expect(room.repo.fetchBlockStatus.mock.calls).toEqual([[PEER]]);
  });
});
