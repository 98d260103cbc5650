/*
 * Checks the chat room's menu from the entries it lists to what choosing them sends, says and
 * changes. The tests build a room over mocked calls, let it load with pass, open the menu and
 * choose an entry, then look at the calls made, the snack bar and the screen. Answers the first
 * load must see are set between setUpRoom and pass; answers for a later reload are swapped in just
 * before the action that causes it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { overlayStack } from '../../../core/widgets/overlay';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { appLifecycleSlot } from '../../../platform/lifecycle/app_lifecycle';
import { FollowStatus } from '../../circle';
import { profilePageRefreshSignalProvider } from '../profile_refresh_provider';
import { blockStatus, choose, CID, conversationRow, messages, msg, openMenu, pass, PEER, setUpRoom, snack, tapLast } from './chat_room_test_harness';

/**
 * A conversation row that names no peer, which leaves the messages as the only other source of
 * one.
 */
const NO_PEER = { row: conversationRow(CID, null) };

beforeEach(() => {
  vi.useFakeTimers();
  imageLoaderSlot.set(new FakeImageLoader());
});
// The snack bar and the overlays are shared by the whole module, so what one test leaves open
// would show in the next. They are closed before the real timers come back, and closeAll runs in
// act because it can make mounted components render.
afterEach(async () => {
  clearSnackBar();
  await act(async () => overlayStack.closeAll());
  vi.useRealTimers();
  imageLoaderSlot.reset();
  appLifecycleSlot.reset();
});

describe('the chat room more menu', () => {
  it.each([
    ['following', '取消关注', true],
    ['not following', '关注对方', false],
  ])('%s: the third entry reads %s', async (_case, label, following) => {
    const room = setUpRoom();
    room.repo.fetchFollowingPeer.mockResolvedValue(following);
    await pass();
    // toEqual checks the order as well as the words: only the third entry may differ between the
    // two cases.
    expect(await openMenu()).toEqual(['删除会话', '举报', label, '拉黑']);
    expect(room.repo.fetchFollowingPeer).toHaveBeenCalledWith(PEER);
  });

  it('"取消拉黑" when the user blocks the peer: it unblocks at once and reloads the status', async () => {
    const room = setUpRoom();
    room.repo.fetchBlockStatus.mockResolvedValue(blockStatus({ blocked_by_me: true }));
    await pass();
    expect((await openMenu()).at(-1)).toBe('取消拉黑');
    // Counted after the menu has opened, so the difference below is the reload that unblocking
    // causes and no earlier request.
    const asked = room.repo.fetchBlockStatus.mock.calls.length;
    // Swapped before the choice: the reload then reads an unblocked status, which is what takes
    // the banner away.
    room.repo.fetchBlockStatus.mockResolvedValue(blockStatus());
    await choose('取消拉黑');
    expect(room.repo.unblockPeer).toHaveBeenCalledWith(PEER);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snack()).toBe('已取消拉黑');
    expect(room.repo.fetchBlockStatus.mock.calls.length).toBe(asked + 1);
    expect(screen.queryByText('你已拉黑对方，无法继续发送')).toBeNull();
  });

  it('without a peer: four entries, and follow, block and unblock send and show nothing', async () => {
    const room = setUpRoom(NO_PEER);
    // The only message is the user's own. One from the peer would give its sender as the peer, and
    // the room would no longer be without one.
    room.repo.fetchMessages.mockResolvedValue(messages(msg(1, { mine: true })));
    await pass();
    expect(await openMenu()).toEqual(['删除会话', '举报', '关注对方', '拉黑']);
    expect(room.repo.fetchFollowingPeer).not.toHaveBeenCalled();
    await choose('关注对方');
    await openMenu();
    await choose('拉黑');
    // The title of the block dialog is looked for because the entry must stop before asking for
    // confirmation, not only before sending.
    expect(screen.queryByText('拉黑用户')).toBeNull();
    expect(room.toggleFollowUser).not.toHaveBeenCalled();
    expect(room.repo.blockPeer).not.toHaveBeenCalled();
    expect(room.repo.fetchBlockStatus).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
  });

  it('a query "peerId" never stands in for the server\'s peer', async () => {
    const { profileRoutes } = await import('../profile_routes');
    const row = profileRoutes.find((r) => r.path === '/profile/chat/:cid')!;
    await row.code!.load();
    // The query claims peer 99 under another name while the conversation row names PEER, so
    // whichever source the page uses shows in the heading and in the ids sent.
    const page = row.build({ location: `/profile/chat/${CID}?peerId=99&peer=客服`, path: `/profile/chat/${CID}`, params: { cid: String(CID) }, query: { peerId: '99', peer: '客服' }, extra: undefined });
    const room = setUpRoom({ page, row: conversationRow(CID, { id: PEER, nickname: '阿明' }) });
    await pass();
    expect(screen.getByRole('heading')).toHaveTextContent('阿明');
    await openMenu();
    await choose('拉黑');
    await tapLast('确定');
    // The whole list of ids is compared, so a single request for 99 would fail. The last of the
    // three is the reload after blocking; the first two come from the load and from using the
    // menu.
    expect(room.repo.fetchBlockStatus.mock.calls.map((c) => c[0])).toEqual([PEER, PEER, PEER]);
    expect(room.repo.fetchFollowingPeer).toHaveBeenCalledWith(PEER);
    expect(room.repo.blockPeer.mock.calls).toEqual([[PEER]]);
  });

  // A null reason closes the sheet with "取消"; then no report is sent and the snack bar stays
  // empty, hence the null text and the empty list of calls.
  it.each([
    ['dismissed', null, null, []],
    ['"广告推销"', '广告推销', '举报已提交', [[CID, '广告推销']]],
  ])('the report sheet %s', async (_case, reason, text, reports) => {
    const room = setUpRoom();
    await pass();
    await openMenu();
    await choose('举报');
    expect(screen.getByText('骚扰辱骂')).toBeInTheDocument();
    expect(screen.getByText('违法信息')).toBeInTheDocument();
    if (reason) await tapLast(reason);
    else await tapLast('取消');
    expect(room.repo.reportConversation.mock.calls).toEqual(reports);
    expect(snack()).toBe(text);
  });

  it('a failed report shows "举报失败"', async () => {
    const room = setUpRoom();
    room.repo.reportConversation.mockRejectedValueOnce(new Error('offline'));
    await pass();
    await openMenu();
    await choose('举报');
    await tapLast('其他');
    expect(snack()).toBe('举报失败');
  });

  it('the block dialog: "取消" sends nothing, "确定" blocks, says "已拉黑" and reloads the status', async () => {
    const room = setUpRoom();
    await pass();
    await openMenu();
    await choose('拉黑');
    expect(screen.getByText('拉黑后将无法互相发送私信，确定继续？')).toBeInTheDocument();
    await tapLast('取消');
    expect(room.repo.blockPeer).not.toHaveBeenCalled();
    expect(snack()).toBeNull();

    // Choosing an entry closed the menu, so it is opened again for the second half.
    await openMenu();
    await choose('拉黑');
    const asked = room.repo.fetchBlockStatus.mock.calls.length;
    // The status the reload will read: blocked_by_me brings the banner and disables the composer,
    // so both checks below depend on the reload and not just on the block call.
    room.repo.fetchBlockStatus.mockResolvedValue(blockStatus({ blocked_by_me: true, blocked_either: true }));
    await tapLast('确定');
    expect(room.repo.blockPeer).toHaveBeenCalledWith(PEER);
    expect(snack()).toBe('已拉黑');
    expect(room.repo.fetchBlockStatus.mock.calls.length).toBe(asked + 1);
    expect(screen.getByText('你已拉黑对方，无法继续发送')).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toBeDisabled();
  });

  // Both cases tap "关注对方"; only the answer differs. The text shown therefore has to come from the
  // returned status, not from the label that was tapped.
  it.each([
    ['a follow', FollowStatus.fromJson({ following: true, points_granted: 5 }), '已关注'],
    ['an unfollow', FollowStatus.fromJson({ following: false }), '已取消关注'],
  ])('%s says so and bumps the mine tab with reloadWorks false', async (_case, status, text) => {
    const room = setUpRoom();
    room.toggleFollowUser.mockResolvedValueOnce(status);
    await pass();
    // Read first and compared as a difference, so the test does not depend on the number the
    // signal starts from.
    const before = room.store.get(profilePageRefreshSignalProvider).sequence;
    await openMenu();
    await choose('关注对方');
    expect(room.toggleFollowUser).toHaveBeenCalledWith(PEER);
    expect(snack()).toBe(text);
    expect(room.store.get(profilePageRefreshSignalProvider)).toEqual({ sequence: before + 1, reloadWorks: false });
  });

  // The third column is a function because the room, whose mock it makes fail, exists only once
  // the test runs.
  it.each([
    ['follow', '关注对方', (room: ReturnType<typeof setUpRoom>) => room.toggleFollowUser.mockRejectedValueOnce(new Error('x'))],
    ['unblock', '取消拉黑', (room: ReturnType<typeof setUpRoom>) => room.repo.unblockPeer.mockRejectedValueOnce(new Error('x'))],
  ])('a failed %s shows "操作失败"', async (_case, label, fail) => {
    const room = setUpRoom();
    // Needed by the unblock case, whose entry is offered only while the user blocks the peer; the
    // follow entry is there either way.
    room.repo.fetchBlockStatus.mockResolvedValue(blockStatus({ blocked_by_me: true }));
    fail(room);
    await pass();
    const before = room.store.get(profilePageRefreshSignalProvider).sequence;
    await openMenu();
    await choose(label);
    expect(snack()).toBe('操作失败');
    // A failed action leaves the signal alone, so the mine tab is not told to refresh for a change
    // that did not happen.
    expect(room.store.get(profilePageRefreshSignalProvider).sequence).toBe(before);
  });

  it('hide: "删除" hides and closes the room; a failed hide keeps it', async () => {
    const room = setUpRoom();
    await pass();
    await openMenu();
    await choose('删除会话');
    expect(screen.getByText('删除后会从列表移除；若对方再发消息，会话将重新出现。')).toBeInTheDocument();
    // Rejects once only: the first "删除" fails and the room stays, the second succeeds and pops it.
    // The two calls counted below include the failed one.
    room.repo.hideConversation.mockRejectedValueOnce(new Error('offline'));
    await tapLast('删除');
    expect(room.navigator.calls).toEqual([]);
    await openMenu();
    await choose('删除会话');
    await tapLast('删除');
    expect(room.repo.hideConversation).toHaveBeenCalledTimes(2);
    expect(room.navigator.calls).toEqual([{ kind: 'pop', result: undefined }]);
  });

  it.each([
    ['a focused composer has the focus again after the menu and after the action', true],
    ['an unfocused one does not take it', false],
  ])('%s', async (_case, focused) => {
    setUpRoom();
    await pass();
    const field = screen.getByRole('textbox');
    if (focused) field.focus();
    const more = screen.getByRole('button', { name: '更多' });
    // The press comes while the composer still has the focus, and only then does the button take
    // it. With the two swapped, the page could not tell at the press that the user had been
    // typing.
    fireEvent.pointerDown(more);
    // The tap takes the focus, as a browser's would.
    more.focus();
    fireEvent.click(more);
    await pass();
    // One comparison serves both cases: the field must have the focus when it had it before, and
    // must not gain it otherwise.
    expect(document.activeElement === field).toBe(focused);
    fireEvent.click(screen.getByTestId('anchored-popup-menu-mask'));
    await pass();
    expect(document.activeElement === field).toBe(focused);
    await openMenu();
    if (focused) expect(document.activeElement).toBe(field);
    // Goes on through a sheet and its "取消", since the focus must also come back after an overlay
    // that the menu opened.
    await choose('举报');
    await tapLast('取消');
    expect(document.activeElement === field).toBe(focused);
  });
});
