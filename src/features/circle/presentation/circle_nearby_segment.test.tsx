/*
 * Checks the nearby owners list at two levels: the segment alone over a controller with fake
 * dependencies, and the whole circle tab with spies on the repositories in its store. The first
 * level covers cards, follows, chats and placeholders; the second covers when choosing the segment
 * causes a load. In both, the session in the store decides whether an action is allowed or leads
 * to the login page. Real timers are used, so after a click the tests wait through flush before
 * they look at the outcome. The snack bar and the spies are reset after each test, because both
 * would otherwise reach into the next one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResolvedUserLocation } from '../../../core/location/user_location';
import { userLocationResolverProvider } from '../../../core/location/user_location_resolver';
import { ChatRoomRouteArgs } from '../../../core/router/chat_room_route_args';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { deferred } from '../../../test/deferred';
import { storeWithSession } from '../../../test/test_session';
import { pointsRepositoryProvider } from '../../points';
import { profileDmRepositoryProvider } from '../../profile';
import { circleRepositoryProvider } from '../circle_providers';
import { CircleShareListResult, FollowStatus, NearbyUserItem } from '../data/circle_models';
import { CircleNearbyController, type CircleNearbyDeps } from '../utils/circle_nearby_controller';
import { CircleHomePage } from './circle_home_page';
import { CircleNearbySegment, useCircleNearby } from './circle_nearby_segment';

vi.mock('./circle_buddy_segment', () => ({ CircleBuddySegment: () => <div /> }));

/**
 * Both relations default to false, so owner(3, '徒步的阿杰') is neither followed nor mutual and shows
 * '关注' with no '私信'.
 */
const owner = (id: number, nickname: string | null, { following = false, mutual = false } = {}) =>
  new NearbyUserItem(id, nickname, '杭州本地', '  ', '800m', following, mutual, false);

/** 1: mutual; 2: followed, not back; 3: follows the user only; 4: a blank nickname, mutual. */
const NEIGHBOURS = [owner(1, '西湖边的猫', { following: true, mutual: true }), owner(2, '周末去哪儿', { following: true }), owner(3, '徒步的阿杰'), owner(4, '  ', { following: true, mutual: true })];

/**
 * Gives null when no snack bar is in the document, so the same helper can assert a text or
 * silence.
 */
const snack = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;

/**
 * Four waits of 10 ms inside act: a click here runs through several awaits, such as the login
 * gate, the request and the push, and each may need its own turn and render.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

/**
 * The hook has to run inside a component under the providers; this joins it to the segment as a
 * page would.
 */
function Segment({ controller }: { controller: CircleNearbyController }) {
  const nearby = useCircleNearby(controller);
  return <CircleNearbySegment nearby={nearby} bottomInset="62px" />;
}

/**
 * Renders the segment with a controller whose list has already had its first load, and returns the
 * fakes for assertions. The defaults give a signed-in user, four neighbours and a follow that
 * succeeds without becoming mutual or granting points.
 */
async function renderSegment({
  signedIn = true,
  loadSignedIn = signedIn,
  users = NEIGHBOURS,
  fetch = [],
  follow = async () => new FollowStatus(true, false, 0),
}: {
  /**
   * Session in the store, which the follow and message actions consult when they are used.
   */
  signedIn?: boolean;
  /** Whether the session held a token when the list loaded (the user may sign out after). */
  loadSignedIn?: boolean;
  users?: NearbyUserItem[];
  /** Answers of the first loads, before `users`. */
  fetch?: Promise<NearbyUserItem[]>[];
  follow?: (id: number) => Promise<FollowStatus>;
} = {}) {
  // The session is restored before rendering, so the login gate does not meet a half-loaded one.
  const { store, restore } = storeWithSession({ token: signedIn ? 'token-1' : null });
  await restore;
  const toggleFollowUser = vi.fn(follow);
  // Takes the queued answers first and then users on every later call: with one entry in fetch,
  // load 1 gets that entry and load 2 gets users.
  const fetchNearbyUsers = vi.fn((_lat: number, _lng: number) => fetch.shift() ?? Promise.resolve(users));
  const resolveLocation = vi.fn<CircleNearbyDeps['resolveLocation']>(async () => new ResolvedUserLocation(30.259, 120.155, 'freshGps', ''));
  // The controller asks this fixed answer while the actions ask the store, which lets the two
  // disagree.
  const controller = new CircleNearbyController({ hasSession: () => loadSignedIn, resolveLocation, repository: { fetchNearbyUsers, toggleFollowUser } });
  // Spied on the repository instance held by this store, the one the hook reads through the same
  // provider.
  const openConversation = vi.spyOn(store.get(profileDmRepositoryProvider), 'openConversationWithPeer').mockResolvedValue(501);
  const navigator = new FakeNavigator();
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <Segment controller={controller} />
      </NavigatorContext.Provider>
    </Provider>,
  );
  // The hook starts no load by itself, so the test does; act waits for the answer to be rendered.
  await act(() => controller.load());
  return { store, controller, navigator, toggleFollowUser, fetchNearbyUsers, resolveLocation, openConversation };
}

/**
 * Finds the card by a text inside it, so names must be unique among the neighbours. A missing card
 * shows up as an error at its first use, because of the assertion at the end.
 */
const card = (name: string) => screen.getAllByTestId('nearby-card').find((el) => within(el).queryByText(name) !== null)!;

afterEach(() => {
  clearSnackBar();
  vi.restoreAllMocks();
});

describe('the nearby list', () => {
  it('one card per owner in the order sent, "私信" only on mutual follows, then the closing line', async () => {
    await renderSegment();
    const cards = screen.getAllByTestId('nearby-card');
    // The fourth nickname is only spaces, so its card falls back to '车友'.
    expect(cards.map((el) => el.querySelector('.nearby-card__name')?.textContent)).toEqual(['西湖边的猫', '周末去哪儿', '徒步的阿杰', '车友']);
    // Owner 2 is followed but not mutual: the follow button reads '已关注' while '私信' stays away, so
    // the two cannot be driven by one flag.
    expect(cards.map((el) => within(el).queryByRole('button', { name: '私信' }) !== null)).toEqual([true, false, false, true]);
    expect(cards.map((el) => el.querySelector('.nearby-card__follow')?.textContent)).toEqual(['已关注', '已关注', '关注', '已关注']);
    const list = screen.getByTestId('nearby-list');
    expect(list.lastElementChild).toHaveTextContent(/^— 附近车友加载完毕 —$/);
  });

  it('a follow that makes it mutual brings "私信" and the points toast; an unfollow shows nothing', async () => {
    // One answer for each click. The first makes the follow mutual and grants 3 points; the second
    // ends it with 0, which is below the 1 that a toast needs.
    const answers = [new FollowStatus(true, true, 3), new FollowStatus(false, false, 0)];
    const { toggleFollowUser } = await renderSegment({ follow: async () => answers.shift()! });
    fireEvent.click(within(card('徒步的阿杰')).getByRole('button', { name: '关注' }));
    await flush();
    // The controller is called with the owner's id, not the list index, which is 2 for this card.
    expect(toggleFollowUser).toHaveBeenCalledWith(3);
    expect(within(card('徒步的阿杰')).getByRole('button', { name: '已关注' })).toBeInTheDocument();
    expect(within(card('徒步的阿杰')).getByText('互相关注')).toBeInTheDocument();
    expect(within(card('徒步的阿杰')).getByRole('button', { name: '私信' })).toBeInTheDocument();
    expect(snack()).toBe('+3 岚贝');

    // Removes the first toast, so the null expected after the unfollow can only mean that no new
    // one appeared.
    act(() => clearSnackBar());
    fireEvent.click(within(card('徒步的阿杰')).getByRole('button', { name: '已关注' }));
    await flush();
    expect(within(card('徒步的阿杰')).getByRole('button', { name: '关注' })).toBeInTheDocument();
    expect(within(card('徒步的阿杰')).queryByRole('button', { name: '私信' })).toBeNull();
    expect(snack()).toBeNull();
  });

  it('a failed follow is silent and the row keeps its state', async () => {
    // The request fails after the click, so both the button text and the absence of a toast are
    // checked once it has settled.
    await renderSegment({ follow: async () => Promise.reject(new Error('500')) });
    fireEvent.click(within(card('徒步的阿杰')).getByRole('button', { name: '关注' }));
    await flush();
    expect(within(card('徒步的阿杰')).getByRole('button', { name: '关注' })).toBeInTheDocument();
    expect(snack()).toBeNull();
  });

  it.each([
    ['a named owner', '西湖边的猫', 1, '西湖边的猫'],
    ['a blank nickname', '车友', 4, '车友'],
  ])('"私信" of %s opens the conversation and pushes the chat room named "%s"', async (_case, shown, id, peerName) => {
    const { navigator, openConversation } = await renderSegment();
    fireEvent.click(within(card(shown)).getByRole('button', { name: '私信' }));
    await flush();
    expect(openConversation).toHaveBeenCalledWith(id);
    // 501 is the id the default spy returns. The blank nickname is passed on as '车友', so the chat
    // room gets the same name as the card, percent-encoded in the location and plain in the extra.
    expect(navigator.calls).toEqual([
      { kind: 'push', location: `/profile/chat/501?peerId=${id}&peer=${encodeURIComponent(peerName)}`, extra: new ChatRoomRouteArgs('', peerName) },
    ]);
  });

  it('a double "私信" opens one conversation and pushes one chat page', async () => {
    const { navigator, openConversation } = await renderSegment();
    // Held open by hand so that both clicks fall while the first conversation is still being
    // opened.
    const opening = deferred<number>();
    openConversation.mockReturnValueOnce(opening.promise);
    const button = within(card('西湖边的猫')).getByRole('button', { name: '私信' });
    fireEvent.click(button);
    // The flag that blocks this click is a ref set synchronously, so it works even with no render
    // in between.
    fireEvent.click(button);
    await flush();
    // Resolved only after the flush, which gave a second request time to show up; 502 also tells
    // this answer from the default 501.
    opening.resolve(502);
    await flush();
    expect(openConversation).toHaveBeenCalledTimes(1);
    // The second argument of the location is the same name as in the card, percent-encoded as
    // UTF-8.
    expect(navigator.pushed).toEqual(['/profile/chat/502?peerId=1&peer=%E8%A5%BF%E6%B9%96%E8%BE%B9%E7%9A%84%E7%8C%AB']);
  });

  it('a failed chat opening says "暂时无法发起私信" and pushes nothing', async () => {
    const { navigator, openConversation } = await renderSegment();
    // Replaces only the next answer, so the default spy would serve again after this failure.
    openConversation.mockRejectedValueOnce(new Error('invalid conversation response'));
    fireEvent.click(within(card('西湖边的猫')).getByRole('button', { name: '私信' }));
    await flush();
    expect(snack()).toBe('暂时无法发起私信');
    expect(navigator.pushed).toEqual([]);
  });

  it('signed out, follow and "私信" open the login page and send nothing', async () => {
    // The list was loaded with a session and the token is gone by the time of the clicks; without
    // loadSignedIn there would be no cards to click.
    const { navigator, toggleFollowUser, openConversation } = await renderSegment({ signedIn: false, loadSignedIn: true });
    fireEvent.click(within(card('徒步的阿杰')).getByRole('button', { name: '关注' }));
    fireEvent.click(within(card('西湖边的猫')).getByRole('button', { name: '私信' }));
    await flush();
    // One push for each action: each passes the gate on its own, and neither request is sent.
    expect(navigator.pushed).toEqual(['/login', '/login']);
    expect(toggleFollowUser).not.toHaveBeenCalled();
    expect(openConversation).not.toHaveBeenCalled();
  });
});

describe('the nearby placeholder', () => {
  it('no owners: "附近暂无车友" and the hint', async () => {
    await renderSegment({ users: [] });
    expect(screen.getByText('附近暂无车友')).toBeInTheDocument();
    expect(screen.getByText('下拉刷新试试，或稍后再来看看')).toBeInTheDocument();
    // An empty answer leaves the message empty, which selects the branch without a button; the
    // retry belongs to failures only.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a failure says so with "重试", which loads afresh under the first-load spinner', async () => {
    // The rejected promise serves the first load. The retry gets a deferred one, so the spinner
    // can be seen before the answer arrives.
    const { fetchNearbyUsers, resolveLocation } = await renderSegment({ fetch: [Promise.reject(new Error('500'))] });
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败，请稍后重试');
    const retry = deferred<NearbyUserItem[]>();
    fetchNearbyUsers.mockReturnValueOnce(retry.promise);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    // The retry is not silent, and it asks for the location with force set to true.
    expect(resolveLocation).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('list-refresh-loading')).toBeInTheDocument();
    await act(async () => retry.resolve(NEIGHBOURS));
    expect(screen.getAllByTestId('nearby-card')).toHaveLength(4);
  });

  it('signed out: "请先登录" with "登录", which opens the login page', async () => {
    // loadSignedIn follows signedIn here, so the controller itself finds no session and stops
    // before fetching.
    const { navigator, fetchNearbyUsers } = await renderSegment({ signedIn: false });
    expect(screen.getByRole('alert')).toHaveTextContent('请先登录');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(navigator.pushed).toEqual(['/login']);
    expect(fetchNearbyUsers).not.toHaveBeenCalled();
  });
});

describe('"附近车友" in the circle tab', () => {
  // Renders the whole tab, where the hook builds its own controller from the store, unlike the
  // segment tests above. The spies are installed before rendering, so whatever the page requests
  // on opening already meets them.
  async function renderTab(signedIn: boolean) {
    const { store, restore } = storeWithSession({ token: signedIn ? 'token-1' : null });
    await restore;
    vi.spyOn(store.get(circleRepositoryProvider), 'fetchShares').mockResolvedValue(new CircleShareListResult(0, []));
    const fetchNearbyUsers = vi.spyOn(store.get(circleRepositoryProvider), 'fetchNearbyUsers').mockResolvedValue(NEIGHBOURS);
    const resolve = vi.spyOn(store.get(userLocationResolverProvider), 'resolve').mockResolvedValue(new ResolvedUserLocation(30.259, 120.155, 'freshGps', ''));
    vi.spyOn(store.get(pointsRepositoryProvider), 'reportCircleOpen').mockResolvedValue(0);
    render(
      <Provider store={store}>
        <NavigatorContext.Provider value={new FakeNavigator()}>
          <CircleHomePage />
        </NavigatorContext.Provider>
      </Provider>,
    );
    await flush();
    // Forgets location requests made while the page opened, so the tests count only those caused
    // by choosing a segment.
    resolve.mockClear();
    return { fetchNearbyUsers, resolve };
  }
  // Waits after each tab click, so a load started by the choice has finished before the next step.
  const choose = async (name: string) => {
    fireEvent.click(screen.getByRole('tab', { name }));
    await flush();
  };

  it('signed in: choosing it loads afresh once; coming back to a filled list loads nothing', async () => {
    const { fetchNearbyUsers, resolve } = await renderTab(true);
    // Opening the tab alone must not fetch the neighbours; the load belongs to the choice of the
    // segment.
    expect(fetchNearbyUsers).not.toHaveBeenCalled();
    await choose('附近车友');
    // The exact call list proves both the forced fix and that there was just one request.
    expect(resolve.mock.calls).toEqual([[true, 'nearby']]);
    expect(fetchNearbyUsers).toHaveBeenCalledWith(30.259, 120.155);
    expect(within(screen.getByTestId('circle-view-nearby')).getAllByTestId('nearby-card')).toHaveLength(4);
    // Leaving and returning keeps the filled list, so the fetch count stays at 1 after the second
    // choice.
    await choose('旅记');
    await choose('附近车友');
    expect(fetchNearbyUsers).toHaveBeenCalledTimes(1);
  });

  it('signed out: "请先登录" stays when the segment is chosen again, with no request', async () => {
    const { fetchNearbyUsers, resolve } = await renderTab(false);
    await choose('附近车友');
    expect(within(screen.getByTestId('circle-view-nearby')).getByRole('alert')).toHaveTextContent('请先登录');
    // Goes to another segment and back: the list is still empty, yet with no session neither the
    // location nor the neighbours may be requested.
    await choose('找搭子');
    await choose('附近车友');
    expect(within(screen.getByTestId('circle-view-nearby')).getByRole('button', { name: '登录' })).toBeInTheDocument();
    expect(resolve).not.toHaveBeenCalled();
    expect(fetchNearbyUsers).not.toHaveBeenCalled();
  });
});
