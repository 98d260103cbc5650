/*
 * Drives the messages page against a fake repository and checks what it shows, which pages it asks
 * for, when it sends read-all and where a tap leads. `setUp` replaces the repository's methods in
 * a fresh store before rendering, so the page's first request already meets the fakes. Time is
 * faked: nothing the page awaits is settled until a test calls `pass`, directly or through
 * `scrollToEnd` and `tap`. The last suite runs the hook without the page, to call its refresh and
 * load-more directly.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { deferred } from '../../../test/deferred';
import { FakeIntersectionObserver, installFakeIntersectionObserver } from '../../../test/fake_intersection_observer';
import { storeWithSession } from '../../../test/test_session';
import { CircleShareDetailSeed } from '../../circle';
import { profileNotificationRepositoryProvider } from '../data/profile_notification_repository';
import { NotificationListResult } from '../data/social_models';
import { profilePageRefreshSignalProvider } from '../profile_refresh_provider';
import { MessagesListPage } from './messages_list_page';
import { useMessagesList } from './use_messages_list';

type Json = Record<string, unknown>;
/**
 * `extra` is spread last, so a case can override any default, including `is_read`, or add fields
 * such as `share_id`.
 */
const notice = (id: number, extra: Json = {}): Json => ({ id, ntype: 'share_like', body: `赞了你的旅记${id}`, is_read: true, ...extra });
/**
 * Going through `fromJson` means the rows pass the real parsing, so the cases are written in the
 * server's field names.
 */
const pageOf = (items: Json[], total: number) => NotificationListResult.fromJson({ items, total });
/** A server of `total` notices, 20 a page, built by `make`. */
const serverOf = (total: number, make: (id: number) => Json = notice) =>
  vi.fn(async (p: number) => pageOf(Array.from({ length: Math.max(0, Math.min(20, total - (p - 1) * 20)) }, (_, i) => make((p - 1) * 20 + i + 1)), total));

/**
 * The plain function type lets a case pass a bare async function; without the cast in `setUp`, the
 * default would demand a mock.
 */
type Fetch = (p: number) => Promise<NotificationListResult>;

/**
 * By default 28 notices make two pages: page 1 has ids 1 to 20, page 2 has min(20, 28 - 20) = 8,
 * ids 21 to 28.
 */
function setUp({ fetch = serverOf(28) as Fetch, signedIn = true, markAllRead = vi.fn(async () => {}) } = {}) {
  const { store } = storeWithSession({ token: signedIn ? 'tok' : null });
  // Wrapped in a mock of its own, so a test can swap the answers with `mockImplementation` after
  // the page has loaded and still count every call.
  const fetchList = vi.fn(fetch);
  // Must come before `render`: the methods are overwritten on the repository instance this store
  // holds, and the page asks for page 1 as soon as it mounts.
  Object.assign(store.get(profileNotificationRepositoryProvider), { fetchList, markAllRead });
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <MessagesListPage />
      </NavigatorContext.Provider>
    </Provider>,
  );
  // Reads the store at each call, so a test can compare the counter before and after a step.
  const sequence = () => store.get(profilePageRefreshSignalProvider).sequence;
  return { store, navigator, fetchList, markAllRead, sequence };
}

/**
 * The async form also lets pending promises settle between timers, and `act` applies the state
 * updates they cause before the next assertion.
 */
const pass = (ms = 20) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Reports the end marker out of view first, then in view, so each call is a new crossing even when
 * the marker was last reported visible.
 */
const scrollToEnd = async () => {
  act(() => FakeIntersectionObserver.show(false));
  act(() => FakeIntersectionObserver.show(true));
  await pass();
};
/**
 * The `queryAll` form answers an empty array instead of throwing, so a count of zero can be
 * asserted.
 */
const rows = () => screen.queryAllByTestId('message-row');
const unreadRows = () => rows().filter((r) => r.classList.contains('message-row--unread'));
const dots = () => screen.queryAllByLabelText('未读');
/**
 * Null when no snack bar is up, which lets the tap table expect null for "says nothing".
 */
const snack = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;
const tap = async (body: string) => {
  fireEvent.click(screen.getByText(body));
  await pass();
};

// The fakes go in before each render, since the page starts its timers, observer and image loads
// on mounting.
beforeEach(() => {
  vi.useFakeTimers();
  installFakeIntersectionObserver();
  imageLoaderSlot.set(new FakeImageLoader());
});
// The snack bar lives outside the per-test store, so it is cleared by hand, while the fake clock
// is still installed; otherwise its text could reach the next test.
afterEach(() => {
  clearSnackBar();
  vi.useRealTimers();
  imageLoaderSlot.reset();
});

describe('MessagesListPage loads and read marks', () => {
  it('shows unread rows pale yellow with red dots, all white at once when read-all answers', async () => {
    // Holding read-all open keeps the state between the load and the answer visible: ids 1 and 2
    // unread, 3 read, hence two dots.
    const marked = deferred<void>();
    const { markAllRead } = setUp({ fetch: serverOf(3, (id) => notice(id, { is_read: id !== 3 ? false : true })), markAllRead: vi.fn(() => marked.promise) });
    await pass();
    expect(markAllRead).toHaveBeenCalledTimes(1);
    expect(unreadRows()).toHaveLength(2);
    expect(dots()).toHaveLength(2);
    // Resolved inside an async `act`, so the code awaiting read-all and the redraw both finish
    // before the rows are counted.
    await act(async () => marked.resolve());
    expect(unreadRows()).toHaveLength(0);
    expect(dots()).toHaveLength(0);
  });

  it('a second page sends no read-all; the rows it brings after the mark stay as the server says', async () => {
    // Ids 1 to 9 arrive unread, but read-all answers within the same `pass`, so none is left
    // unread below.
    const { fetchList, markAllRead } = setUp({ fetch: serverOf(28, (id) => notice(id, { is_read: id > 9 })) });
    await pass();
    expect(unreadRows()).toHaveLength(0);
    // Only page 2 sees this answer, as page 1 is already loaded. Id 25 is among its ids 21 to 28
    // and arrives after the mark, so it alone stays unread.
    fetchList.mockImplementation(serverOf(28, (id) => notice(id, { is_read: id !== 25 })));
    await scrollToEnd();
    expect(rows()).toHaveLength(28);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    expect(markAllRead).toHaveBeenCalledTimes(1);
    expect(unreadRows()).toHaveLength(1);
  });

  it('a failed read-all leaves the rows unread and says nothing', async () => {
    setUp({ fetch: serverOf(2, (id) => notice(id, { is_read: false })), markAllRead: vi.fn(async () => Promise.reject(new ApiException('网络错误'))) });
    await pass();
    expect(unreadRows()).toHaveLength(2);
    expect(snack()).toBeNull();
  });

  it('a review result on a loaded page bumps the signal with the works, also read long ago; a page without none', async () => {
    // Id 25 puts the only review result on page 2, and already read, so the bump cannot depend on
    // the row being unread.
    const { store, fetchList, sequence } = setUp({ fetch: serverOf(28, (id) => notice(id, id === 25 ? { ntype: 'share_approved', is_read: true } : {})) });
    await pass();
    // Taken after page 1, which holds only likes, so the difference of one below belongs to page
    // 2.
    const afterFirst = sequence();
    await scrollToEnd();
    expect(pages(fetchList)).toEqual([1, 2]);
    expect(sequence()).toBe(afterFirst + 1);
    expect(store.get(profilePageRefreshSignalProvider).reloadWorks).toBe(true);
  });

  it('a failing page 2 shows the retry row and asks again only when tapped', async () => {
    const { fetchList } = setUp();
    await pass();
    // Rejects just the next call, page 2; later calls fall back to the 28-notice server, so the
    // tapped retry succeeds.
    fetchList.mockRejectedValueOnce(new ApiException('网络错误'));
    await scrollToEnd();
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
    // Five seconds without a tap: the page list must still be 1, 2, which rules out a timed retry.
    await pass(5000);
    expect(pages(fetchList)).toEqual([1, 2]);
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await pass();
    expect(rows()).toHaveLength(28);
  });

  // Two ways to fail: the request itself rejects, or the string id makes `fromJson` throw inside
  // the async function, which also ends as a rejection.
  it.each<[string, Fetch]>([
    ['a back-end failure', async () => Promise.reject(new ApiException('网络错误'))],
    ['a page that cannot be read', async () => NotificationListResult.fromJson({ items: [{ id: '1' }], total: 1 })],
  ])('%s of the first page shows the failure with "重试", never "暂无消息"; the retry loads and marks read', async (_case, fetch) => {
    const { fetchList, markAllRead } = setUp({ fetch });
    await pass();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('重试')).toBeInTheDocument();
    expect(screen.queryByText('暂无消息')).toBeNull();
    // Read-all waits for a first page that loaded; the retry below then sends it exactly once.
    expect(markAllRead).not.toHaveBeenCalled();
    fetchList.mockImplementation(serverOf(2));
    fireEvent.click(screen.getByText('重试'));
    await pass();
    expect(rows()).toHaveLength(2);
    expect(markAllRead).toHaveBeenCalledTimes(1);
  });

  it('an empty list says "暂无消息" with its hint', async () => {
    setUp({ fetch: async () => pageOf([], 0) });
    await pass();
    expect(screen.getByText('暂无消息')).toBeInTheDocument();
    expect(screen.getByText('被赞、被评论、被关注、旅记审核结果或优惠券即将过期时会出现在这里')).toBeInTheDocument();
  });

  it('signed out opens the login page and shows "暂无消息", asking nothing', async () => {
    const { navigator, fetchList } = setUp({ signedIn: false });
    // The long wait shows that the login page is opened once and not again while the user stays
    // signed out.
    await pass(5000);
    expect(navigator.pushed).toEqual(['/login']);
    expect(screen.getByText('暂无消息')).toBeInTheDocument();
    expect(fetchList).not.toHaveBeenCalled();
  });

  it('draws a server text as plain text', async () => {
    setUp({ fetch: async () => pageOf([notice(1, { body: '<b>加粗</b>' })], 1) });
    await pass();
    // The match includes the tags themselves; had the body been parsed as markup, the text would
    // be only "加粗" and this would fail.
    expect(screen.getByText('<b>加粗</b>')).toBeInTheDocument();
  });
});

/**
 * Used by the suite above too: test bodies run after the whole module has been evaluated, so the
 * constant is set by then.
 */
const pages = (fetch: { mock: { calls: unknown[][] } }) => fetch.mock.calls.map((c) => c[0]);

describe('MessagesListPage taps', () => {
  const preview = { id: 52, title: '西湖边洗车点推荐', body: '', cover_url: '', like_count: 3, author: { nickname: '山野老陈' } };

  // Columns: case name, extra notice fields, expected route (null: nothing opened), expected snack
  // bar text (null: none).
  it.each<[string, Json, string | null, string | null]>([
    ['"coupon_expiring" opens the coupon list even with a share id', { ntype: 'coupon_expiring', share_id: 5 }, '/coupons', null],
    ['"buddy_rejected" says where to look and opens nothing even with a share id', { ntype: 'buddy_rejected', share_id: 5 }, null, '可在找搭子详情查看'],
    ['a like without a share id says "暂无关联内容"', { ntype: 'share_like' }, null, '暂无关联内容'],
    ['a like with a share id and no preview opens the detail', { ntype: 'share_like', share_id: 5 }, '/circle/share/5', null],
  ])('%s', async (_case, extra, pushed, text) => {
    const { navigator } = setUp({ fetch: async () => pageOf([notice(1, { body: '点我', ...extra })], 1) });
    await pass();
    await tap('点我');
    expect(navigator.pushed).toEqual(pushed === null ? [] : [pushed]);
    expect(snack()).toBe(text);
    // Without a preview there is nothing to build a seed from, so the route is opened with no
    // extra.
    if (pushed === '/circle/share/5') expect(navigator.calls[0]!.extra).toBeUndefined();
  });

  it('a like with a preview opens the detail with a seed of that note', async () => {
    const { navigator } = setUp({ fetch: async () => pageOf([notice(1, { body: '点我', share_id: 52, share_preview: preview })], 1) });
    await pass();
    await tap('点我');
    expect(navigator.pushed).toEqual(['/circle/share/52']);
    // The cast only satisfies the compiler; the `toBeInstanceOf` check below proves the type at
    // run time.
    const seed = navigator.calls[0]!.extra as CircleShareDetailSeed;
    expect(seed).toBeInstanceOf(CircleShareDetailSeed);
    expect(seed.card).toMatchObject({ id: 52, title: '西湖边洗车点推荐', authorName: '山野老陈' });
  });

  it('a note review bumps the signal on its load and again when tapped, then opens the note; the tap marks nothing', async () => {
    // Read-all never answers here, so the row could turn read only through the tap; it must still
    // count as unread at the end.
    const { navigator, sequence, markAllRead } = setUp({
      fetch: async () => pageOf([notice(1, { body: '已通过审核', ntype: 'share_approved', share_id: 52, is_read: false })], 1),
      markAllRead: vi.fn(() => new Promise<void>(() => {})),
    });
    await pass();
    const afterLoad = sequence();
    expect(afterLoad).toBe(1);
    await tap('已通过审核');
    expect(sequence()).toBe(afterLoad + 1);
    expect(navigator.pushed).toEqual(['/circle/share/52']);
    expect(markAllRead).toHaveBeenCalledTimes(1);
    expect(unreadRows()).toHaveLength(1);
  });
});

describe('useMessagesList pull', () => {
  it('the pull the view drives sends read-all again; a further page does not', async () => {
    const { store } = storeWithSession({ token: 'tok' });
    const fetchList = serverOf(28);
    const markAllRead = vi.fn(async () => {});
    Object.assign(store.get(profileNotificationRepositoryProvider), { fetchList, markAllRead });
    const navigator = new FakeNavigator();
    // The hook needs the same store and navigator contexts as the page, but no page is drawn.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>
        <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
      </Provider>
    );
    const { result } = renderHook(() => useMessagesList(), { wrapper });
    await pass();
    // `result.current` is read afresh for each step, because an earlier render's value may hold
    // outdated state.
    await act(() => result.current.list.loadMore());
    expect(markAllRead).toHaveBeenCalledTimes(1);
    await act(() => result.current.list.refresh());
    // A refresh starts over at page 1, and that is what sends read-all the second time; page 2 did
    // not.
    expect(pages(fetchList)).toEqual([1, 2, 1]);
    expect(markAllRead).toHaveBeenCalledTimes(2);
  });
});
