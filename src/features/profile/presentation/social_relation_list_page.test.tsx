/*
 * Runs the follow list page against replaced repository methods, a fake clock and a fake
 * intersection observer. `setUp` patches the store's repositories, renders the page and returns
 * the mocks; a test then moves time with `pass`, brings the list end into view with `scrollToEnd`,
 * and reads rows and messages from the document. The first group covers paging, failures and the
 * login gate, the second the follow and message buttons of a row. Timers and fakes are installed
 * before each test and undone after it, so `setUp` must run inside a test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { authRepositoryProvider } from '../../../core/auth/auth_providers';
import { ChatRoomRouteArgs } from '../../../core/router/chat_room_route_args';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { FakeIntersectionObserver, installFakeIntersectionObserver } from '../../../test/fake_intersection_observer';
import { storeWithSession } from '../../../test/test_session';
import { circleRepositoryProvider, FollowStatus } from '../../circle';
import { profileDmRepositoryProvider } from '../data/profile_dm_repository';
import { profileFollowRepositoryProvider } from '../data/profile_follow_repository';
import { SocialRelationListResult } from '../data/social_models';
import { profilePageRefreshSignalProvider } from '../profile_refresh_provider';
import { SocialRelationListPage, type SocialRelationListType } from './social_relation_list_page';

type Json = Record<string, unknown>;
/**
 * A user in the server's JSON shape, already followed by default. `extra` is spread last, so a
 * test can override any field, as `{ following: false }` does.
 */
const user = (id: number, extra: Json = {}): Json => ({ id, nickname: `车友${id}`, following: true, ...extra });
/**
 * Without a total the key is left out altogether, which lets a test cover an answer that carries
 * none.
 */
const pageOf = (items: Json[], total?: number) => SocialRelationListResult.fromJson(total === undefined ? { items } : { items, total });
/** A server of `total` users, 20 a page. */
const serverOf = (total: number, extra: Json = {}) =>
  vi.fn(async (p: number) => pageOf(Array.from({ length: Math.max(0, Math.min(20, total - (p - 1) * 20)) }, (_, i) => user((p - 1) * 20 + i + 1, extra)), total));

type Fetch = (p: number) => Promise<SocialRelationListResult>;

/**
 * One mock serves both the following and the followers fetch, so a test can inspect the requests
 * whichever list it renders.
 */
function setUp({ type = 'following' as SocialRelationListType, fetch = serverOf(45) as Fetch, signedIn = true } = {}) {
  const { store, session } = storeWithSession({ token: signedIn ? 'tok' : null });
  const fetchList = vi.fn(fetch);
  // The repositories are patched in place before the render, so the page already finds the mocks
  // on its first load.
  Object.assign(store.get(profileFollowRepositoryProvider), { fetchFollowing: fetchList, fetchFollowers: fetchList });
  // The default answer is "not following", which suits an unfollow; a test of a follow supplies
  // its own answer.
  const toggleFollowUser = vi.fn(async () => new FollowStatus(false, false, 0));
  Object.assign(store.get(circleRepositoryProvider), { toggleFollowUser });
  const openConversationWithPeer = vi.fn(async () => 77);
  Object.assign(store.get(profileDmRepositoryProvider), { openConversationWithPeer });
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <SocialRelationListPage type={type} />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return { store, session, navigator, fetchList, toggleFollowUser, openConversationWithPeer };
}

/**
 * Advances the fake clock inside act, so timers, promises and the state updates they cause settle
 * before the next assertion. The default 20 ms is longer than one 16 ms animation frame.
 */
const pass = (ms = 20) => act(() => vi.advanceTimersByTimeAsync(ms));
const scrollToEnd = async () => {
  // Reported out of view first, so that each call makes a fresh entry into view.
  act(() => FakeIntersectionObserver.show(false));
  act(() => FakeIntersectionObserver.show(true));
  await pass();
};
/**
 * The first argument of each call is the page number, so this gives the pages asked for in order,
 * repeats included.
 */
const pages = (fetch: { mock: { calls: unknown[][] } }) => fetch.mock.calls.map((c) => c[0]);
const rows = () => screen.queryAllByTestId('relation-row');
const snack = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;
/**
 * The assertion only quiets the type checker: with no matching row this is undefined, and the
 * `within` around it makes the test fail.
 */
const rowOf = (name: string) => rows().find((r) => within(r).queryByText(name))!;

/** The user signs in on the login page (the test's stand-in for it). */
async function signIn(store: ReturnType<typeof storeWithSession>['store'], session: ReturnType<typeof storeWithSession>['session']) {
  const repository = store.get(authRepositoryProvider);
  // Both repository calls are stubbed, so the sign-in resolves with a token without reaching a
  // server.
  vi.spyOn(repository, 'loginWithSms').mockResolvedValue('tok');
  vi.spyOn(repository, 'redeemPendingFaceReferral').mockResolvedValue(undefined);
  await session.loginWithSms({ phone: '13800138000', code: '123456' });
}

beforeEach(() => {
  // Installed before the page renders, so the timers it creates belong to the fake clock.
  vi.useFakeTimers();
  installFakeIntersectionObserver();
  imageLoaderSlot.set(new FakeImageLoader());
});
afterEach(() => {
  // Cleared while the fake clock is still in place, so a message from one test is not read by
  // `snack` in the next.
  clearSnackBar();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  imageLoaderSlot.reset();
});

describe('SocialRelationListPage paging', () => {
  // With 45 users, page 1 holds ids 1 to 20, page 2 holds 21 to 40, and page 3 holds min(20, 45 -
  // 40) = 5, ids 41 to 45.
  it('spins, then loads 20, 20 and 5 of 45 as the end comes into view and says "没有更多了"', async () => {
    const { fetchList } = setUp();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await pass();
    expect(rows()).toHaveLength(20);
    await scrollToEnd();
    expect(rows()).toHaveLength(40);
    await scrollToEnd();
    expect(rows()).toHaveLength(45);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    // One more scroll after the end must not ask for page 4.
    await scrollToEnd();
    expect(pages(fetchList)).toEqual([1, 2, 3]);
  });

  // All three cases receive a full page of 20, so the total alone decides: 20 held of 20 stops, a
  // missing total stops, and 20 held of 60 goes on. The last case numbers its users from 100 and
  // 200, so the two pages share no id.
  it.each<[string, Fetch, number[]]>([
    ['20 users of a total of 20 stop', async () => pageOf(Array.from({ length: 20 }, (_, i) => user(i + 1)), 20), [1]],
    ['no total stops after the first page', async () => pageOf(Array.from({ length: 20 }, (_, i) => user(i + 1))), [1]],
    ['20 users while fewer than the total are held go on', async (p) => pageOf(Array.from({ length: 20 }, (_, i) => user(p * 100 + i)), 60), [1, 2]],
  ])('%s', async (_case, fetch, asked) => {
    const { fetchList } = setUp({ fetch });
    await pass();
    await scrollToEnd();
    expect(pages(fetchList)).toEqual(asked);
  });

  it('a failed first load shows the failure with "重试", not the empty view, and the retry loads', async () => {
    const { fetchList } = setUp({ fetch: async () => Promise.reject(new ApiException('网络错误')) });
    await pass();
    expect(screen.getByText('重试')).toBeInTheDocument();
    expect(screen.queryByText('还没有关注任何人')).toBeNull();
    // The same mock is switched to a working server, because the page keeps the fetch it was
    // rendered with.
    fetchList.mockImplementation(serverOf(3));
    fireEvent.click(screen.getByText('重试'));
    await pass();
    expect(rows()).toHaveLength(3);
  });

  it('a page that cannot be read ends the load like a failed one: nothing spins, the retry shows', async () => {
    // Parsing happens inside the async function, so an error thrown by it reaches the page as a
    // rejected promise, just as a network failure would.
    setUp({ fetch: async () => SocialRelationListResult.fromJson({ items: [{ id: 'x' }] }) });
    await pass();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('重试')).toBeInTheDocument();
  });

  it('a failing page 2 turns the end row into the retry row and asks again only when tapped', async () => {
    const { fetchList } = setUp();
    await pass();
    // Queued after page 1 has loaded, so it hits page 2. It applies once, and the retry reaches
    // the normal server again.
    fetchList.mockRejectedValueOnce(new ApiException('网络错误'));
    await scrollToEnd();
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
    // Five idle seconds show that the failed page is not asked for again on its own.
    await pass(5000);
    expect(pages(fetchList)).toEqual([1, 2]);
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await pass();
    // The retry repeats page 2 instead of moving on to page 3, which gives 20 + 20 = 40 rows.
    expect(pages(fetchList)).toEqual([1, 2, 2]);
    expect(rows()).toHaveLength(40);
  });

  it.each<[SocialRelationListType, string, string, string]>([
    ['following', '关注', '还没有关注任何人', '去车友圈发现有趣的车友吧'],
    ['followers', '粉丝', '还没有粉丝', '发布优质旅记，吸引更多车友关注你'],
  ])('an empty %s list is titled "%s" and says "%s"', async (type, title, empty, hint) => {
    setUp({ type, fetch: async () => pageOf([], 0) });
    await pass();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(empty)).toBeInTheDocument();
    expect(screen.getByText(hint)).toBeInTheDocument();
  });

  it('signed out opens the login page and shows the empty view, which stays after a sign-in', async () => {
    const { navigator, fetchList, session, store } = setUp({ signedIn: false });
    await pass(5000);
    // Comparing the whole array also proves that the login page is pushed just once.
    expect(navigator.pushed).toEqual(['/login']);
    expect(screen.getByText('还没有关注任何人')).toBeInTheDocument();
    // The session changes while the list stays mounted; signing in alone must not start a load.
    await act(() => signIn(store, session));
    await pass(5000);
    expect(fetchList).not.toHaveBeenCalled();
    expect(screen.getByText('还没有关注任何人')).toBeInTheDocument();
  });
});

describe('SocialRelationListPage rows', () => {
  it('shows the name, "互相关注", the signature and the follow look', async () => {
    setUp({
      // The second user has no `mutual_follow` key at all, which must read as not mutual.
      fetch: async () =>
        pageOf([user(1, { nickname: ' 阿明 ', mutual_follow: true, signature: '  爱露营  ' }), user(2, { following: false })], 2),
    });
    await pass();
    const mutual = rowOf('阿明');
    expect(within(mutual).getByText('互相关注')).toBeInTheDocument();
    expect(within(mutual).getByText('爱露营')).toBeInTheDocument();
    expect(within(mutual).getByRole('button', { name: '已关注' })).toBeInTheDocument();
    const other = rowOf('车友2');
    expect(within(other).queryByText('互相关注')).toBeNull();
    expect(within(other).getByRole('button', { name: '关注' })).toBeInTheDocument();
  });

  // Null and blank names both fall back to "车友", and the avatar letter comes from that fallback.
  // The emoji takes two UTF-16 code units, so taking a single unit as the letter would show half a
  // character.
  it.each([
    ['no nickname', { nickname: null }, '车友', '车'],
    ['a blank nickname', { nickname: '   ' }, '车友', '车'],
    ['a nickname starting with an emoji', { nickname: '🚙阿杰' }, '🚙阿杰', '🚙'],
  ])('a user with %s shows "%s" and the letter "%s"', async (_case, extra, name, letter) => {
    setUp({ fetch: async () => pageOf([user(1, extra)], 1) });
    await pass();
    const row = rowOf(name);
    expect(within(row).getByTestId('profile-avatar').textContent).toBe(letter);
  });

  it('an unfollow keeps the row, now "关注", says "已取消关注" and bumps the signal without the works', async () => {
    const { store, toggleFollowUser } = setUp({ fetch: serverOf(2) });
    await pass();
    // The starting number does not matter, so the test compares against it: one unfollow must add
    // exactly 1.
    const before = store.get(profilePageRefreshSignalProvider).sequence;
    fireEvent.click(within(rowOf('车友1')).getByRole('button', { name: '已关注' }));
    await pass();
    expect(toggleFollowUser).toHaveBeenCalledWith(1);
    // The unfollowed user stays listed, so both rows remain and the button can follow again.
    expect(rows()).toHaveLength(2);
    expect(within(rowOf('车友1')).getByRole('button', { name: '关注' })).toBeInTheDocument();
    expect(snack()).toBe('已取消关注');
    expect(store.get(profilePageRefreshSignalProvider)).toEqual({ sequence: before + 1, reloadWorks: false });
  });

  it('a follow keeps its look until the answer, then shows "已关注" and "互相关注"', async () => {
    const { toggleFollowUser } = setUp({ fetch: async () => pageOf([user(1, { following: false })], 1) });
    await pass();
    // Holds the resolver of the pending toggle, so the test decides when the server answers.
    let answer!: (s: FollowStatus) => void;
    toggleFollowUser.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    fireEvent.click(within(rowOf('车友1')).getByRole('button', { name: '关注' }));
    await pass();
    // Still "关注" while the request is open: the look follows the answer, not the tap.
    expect(within(rowOf('车友1')).getByRole('button', { name: '关注' })).toBeInTheDocument();
    await act(async () => answer(new FollowStatus(true, true, 5)));
    expect(within(rowOf('车友1')).getByRole('button', { name: '已关注' })).toBeInTheDocument();
    expect(within(rowOf('车友1')).getByText('互相关注')).toBeInTheDocument();
    expect(snack()).toBe('已关注');
  });

  it('a double tap on one row sends one toggle while another row stays usable', async () => {
    const { toggleFollowUser } = setUp({ fetch: serverOf(2) });
    await pass();
    let answer!: (s: FollowStatus) => void;
    toggleFollowUser.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const button = within(rowOf('车友1')).getByRole('button', { name: '已关注' });
    fireEvent.click(button);
    // The first toggle is still unanswered, so this second click must be dropped. The click on the
    // other row goes through, which gives the ids 1 and 2.
    fireEvent.click(button);
    fireEvent.click(within(rowOf('车友2')).getByRole('button', { name: '已关注' }));
    await pass();
    expect(toggleFollowUser.mock.calls.map((c) => (c as unknown[])[0])).toEqual([1, 2]);
    // The answer frees the row again and turns its button to "关注"; the next click then makes the
    // third call.
    await act(async () => answer(new FollowStatus(false, false, 0)));
    fireEvent.click(within(rowOf('车友1')).getByRole('button', { name: '关注' }));
    await pass();
    expect(toggleFollowUser).toHaveBeenCalledTimes(3);
  });

  // Both kinds of error give the same fixed text, so the ApiException's own message is not shown
  // here, unlike for a failed "私信".
  it.each([
    ['a back-end failure', new ApiException('服务器繁忙')],
    ['an answer that cannot be read', new TypeError('bad')],
  ])('%s of the toggle says "操作失败" and leaves the row', async (_case, error) => {
    const { toggleFollowUser, store } = setUp({ fetch: serverOf(1) });
    await pass();
    const before = store.get(profilePageRefreshSignalProvider).sequence;
    toggleFollowUser.mockRejectedValueOnce(error);
    fireEvent.click(within(rowOf('车友1')).getByRole('button', { name: '已关注' }));
    await pass();
    expect(snack()).toBe('操作失败');
    expect(within(rowOf('车友1')).getByRole('button', { name: '已关注' })).toBeInTheDocument();
    // A failed toggle changed nothing, so the refresh signal must stay where it was.
    expect(store.get(profilePageRefreshSignalProvider).sequence).toBe(before);
  });

  it('"私信" opens the conversation and pushes the chat room with the peer and its route args', async () => {
    const { navigator, openConversationWithPeer } = setUp({ fetch: async () => pageOf([user(9, { nickname: ' 阿杰 ', avatar_url: ' https://x/a.png ' })], 1) });
    await pass();
    fireEvent.click(within(rowOf('阿杰')).getByRole('button', { name: '私信' }));
    // Clicked again before the first request has resolved; a single conversation request may
    // result.
    fireEvent.click(within(rowOf('阿杰')).getByRole('button', { name: '私信' }));
    await pass();
    expect(openConversationWithPeer).toHaveBeenCalledTimes(1);
    expect(openConversationWithPeer).toHaveBeenCalledWith(9);
    const push = navigator.calls.find((c) => c.kind === 'push')!;
    // 77 is the conversation id from the mock and 9 the user's id. The name is trimmed first, then
    // percent-encoded for the query string.
    expect(push.location).toBe(`/profile/chat/77?peerId=9&peer=${encodeURIComponent('阿杰')}`);
    expect(push.extra).toBeInstanceOf(ChatRoomRouteArgs);
    // The avatar address travels in the route args, as the location does not carry it.
    expect(push.extra).toMatchObject({ peerAvatarUrl: 'https://x/a.png', peerName: '阿杰' });
  });

  it.each([
    ['an ApiException shows its message', new ApiException('对方已关闭私信'), '对方已关闭私信'],
    ['another failure says "暂时无法发起私信"', new Error('invalid conversation response'), '暂时无法发起私信'],
  ])('%s', async (_case, error, text) => {
    const { navigator, openConversationWithPeer } = setUp({ fetch: serverOf(1) });
    await pass();
    openConversationWithPeer.mockRejectedValueOnce(error);
    fireEvent.click(within(rowOf('车友1')).getByRole('button', { name: '私信' }));
    await pass();
    expect(snack()).toBe(text);
    // With no conversation id there is no room to open, so the user stays on the list.
    expect(navigator.pushed).toEqual([]);
  });
});
