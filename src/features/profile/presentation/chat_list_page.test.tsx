/*
 * Drives the conversation list page through paging, row actions and polling, with fake timers and
 * fake platform services in place of the real ones. Each test mounts the page through one setup
 * helper, moves the clock or fires an event, and then compares the rows, the snack bar and the
 * list of requested page numbers. That list is the main evidence: a repeated 1 is a reload or a
 * poll, a rising number is further paging. Time moves just when a test advances it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { ChatRoomRouteArgs } from '../../../core/router/chat_room_route_args';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { appLifecycleSlot, FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { FakeNavigator, NavigatorContext, RouteEntryContext } from '../../../platform/navigation/navigator';
import { FakeIntersectionObserver, installFakeIntersectionObserver } from '../../../test/fake_intersection_observer';
import { storeWithSession } from '../../../test/test_session';
import { ConversationListResult, profileDmRepositoryProvider } from '../data/profile_dm_repository';
import { profileSocialRepositoryProvider } from '../data/profile_social_repository';
import { dmUnreadCountProvider } from '../dm_unread_badge';
import { ChatListPage } from './chat_list_page';

/**
 * The extra fields are spread last, so a test can replace the peer or the preview. Id 1 gets peer
 * 10001, named 车友1.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, peer: { id: 10000 + id, nickname: `车友${id}` }, last_body_preview: `消息${id}`, ...extra });
/**
 * Rows are numbered from the first argument on: page(21, 20, 45) holds ids 21 to 40. The unread
 * total is given separately and does not follow from the rows.
 */
const page = (from: number, count: number, total: number, unreadTotal = 0) =>
  ConversationListResult.fromJson({ items: Array.from({ length: count }, (_, i) => row(from + i)), total, unread_total: unreadTotal });

/** A server of `total` conversations, 20 a page. */
function serverOf(total: number, unreadTotal = 0) {
  // With 45 conversations page 3 starts at id 41 and holds min(20, 45 - 40) = 5 rows. For page 4
  // the rest is -15, which is raised to 0 and gives an empty page.
  return vi.fn(async (p: number) => page((p - 1) * 20 + 1, Math.max(0, Math.min(20, total - (p - 1) * 20)), total, unreadTotal));
}

type Fetch = (p: number) => Promise<ConversationListResult>;

function setUp({ fetch = serverOf(45) as Fetch, signedIn = true, hide = vi.fn().mockResolvedValue(undefined) } = {}) {
  const lifecycle = new FakeAppLifecycle();
  appLifecycleSlot.set(lifecycle);
  const { store, session } = storeWithSession({ token: signedIn ? 'tok' : null });
  const fetchConversations = vi.fn(fetch);
  // The methods are replaced on the very objects the store holds; the page gets the same instances
  // through the same store, so these calls reach the mocks.
  Object.assign(store.get(profileDmRepositoryProvider), { fetchConversations, hideConversation: hide });
  const unread = vi.fn().mockResolvedValue(3);
  Object.assign(store.get(profileSocialRepositoryProvider), { fetchUnreadDmCount: unread });
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  const tree = (visible: boolean) => (
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <RouteEntryContext.Provider value={{ key: 'chat-list', visible }}>
          <ChatListPage />
        </RouteEntryContext.Provider>
      </NavigatorContext.Provider>
    </Provider>
  );
  const view = render(tree(true));
  const setVisible = (visible: boolean) => view.rerender(tree(visible));
  return { store, session, navigator, lifecycle, fetchConversations, hide, unread, setVisible, view };
}

/**
 * Advances the fake clock inside act, letting promises settle between timers, so quick answers and
 * the renders they cause are done when it returns.
 */
const pass = (ms = 20) => act(() => vi.advanceTimersByTimeAsync(ms));
const scrollToEnd = async () => {
  // The end of the list is reported hidden before it is shown, so each call is a fresh arrival
  // there.
  act(() => FakeIntersectionObserver.show(false));
  act(() => FakeIntersectionObserver.show(true));
  await pass();
};
const pages = (fetch: { mock: { calls: unknown[][] } }) => fetch.mock.calls.map((c) => c[0]);
const rows = () => screen.queryAllByTestId('dm-row');
/** A finger at (x, y), as both the gesture layer and the row read touches. */
const finger = (x: number, y: number) => {
  const touches = [{ identifier: 0, clientX: x, clientY: y, pageX: x, pageY: y }];
  return { touches, changedTouches: touches, targetTouches: touches };
};
/** The newest dialog's button: a closed dialog may still be leaving the page. */
const dialogButton = (text: string) => screen.getAllByText(text).at(-1)!;
const snack = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  installFakeIntersectionObserver();
  imageLoaderSlot.set(new FakeImageLoader());
});
afterEach(() => {
  // The snack bar and both slots live outside the test's store, so what one test leaves there
  // could reach the next.
  clearSnackBar();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  imageLoaderSlot.reset();
  appLifecycleSlot.reset();
});

describe('ChatListPage paging', () => {
  it('spins until the first page, then loads pages 2 and 3 of 45 at the end and says "没有更多了"', async () => {
    const { fetchConversations } = setUp();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await pass();
    expect(rows()).toHaveLength(20);
    expect(screen.queryByText('没有更多了')).toBeNull();
    expect(screen.queryByText('加载中…')).toBeNull();
    await scrollToEnd();
    expect(rows()).toHaveLength(40);
    await scrollToEnd();
    expect(rows()).toHaveLength(45);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    await scrollToEnd();
    expect(pages(fetchConversations)).toEqual([1, 2, 3]);
  });

  // Either sign ends the list: the total is reached, 20 of 20, or a page comes back short, 12 rows
  // where 20 were possible, although 30 were announced.
  it.each([
    ['20 rows of a total of 20', async () => page(1, 20, 20)],
    ['12 rows of a total of 30', async () => page(1, 12, 30)],
  ])('ends at once with %s', async (_case, fetch) => {
    const { fetchConversations } = setUp({ fetch });
    await pass();
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    await scrollToEnd();
    expect(pages(fetchConversations)).toEqual([1]);
  });

  it('a quiet refresh after three pages leaves 20 rows, shows no "加载中…", and asks page 2 next', async () => {
    const { fetchConversations } = setUp();
    await pass();
    await scrollToEnd();
    await scrollToEnd();
    expect(rows()).toHaveLength(45);
    let answer!: (r: ConversationListResult) => void;
    // Holds back just the next answer, the refresh's page 1, so the screen can be looked at while
    // the request runs. Later calls go to the server of 45 again.
    fetchConversations.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await pass(15_000);
    expect(screen.queryByText('加载中…')).toBeNull();
    await act(async () => answer(page(1, 20, 45)));
    expect(rows()).toHaveLength(20);
    await scrollToEnd();
    // The refresh also sets paging back: after its page 1 the next request is page 2, not page 4.
    expect(pages(fetchConversations)).toEqual([1, 2, 3, 1, 2]);
  });

  it('drops a further page that ends after a refresh started', async () => {
    const { fetchConversations } = setUp();
    await pass();
    let answerMore!: (r: ConversationListResult) => void;
    fetchConversations.mockImplementationOnce(() => new Promise((r) => (answerMore = r)));
    await scrollToEnd();
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    await pass(15_000);
    expect(pages(fetchConversations)).toEqual([1, 2, 1]);
    // Page 2 was asked before the poll asked page 1 again. Its 20 late rows are dropped; if they
    // were appended, the list would have 40 rows put together from two different loads.
    await act(async () => answerMore(page(21, 20, 45)));
    expect(rows()).toHaveLength(20);
    expect(screen.getAllByText('车友1')).toHaveLength(1);
  });

  it('shows a failed first page as the failure with "重试" and the snack bar, not as "暂无私信"', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new ApiException('网络请求失败')).mockImplementation(serverOf(3));
    setUp({ fetch });
    await pass();
    expect(screen.queryByText('暂无私信')).toBeNull();
    expect(snack()).toBe('加载失败，请稍后重试');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await pass();
    expect(rows()).toHaveLength(3);
  });

  it('a failed further page turns into the retry row and says so once; a quiet failure says nothing', async () => {
    const { fetchConversations } = setUp();
    await pass();
    fetchConversations.mockRejectedValueOnce(new ApiException('网络请求失败'));
    await scrollToEnd();
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
    expect(snack()).toBe('加载失败，请稍后重试');
    // Removes the first message, so the later check for none speaks for the quiet refresh alone.
    clearSnackBar();
    fetchConversations.mockRejectedValueOnce(new ApiException('网络请求失败'));
    await pass(15_000);
    expect(snack()).toBeNull();
    expect(rows()).toHaveLength(20);
  });

  it('warns "会话加载异常，请下拉刷新" on every refresh that lists nothing while unread messages are counted', async () => {
    // No rows and a total of 0, yet 3 unread messages: this contradiction sets off the warning.
    const { fetchConversations } = setUp({ fetch: async () => page(1, 0, 0, 3) });
    await pass();
    expect(screen.getByText('暂无私信')).toBeInTheDocument();
    expect(screen.getByText('互关车友可在旅记详情发起私信')).toBeInTheDocument();
    expect(snack()).toBe('会话加载异常，请下拉刷新');
    clearSnackBar();
    await pass(15_000);
    expect(snack()).toBe('会话加载异常，请下拉刷新');
    expect(pages(fetchConversations)).toEqual([1, 1]);
  });
});

describe('ChatListPage rows and actions', () => {
  it('draws an unread row pale yellow with its pill and a read one white without', async () => {
    setUp({
      // The count of 120 is too large for the pill and reads '99+'. The second row has an empty
      // avatar_url, so the placeholder image is drawn instead.
      fetch: async () =>
        ConversationListResult.fromJson({
          items: [row(1, { unread_count: 120 }), row(2, { unread_count: 0, last_body_preview: '', peer: { id: 3, nickname: '阿强', avatar_url: '' } })],
          total: 2,
        }),
    });
    await pass();
    const [unread, read] = rows();
    expect(unread).toHaveClass('dm-row--unread');
    expect(within(unread!).getByText('99+')).toBeInTheDocument();
    expect(read).not.toHaveClass('dm-row--unread');
    expect(read!.querySelector('.dm-row__pill')).toBeNull();
    expect(within(read!).getByRole('img', { name: '👤' })).toBeInTheDocument();
  });

  it('opens the chat with its location and extra, and on return reloads, refreshes the badge and polls again', async () => {
    const { navigator, fetchConversations, unread, store } = setUp();
    await pass();
    // The fake push comes back without a further step, so the one pass below covers both opening
    // the chat and returning from it; the second request for page 1 is the reload on return.
    fireEvent.click(rows()[0]!);
    await pass();
    expect(navigator.calls.at(-1)).toEqual({
      kind: 'push',
      location: `/profile/chat/1?peerId=10001&peer=${encodeURIComponent('车友1')}`,
      extra: new ChatRoomRouteArgs('', '车友1'),
    });
    expect(pages(fetchConversations)).toEqual([1, 1]);
    expect(unread).toHaveBeenCalledTimes(1);
    expect(store.get(dmUnreadCountProvider)).toBe(3);
    await pass(15_000);
    expect(pages(fetchConversations)).toEqual([1, 1, 1]);
  });

  it('hides a conversation only on "删除", then says "已删除" and reloads', async () => {
    const { hide, fetchConversations } = setUp();
    await pass();
    // The dialog is opened by a context menu here and by a touch held for 500 ms further down;
    // both lead to the same question.
    fireEvent.contextMenu(rows()[1]!);
    await pass(400);
    expect(screen.getByText('确定从列表删除该会话？')).toBeInTheDocument();
    fireEvent.click(dialogButton('取消'));
    await pass(400);
    expect(hide).not.toHaveBeenCalled();

    fireEvent.touchStart(rows()[1]!, finger(10, 10));
    await pass(500);
    fireEvent.touchEnd(rows()[1]!, { ...finger(10, 10), touches: [] });
    fireEvent.click(dialogButton('删除'));
    await pass(400);
    expect(hide).toHaveBeenCalledExactlyOnceWith(2);
    expect(snack()).toBe('已删除');
    expect(pages(fetchConversations)).toEqual([1, 1]);
  });

  it('says nothing when the hide fails, and keeps the row', async () => {
    const { fetchConversations } = setUp({ hide: vi.fn().mockRejectedValue(new ApiException('会话不存在')) });
    await pass();
    fireEvent.contextMenu(rows()[0]!);
    await pass(400);
    fireEvent.click(dialogButton('删除'));
    await pass(400);
    expect(snack()).toBeNull();
    // Still one request: a failed hide does not reload the list.
    expect(pages(fetchConversations)).toEqual([1]);
  });
});

describe('ChatListPage gate and poll', () => {
  it('signed out pushes the login page, shows "暂无私信" and asks nothing', async () => {
    const { navigator, fetchConversations } = setUp({ signedIn: false });
    // Sixty seconds have room for four polls of 15 s, so a poll running without a session would
    // show up.
    await pass(60_000);
    expect(navigator.pushed).toEqual(['/login']);
    expect(screen.getByText('暂无私信')).toBeInTheDocument();
    expect(fetchConversations).not.toHaveBeenCalled();
  });

  it('polls quietly every 15 s and not at once; stops while covered and reloads at once when shown again', async () => {
    const { fetchConversations, setVisible } = setUp();
    await pass();
    expect(pages(fetchConversations)).toEqual([1]);
    // 20 ms have already passed, so this stops at 14,920 ms, just short of the interval; the 200
    // ms below go to 15,120 ms and past it.
    await pass(14_900);
    expect(pages(fetchConversations)).toEqual([1]);
    await pass(200);
    expect(pages(fetchConversations)).toEqual([1, 1]);
    setVisible(false);
    await pass(60_000);
    expect(pages(fetchConversations)).toEqual([1, 1]);
    // Being shown again asks at once, without waiting out an interval, and 15 s later the polling
    // goes on.
    setVisible(true);
    await pass();
    expect(pages(fetchConversations)).toEqual([1, 1, 1]);
    await pass(15_000);
    expect(pages(fetchConversations)).toEqual([1, 1, 1, 1]);
  });

  it('stops in the background, reloads at once on return and restarts the cadence; stops for good after a sign-out', async () => {
    const { fetchConversations, lifecycle, session } = setUp();
    await pass();
    act(() => lifecycle.emit('paused'));
    await pass(60_000);
    expect(pages(fetchConversations)).toEqual([1]);
    act(() => lifecycle.emit('resumed'));
    await pass();
    expect(pages(fetchConversations)).toEqual([1, 1]);
    // Measured from the return to the foreground: 14,920 ms after it nothing more has been asked,
    // and by 15,120 ms the next poll has run.
    await pass(14_900);
    expect(pages(fetchConversations)).toEqual([1, 1]);
    await pass(200);
    expect(pages(fetchConversations)).toEqual([1, 1, 1]);
    // The page stays mounted and visible, so the sign-out alone ends the polling; 60 s bring no
    // further request.
    await act(() => session.logout());
    await pass(60_000);
    expect(pages(fetchConversations)).toEqual([1, 1, 1]);
  });
});
