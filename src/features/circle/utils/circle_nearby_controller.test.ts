/*
 * Drives the nearby list controller through overlapping, failing and slow work, and checks the
 * state it shows at each point. A harness builds the controller over stubbed location, list and
 * follow functions, so a case can swap one answer for a promise it settles by hand. Most cases
 * start a load or a tap without awaiting it, look at the state in between, then settle the promise
 * and await the end. Fake timers stand in for the 12 s position timeout, and advancing them also
 * lets pending promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResolvedUserLocation } from '../../../core/location/user_location';
import { deferred } from '../../../test/deferred';
import { FollowStatus, NearbyUserItem } from '../data/circle_models';
import { CircleNearbyController, NEARBY_LOCATION_TIMEOUT_MS, type CircleNearbyDeps } from './circle_nearby_controller';

/**
 * Two calls with the same id and flags build equal rows, so expectations can compare whole items
 * with `toEqual`. The follow flags start false, which makes a later true traceable to a follow
 * answer.
 */
const owner = (id: number, { following = false, mutual = false } = {}) =>
  new NearbyUserItem(id, `车友${id}`, null, null, '800m', following, mutual, false);

const WEST_LAKE = new ResolvedUserLocation(30.259, 120.155, 'freshGps', '');

/**
 * `position` may be a value or a function: a value resolves at once, while a function can reject
 * or return a promise that never settles.
 */
function harness({ signedIn = true, position = WEST_LAKE as ResolvedUserLocation | (() => Promise<ResolvedUserLocation>), users = [owner(1), owner(2)] } = {}) {
  const resolveLocation = vi.fn<CircleNearbyDeps['resolveLocation']>(typeof position === 'function' ? position : async () => position);
  const fetchNearbyUsers = vi.fn(async (_lat: number, _lng: number) => users);
  const toggleFollowUser = vi.fn(async (_id: number) => new FollowStatus(true, false, 0));
  // Held in an object because `hasSession` reads it at call time; a case can sign out after the
  // controller is built.
  const session = { signedIn };
  const controller = new CircleNearbyController({
    hasSession: () => session.signedIn,
    resolveLocation,
    repository: { fetchNearbyUsers, toggleFollowUser },
  });
  return { controller, resolveLocation, fetchNearbyUsers, toggleFollowUser, session };
}

const ids = (c: CircleNearbyController) => c.state.items.map((u) => u.id);

// The timeout is set with `setTimeout` inside `load`, so the fake clock must be in place before a
// case starts loading.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CircleNearbyController.load', () => {
  it('signed out: "请先登录" with the login flag, the list emptied, nothing asked', async () => {
    // The first load fills the list while signed in, so the second proves that signing out empties
    // it even on a silent load. The call counts of 1 belong to that first load.
    const h = harness();
    await h.controller.load();
    expect(ids(h.controller)).toEqual([1, 2]);
    h.session.signedIn = false;
    await h.controller.load({ silent: true });
    expect(h.controller.state).toEqual({ items: [], loading: false, message: '请先登录', needsLogin: true });
    expect(h.resolveLocation).toHaveBeenCalledTimes(1);
    expect(h.fetchNearbyUsers).toHaveBeenCalledTimes(1);
  });

  it('a load that is not silent empties the list, shows loading, forces a fresh fix and lands the owners', async () => {
    const h = harness();
    await h.controller.load();
    const answer = deferred<NearbyUserItem[]>();
    h.fetchNearbyUsers.mockReturnValueOnce(answer.promise);
    const loading = h.controller.load();
    // Readable without awaiting: `load` sets this state synchronously, before its first await.
    expect(h.controller.state).toMatchObject({ items: [], loading: true, message: '', needsLogin: false });
    // Advancing by 0 ms fires no timeout but lets the position promise settle, so the list request
    // has been sent when the next lines check it.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.resolveLocation).toHaveBeenLastCalledWith(true);
    expect(h.fetchNearbyUsers).toHaveBeenLastCalledWith(30.259, 120.155);
    answer.resolve([owner(3)]);
    await loading;
    expect(h.controller.state).toMatchObject({ items: [owner(3)], loading: false, message: '' });
  });

  it('an empty answer leaves no message: the view says "附近暂无车友"', async () => {
    const h = harness({ users: [] });
    await h.controller.load();
    expect(h.controller.state).toEqual({ items: [], loading: false, message: '', needsLogin: false });
  });

  it.each([
    ['a resolver that does not answer in 12 s', '定位超时，请稍后重试', () => new Promise<ResolvedUserLocation>(() => {})],
    ['a failing resolver', '定位超时，请稍后重试', () => Promise.reject(new Error('gps'))],
    ['an unusable answer with its message', '请开启定位权限', async () => new ResolvedUserLocation(null, null, 'none', '请开启定位权限')],
    ['an unusable answer without a message', '暂无法获取附近车友', async () => new ResolvedUserLocation(0, 0, 'none', '')],
  ])('%s on an empty list says "%s"', async (_case, message, position) => {
    const h = harness({ position });
    const done = h.controller.load();
    // The full wait matters for the resolver that never answers; the other rows settle earlier and
    // clear their timer. No request follows in any row, since there is no point to ask about.
    await vi.advanceTimersByTimeAsync(NEARBY_LOCATION_TIMEOUT_MS);
    await done;
    expect(h.controller.state).toEqual({ items: [], loading: false, message, needsLogin: false });
    expect(h.fetchNearbyUsers).not.toHaveBeenCalled();
  });

  it('a resolver silent for 12 s gives up then, not before', async () => {
    const h = harness({ position: () => new Promise<ResolvedUserLocation>(() => {}) });
    void h.controller.load();
    // At 11,999 ms the load is still waiting; the one further millisecond reaches 12,000 and fires
    // the timeout.
    await vi.advanceTimersByTimeAsync(NEARBY_LOCATION_TIMEOUT_MS - 1);
    expect(h.controller.state).toMatchObject({ loading: true, message: '' });
    await vi.advanceTimersByTimeAsync(1);
    expect(h.controller.state).toMatchObject({ loading: false, message: '定位超时，请稍后重试' });
  });

  it('a failed request says "加载失败，请稍后重试"', async () => {
    const h = harness();
    h.fetchNearbyUsers.mockRejectedValueOnce(new Error('500'));
    await h.controller.load();
    expect(h.controller.state).toEqual({ items: [], loading: false, message: '加载失败，请稍后重试', needsLogin: false });
  });

  it.each([
    ['the request fails', (h: ReturnType<typeof harness>) => h.fetchNearbyUsers.mockRejectedValueOnce(new Error('500'))],
    ['the position times out', (h: ReturnType<typeof harness>) => h.resolveLocation.mockReturnValueOnce(new Promise(() => {}))],
    ['the position is unusable', (h: ReturnType<typeof harness>) => h.resolveLocation.mockResolvedValueOnce(new ResolvedUserLocation(null, null, 'none', '无定位'))],
  ])('a silent load of a filled list keeps the owners while loading, asks without forcing, and when %s shows nothing new', async (_case, breakIt) => {
    const h = harness();
    await h.controller.load();
    const before = h.controller.state;
    // Breaks just the next call, so it must come after the first load has filled the list.
    breakIt(h);
    const done = h.controller.load({ silent: true });
    // `loading` stays false because the load sets it from the kept list being empty, and two
    // owners are held here.
    expect(h.controller.state).toMatchObject({ items: before.items, loading: false, message: '' });
    await vi.advanceTimersByTimeAsync(NEARBY_LOCATION_TIMEOUT_MS);
    await done;
    expect(h.resolveLocation).toHaveBeenLastCalledWith(false);
    // Equal by value, not the same object: a silent load sets fresh state objects even when
    // nothing visible changes.
    expect(h.controller.state).toEqual(before);
  });

  it('overlapping loads: only the newest one lands its list or message, whatever order the answers come in', async () => {
    const h = harness();
    const older = deferred<NearbyUserItem[]>();
    const newer = deferred<NearbyUserItem[]>();
    h.fetchNearbyUsers.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = h.controller.load();
    // Lets the first load send its request before the second begins. Otherwise the first would
    // find its generation outdated right after the position and return, and the second would take
    // the `older` promise from the queue.
    await vi.advanceTimersByTimeAsync(0);
    const second = h.controller.load({ silent: true });
    await vi.advanceTimersByTimeAsync(0);
    newer.resolve([owner(7)]);
    await second;
    // The older answer arrives last with two owners, but its generation is no longer current, so
    // owner 7 stays.
    older.resolve([owner(1), owner(2)]);
    await first;
    expect(ids(h.controller)).toEqual([7]);

    // An older failure says nothing over the newer list, and does not end the newer loading.
    const failing = deferred<NearbyUserItem[]>();
    const pending = deferred<NearbyUserItem[]>();
    h.fetchNearbyUsers.mockReturnValueOnce(failing.promise).mockReturnValueOnce(pending.promise);
    const third = h.controller.load();
    await vi.advanceTimersByTimeAsync(0);
    const fourth = h.controller.load();
    await vi.advanceTimersByTimeAsync(0);
    failing.reject(new Error('500'));
    await third;
    // The late failure skips `failWith` altogether. Had it run, the empty list would have let it
    // show its message and turn `loading` off under the fourth load.
    expect(h.controller.state).toMatchObject({ items: [], loading: true, message: '' });
    pending.resolve([owner(9)]);
    await fourth;
    expect(h.controller.state).toMatchObject({ items: [owner(9)], loading: false, message: '' });
  });

  it('lands nothing once disposed', async () => {
    const h = harness();
    const answer = deferred<NearbyUserItem[]>();
    h.fetchNearbyUsers.mockReturnValueOnce(answer.promise);
    const done = h.controller.load();
    await vi.advanceTimersByTimeAsync(0);
    // Disposed with the request already sent, so the answer meets the generation check after the
    // fetch. The state is left as it stood, which is why `loading` remains true.
    h.controller.dispose();
    answer.resolve([owner(1)]);
    await done;
    expect(h.controller.state).toMatchObject({ items: [], loading: true });
  });
});

describe('CircleNearbyController.toggleFollow', () => {
  it('writes the answer to the row of that owner wherever a reload has put it, and nowhere once the owner is gone', async () => {
    const h = harness({ users: [owner(1), owner(2), owner(3)] });
    await h.controller.load();
    const answer = deferred<FollowStatus>();
    h.toggleFollowUser.mockReturnValueOnce(answer.promise);
    const flip = h.controller.toggleFollow(2);
    // A pull meanwhile brings the owners in another order.
    h.fetchNearbyUsers.mockResolvedValueOnce([owner(2), owner(3), owner(1)]);
    await h.controller.load({ silent: true });
    // Owner 2 has moved from index 1 to index 0 and the reload brought it back unfollowed. The
    // answer is matched by id against the current list; writing to the old index would have marked
    // owner 3.
    answer.resolve(new FollowStatus(true, true, 3));
    expect(await flip).toEqual(new FollowStatus(true, true, 3));
    expect(h.controller.state.items.map((u) => [u.id, u.following, u.mutualFollow])).toEqual([
      [2, true, true],
      [3, false, false],
      [1, false, false],
    ]);

    const late = deferred<FollowStatus>();
    h.toggleFollowUser.mockReturnValueOnce(late.promise);
    const gone = h.controller.toggleFollow(3);
    h.fetchNearbyUsers.mockResolvedValueOnce([owner(1)]);
    await h.controller.load({ silent: true });
    // Owner 3 is no longer listed, so the controller skips the write and the single remaining row
    // keeps its flags.
    late.resolve(new FollowStatus(true, false, 0));
    await gone;
    expect(h.controller.state.items).toEqual([owner(1)]);
  });

  it('ignores taps on an owner while that owner\'s request runs; another owner is not held up', async () => {
    const h = harness();
    await h.controller.load();
    const answer = deferred<FollowStatus>();
    h.toggleFollowUser.mockReturnValueOnce(answer.promise);
    const first = h.controller.toggleFollow(1);
    // The ignored tap answers null straight away instead of waiting for the running request, which
    // is still open here.
    expect(await h.controller.toggleFollow(1)).toBeNull();
    await h.controller.toggleFollow(2);
    expect(h.toggleFollowUser.mock.calls).toEqual([[1], [2]]);
    answer.resolve(new FollowStatus(true, false, 3));
    await first;
    // Owner 2 was written while owner 1's request was pending, and owner 1's later answer keeps
    // that change because it maps over the state of that moment.
    expect(h.controller.state.items.map((u) => u.following)).toEqual([true, true]);
    // Once it has answered, the owner takes taps again.
    await h.controller.toggleFollow(1);
    expect(h.toggleFollowUser).toHaveBeenCalledTimes(3);
  });

  it('the guard holds from the tap, through the login gate; a closed gate or a failure changes nothing', async () => {
    const h = harness();
    await h.controller.load();
    const gate = deferred<boolean>();
    const first = h.controller.toggleFollow(1, () => gate.promise);
    // This tap uses the default gate, which opens, so the null comes from the guard: the id is
    // registered before the gate is awaited.
    expect(await h.controller.toggleFollow(1)).toBeNull();
    // A closed gate also frees the owner, which lets the tap further down reach the request and
    // fail there.
    gate.resolve(false);
    expect(await first).toBeNull();
    expect(h.toggleFollowUser).not.toHaveBeenCalled();

    const before = h.controller.state;
    h.toggleFollowUser.mockRejectedValueOnce(new Error('500'));
    expect(await h.controller.toggleFollow(1)).toBeNull();
    // Identity, not equality: a failed request must not set a state at all.
    expect(h.controller.state).toBe(before);
  });
});
