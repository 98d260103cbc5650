/*
 * Renders the buddy detail page on injected dependencies and checks what a reader and an owner see
 * for the different post statuses, and what their taps send. setUp mounts the page with a post or
 * a loader, lets a test replace single dependencies, and returns the recorded snack texts, chat
 * openings and navigator calls. The post arrives asynchronously, so the tests flush after setUp
 * before they read the screen. Tests about overlapping taps hold an answer open with deferred, tap
 * again, then resolve it and count the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { deferred } from '../../../test/deferred';
import { BuddyPostItem } from '../data/buddy_post_models';
import { FollowStatus } from '../data/circle_models';
import type { BuddyDetailDeps } from './circle_buddy_detail_controller';
import { CircleBuddyDetailPage } from './circle_buddy_detail_page';
import { BuddyDetailHeroImages } from './circle_buddy_detail_widgets';

/**
 * The viewer's position. The default post at 30.37, 120.03 lies roughly 17 km away, which is why
 * the location row is expected to end in "km".
 */
const WEST_LAKE = { lat: 30.259, lng: 120.155 };
const PICTURES = ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'];

/**
 * The back-end's snake_case reply for an open post without pictures. It carries no is_owner, so
 * the default view is a reader's. The changes replace whole top-level keys: a test that passes its
 * own author loses the default signature and badge too.
 */
function postJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 28,
    body: '周六去安吉露营，缺一位会拍照的搭子。',
    city: '杭州',
    rough_region: '良渚',
    latitude: 30.37,
    longitude: 120.03,
    image_urls: [],
    status: 'open',
    event_at: '2025-05-03 09:05:00',
    time_negotiable: true,
    place_negotiable: false,
    created_at: '2025-05-01T00:00:00Z',
    author: { id: 10011, nickname: '西湖边的猫', avatar_url: '', signature: '杭州本地', vehicle_owner_badge: true },
    ...changes,
  };
}
const post = (changes: Record<string, unknown> = {}) => BuddyPostItem.fromJson(postJson(changes));
/**
 * An empty async act lets promises that are already resolved settle and their state updates render
 * before the next assertion.
 */
const flush = () => act(async () => {});
/**
 * Clicks inside act and then flushes once more, because one tap can run through several awaited
 * steps: login gate, dialog, request, snack bar.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
  await flush();
};

/**
 * Takes a post to answer with, or a function when the load itself has to fail. The overrides are
 * spread last and win over the defaults; an override whose calls a test counts must itself be a
 * vi.fn.
 */
function setUp(shown: BuddyPostItem | (() => Promise<BuddyPostItem>), overrides: Partial<BuddyDetailDeps> = {}) {
  const snacks: string[] = [];
  const chats: Array<{ cid: number; peer: { id: number | null; nickname: string; avatarUrl: string | null } }> = [];
  const deps: BuddyDetailDeps = {
    fetchPost: vi.fn(typeof shown === 'function' ? shown : async () => shown),
    resolveViewer: async () => WEST_LAKE,
    closePost: vi.fn(async () => post({ status: 'closed', is_owner: true })),
    reportPost: vi.fn(async () => {}),
    toggleFollowUser: vi.fn(async () => FollowStatus.fromJson({ following: true })),
    openConversationWithPeer: vi.fn(async () => 91),
    ensureLogin: async () => true,
    confirmClose: vi.fn(async () => true),
    askReportReason: vi.fn(async () => ''),
    openChatRoom: (cid, peer) => chats.push({ cid, peer }),
    showSnackBar: (text) => snacks.push(text),
    ...overrides,
  };
  const navigator = new FakeNavigator();
  // Gives the navigator a page below this one, so that leaving is recorded as a pop.
  navigator.stackDepth = 2;
  const view = render(
    <Provider store={createStore()}>
      <NavigatorContext.Provider value={navigator}>
        <CircleBuddyDetailPage id={28} deps={() => deps} />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return { deps, snacks, chats, navigator, view };
}

/**
 * Returns null for a missing button instead of throwing, so it serves checks for absence as well.
 * The name must match in full: "关注" does not find "已关注", and "私信" does not find "私信联系".
 */
const button = (name: string) => screen.queryByRole('button', { name, exact: true } as never);

// The image loader slot is shared by the whole module graph, so a fresh fake goes in before each
// test and is taken out afterwards; otherwise one test's loader would leak into the next.
beforeEach(() => imageLoaderSlot.set(new FakeImageLoader()));
afterEach(() => imageLoaderSlot.reset());

describe('CircleBuddyDetailPage states', () => {
  it('shows the owner of a pending post the review note and "审核中", without the close bar', async () => {
    setUp(post({ status: 'pending', is_owner: true }));
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent('审核中，通过后将公开展示');
    // The pattern fixes the prefix and the status at the end but leaves the time text between them
    // open.
    expect(screen.getByTestId('buddy-detail-meta')).toHaveTextContent(/^发布 .+ · 审核中$/);
    expect(button('关闭')).toBeNull();
    expect(button('私信联系')).toBeNull();
    expect(button('关注')).toBeNull();
  });

  // The toolbar and the three-dot button both depend on buddyCanClose and must vanish together.
  // The message button is checked as well, because an owner who cannot close must not be given the
  // reader's toolbar instead.
  it.each(['closed', 'expired', 'hidden'])('gives the owner of a %s post no toolbar and no close button', async (status) => {
    setUp(post({ status, is_owner: true }));
    await flush();
    expect(button('关闭')).toBeNull();
    expect(button('更多操作')).toBeNull();
    expect(button('私信联系')).toBeNull();
  });

  it('gives the owner of an open post the close bar and the three-dot button', async () => {
    setUp(post({ is_owner: true }));
    await flush();
    expect(button('关闭')).not.toBeNull();
    expect(button('更多操作')).not.toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each(['open', 'pending', 'closed', 'expired', 'hidden'])('gives a reader of a %s post "私信联系" and never the review note', async (status) => {
    // The remark is filled in on purpose: the banner has to stay away because the viewer is not
    // the owner, not because there is no text to show.
    setUp(post({ status, admin_remark: '涉及营运拼车' }));
    await flush();
    expect(button('私信联系')).not.toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the meeting time, the place and the author; text is never markup', async () => {
    // The body holds a tag as plain characters. It must come back unchanged as text content, line
    // break included, and must not create an img element.
    setUp(post({ body: '<img src=x onerror=alert(1)>\n第二行' }));
    await flush();
    expect(screen.getByText('集合时间')).toBeInTheDocument();
    expect(screen.getByText('5月3日 09:05')).toBeInTheDocument();
    // Anchored at both ends: the rough region is followed directly by the distance, with no "可协商"
    // between them since place_negotiable is false.
    expect(screen.getByTestId('buddy-location-row')).toHaveTextContent(/^良渚\d+(\.\d)?km$/);
    expect(screen.getByText('认证车主')).toBeInTheDocument();
    expect(document.querySelector('.buddy-detail__body')!.textContent).toBe('<img src=x onerror=alert(1)>\n第二行');
    expect(document.querySelector('.buddy-detail__body img')).toBeNull();
  });

  // The report control has two homes: the header bar when there are no pictures, the picture area
  // when there are. The next test covers the second.
  it('finds "举报" among the header actions of a post without pictures, and no picture header', async () => {
    setUp(post());
    await flush();
    expect(document.querySelector('.buddy-hero')).toBeNull();
    expect(document.querySelector('.buddy-bar')!.textContent).toContain('举报');
  });

  it('shows no counter for one picture, and the position of three', async () => {
    const one = setUp(post({ image_urls: PICTURES.slice(0, 1) }));
    await flush();
    expect(screen.queryByTestId('buddy-hero-counter')).toBeNull();
    // The first page has to go before the second is rendered, or the document-wide queries would
    // see both.
    one.view.unmount();

    const three = setUp(post({ image_urls: PICTURES }));
    await flush();
    expect(screen.getByTestId('buddy-hero-counter')).toHaveTextContent('1/3');
    expect(document.querySelector('.buddy-hero__report')).not.toBeNull();
    three.view.unmount();
    // Renders the widget alone with a fixed index, which tests the counter without simulating a
    // swipe: index 1 of three pictures reads 1 + 1 = 2, so "2/3".
    render(<BuddyDetailHeroImages urls={PICTURES} index={1} onIndexChange={() => {}} showReport={false} onReport={() => {}} onPictureTap={() => {}} />);
    expect(screen.getByTestId('buddy-hero-counter')).toHaveTextContent('2/3');
  });

  // An ApiException shows its own message; another error, here a TypeError, shows the general text
  // and keeps its technical message off the screen.
  it.each([
    [new ApiException('帖子不存在或已下架', { statusCode: 404 }), '帖子不存在或已下架'],
    [new TypeError('bad reply'), '加载失败'],
  ])('shows a failed load with "返回", which leaves the page', async (error, text) => {
    const { navigator } = setUp(() => Promise.reject(error));
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
    // The selector accepts the button or an element inside it, since the kit may wrap the label.
    // The arrow in the header has "返回" only as its aria-label, so a text query does not match it.
    await tap(screen.getByText('返回', { selector: 'button, button *' }));
    expect(navigator.calls.some((c) => c.kind === 'pop')).toBe(true);
  });
});

describe('CircleBuddyDetailPage actions', () => {
  it('sends nothing when the close dialog is cancelled; confirmed, shows the answered post and "已关闭"', async () => {
    // The dialog answers "no" the first time and "yes" the second, so one mounted page goes
    // through both outcomes.
    const confirm = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { deps, snacks } = setUp(post({ is_owner: true }), { confirmClose: confirm });
    await flush();
    await tap(button('关闭')!);
    expect(deps.closePost).not.toHaveBeenCalled();
    // The first attempt used the bottom button and this one uses the three dots, which shows that
    // both lead to the same close flow.
    await tap(button('更多操作')!);
    expect(deps.closePost).toHaveBeenCalledWith(28);
    expect(snacks).toEqual(['已关闭']);
    // closePost answers with a closed post, which replaces the one on screen; the button
    // disappears because that post can no longer be closed.
    expect(button('关闭')).toBeNull();
    expect(screen.getByTestId('buddy-detail-meta')).toHaveTextContent('已关闭');
  });

  // The two taps hit different buttons while the dialog's answer is pending, so the guard has to
  // sit in the shared flow and not on a single button.
  it('runs one close flow at a time: a second tap while the dialog is open does nothing', async () => {
    const answer = deferred<boolean>();
    const { deps } = setUp(post({ is_owner: true }), { confirmClose: vi.fn(() => answer.promise) });
    await flush();
    await tap(button('关闭')!);
    await tap(button('更多操作')!);
    expect(deps.confirmClose).toHaveBeenCalledTimes(1);
    answer.resolve(true);
    await flush();
    expect(deps.closePost).toHaveBeenCalledTimes(1);
  });

  it('keeps the post when closing fails, saying the back-end\'s reason', async () => {
    const { snacks } = setUp(post({ is_owner: true }), { closePost: () => Promise.reject(new ApiException('只有进行中的帖子可以关闭')) });
    await flush();
    await tap(button('关闭')!);
    expect(snacks).toEqual(['只有进行中的帖子可以关闭']);
    expect(button('关闭')).not.toBeNull();
  });

  // The reason is trimmed before it is sent, and a blank one becomes "不当内容". Three spaces trim to
  // nothing and take the default, while "  涉及营运拼车 " loses just its outer spaces.
  it.each([
    ['', '不当内容'],
    ['   ', '不当内容'],
    ['  涉及营运拼车 ', '涉及营运拼车'],
  ])('reports the reason %j as %j and says "已提交"', async (typed, sent) => {
    const { deps, snacks } = setUp(post(), { askReportReason: async () => typed });
    await flush();
    await tap(screen.getByText('举报'));
    expect(deps.reportPost).toHaveBeenCalledWith(28, sent);
    expect(snacks).toEqual(['已提交']);
  });

  it('runs one report flow at a time and sends nothing when the dialog is cancelled', async () => {
    // null means the dialog was cancelled, unlike the empty string above, which is a report sent
    // without a typed reason.
    const reason = deferred<string | null>();
    const { deps } = setUp(post(), { askReportReason: vi.fn(() => reason.promise) });
    await flush();
    await tap(screen.getByText('举报'));
    await tap(screen.getByText('举报'));
    expect(deps.askReportReason).toHaveBeenCalledTimes(1);
    reason.resolve(null);
    await flush();
    expect(deps.reportPost).not.toHaveBeenCalled();
  });

  it('ignores follow taps while one runs, so the last answer cannot undo the newest', async () => {
    const answer = deferred<FollowStatus>();
    const { deps, snacks } = setUp(post(), { toggleFollowUser: vi.fn(() => answer.promise) });
    await flush();
    await tap(button('关注')!);
    // This lookup finds the button only while it still reads "关注", so the test also pins that the
    // label waits for the answer instead of changing at the tap.
    await tap(button('关注')!);
    expect(deps.toggleFollowUser).toHaveBeenCalledTimes(1);
    answer.resolve(FollowStatus.fromJson({ following: true, points_granted: 5 }));
    await flush();
    expect(button('已关注')).not.toBeNull();
    // The answer grants 5 points, yet the list holds the one plain text: the points are not
    // mentioned.
    expect(snacks).toEqual(['已关注']);
  });

  // The taps come from the author row and the bottom toolbar, and both share one pending
  // conversation. The blank nickname turns into "车友" on the page and in the chat's peer, while the
  // avatar address reaches the chat with its spaces intact.
  it('opens one chat room for two quick taps, naming an author without a nickname "车友"', async () => {
    const cid = deferred<number>();
    const { deps, chats } = setUp(post({ author: { id: 10011, nickname: '  ', avatar_url: ' https://img.test/a.jpg ' } }), {
      openConversationWithPeer: vi.fn(() => cid.promise),
    });
    await flush();
    expect(screen.getByText('车友')).toBeInTheDocument();
    await tap(button('私信')!);
    await tap(button('私信联系')!);
    expect(deps.openConversationWithPeer).toHaveBeenCalledTimes(1);
    cid.resolve(91);
    await flush();
    expect(chats).toEqual([{ cid: 91, peer: { id: 10011, nickname: '车友', avatarUrl: ' https://img.test/a.jpg ' } }]);
  });

  it('says "无法私信" when the conversation cannot be opened', async () => {
    // A plain Error's message, "offline", must not reach the user; the fixed text stands in its
    // place.
    const { snacks } = setUp(post(), { openConversationWithPeer: () => Promise.reject(new Error('offline')) });
    await flush();
    await tap(button('私信联系')!);
    expect(snacks).toEqual(['无法私信']);
  });

  // The gate comes before anything else in the three flows: a refused login must not even open the
  // report dialog.
  it('does nothing past a refused login gate', async () => {
    const { deps } = setUp(post(), { ensureLogin: async () => false });
    await flush();
    await tap(screen.getByText('举报'));
    await tap(button('关注')!);
    await tap(button('私信联系')!);
    expect(deps.askReportReason).not.toHaveBeenCalled();
    expect(deps.toggleFollowUser).not.toHaveBeenCalled();
    expect(deps.openConversationWithPeer).not.toHaveBeenCalled();
  });
});
