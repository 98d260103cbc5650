/*
 * Drives the mine tab's controller without rendering anything and checks the order of its
 * requests, the state it ends in and the pages it opens. The setup replaces the repositories'
 * methods with recorders that write a name to a log and then ask a replaceable answer function, so
 * a test can hold, fail or change one answer while others run. Scheduled frames are collected and
 * run only on demand. Many tests hold a request open, start something newer, and then check that
 * the late answer changes nothing.
 */
import { ApiException } from '../../../../core/api/api_exception';
import { authRepositoryProvider } from '../../../../core/auth/auth_providers';
import { UserProfile } from '../../../../core/auth/user_profile';
import { FakeNavigator } from '../../../../platform/navigation/navigator';
import { deferred } from '../../../../test/deferred';
import { storeWithSession } from '../../../../test/test_session';
import { cartBadgeCountProvider } from '../../../cart';
import { CircleShareDetailSeed, CircleShareListResult, circleRepositoryProvider } from '../../../circle';
import { PointsActivityStatus, PointsCheckinResult, pointsRepositoryProvider } from '../../../points';
import { SocialStats } from '../../data/social_models';
import { profileSocialRepositoryProvider } from '../../data/profile_social_repository';
import { dmUnreadCountProvider } from '../../dm_unread_badge';
import { bumpProfilePageRefresh } from '../../profile_refresh_provider';
import { ProfilePageController, type ProfilePageEffects } from './profile_page_controller';
import type { ProfileWorksTab } from './profile_works_state';

/**
 * Builds a list answer from ids alone: notes(4, 5) holds two notes, and notes() is a successful
 * but empty list.
 */
const notes = (...ids: number[]) => CircleShareListResult.fromJson({ items: ids.map((id) => ({ id, title: `旅记${id}` })) });
/**
 * Check-in is on offer and not done unless a test says otherwise; the given fields are spread last
 * and win.
 */
const status = (fields: { checkin_enabled?: boolean; checked_in_today?: boolean } = {}) =>
  PointsActivityStatus.fromJson({ checkin_enabled: true, checked_in_today: false, ...fields });

/**
 * A controller over recording fakes: every request the tab makes is written to `log` when it
 * starts; each answer comes from the `answers` functions, which a test replaces.
 */
async function setUp({ signedIn = true, nickname = '山野老陈' } = {}) {
  // Restoring is awaited before the controller is made, so it starts from a session that is
  // already signed in or signed out.
  const { store, session, restore } = storeWithSession({ token: signedIn ? 'tok' : null });
  await restore;
  const log: string[] = [];
  // Looked up by name at the moment of each call. Replacing an entry changes the requests made
  // afterwards, while one already under way keeps the promise it was given.
  const answers = {
    me: async () => UserProfile.fromJson({ id: 10001, nickname, qev_account: 'lanzhou_yeye' }),
    stats: async () => SocialStats.fromJson({ following_count: 23, followers_count: 45, likes_received_count: 1234 }),
    notifications: async () => 0,
    checkin: async () => status(),
    checkIn: async () => new PointsCheckinResult({ granted: 11 }),
    share: async () => 5,
    shares: async () => notes(1, 2, 3),
    favorites: async () => notes(4, 5),
    liked: async () => notes(),
  };
  // The name is logged before the answer is asked for, so the log gives the order in which
  // requests start, not the order in which they finish.
  const recorded = <K extends keyof typeof answers>(name: K) =>
    vi.fn(() => {
      log.push(name);
      return answers[name]() as ReturnType<(typeof answers)[K]>;
    });
  vi.spyOn(store.get(authRepositoryProvider), 'fetchMe').mockImplementation(recorded('me'));
  // The recorders are put onto the objects the store hands out, so they work as long as the
  // controller gets the same objects from this store.
  Object.assign(store.get(profileSocialRepositoryProvider), { fetchSocialStats: recorded('stats'), fetchUnreadNotificationCount: recorded('notifications') });
  Object.assign(store.get(pointsRepositoryProvider), { fetchActivityStatus: recorded('checkin'), checkIn: recorded('checkIn'), reportWxShare: recorded('share') });
  Object.assign(store.get(circleRepositoryProvider), {
    fetchMyShares: recorded('shares'),
    fetchFavoriteShares: recorded('favorites'),
    fetchLikedShares: recorded('liked'),
  });
  // Callbacks wait here until runFrames, which empties the list before running them; a frame asked
  // for during that run waits for the next call.
  const frames: Array<() => void> = [];
  const snacks: string[] = [];
  const effects: ProfilePageEffects = {
    readLocalExtra: vi.fn(async () => {
      log.push('extras');
      return { city: '西安', interestTags: ['露营'] };
    }),
    afterFrame: (callback) => frames.push(callback),
    snack: (text) => snacks.push(text),
    pickShareTarget: vi.fn(async () => 'session' as const),
    shareProfileHome: vi.fn(async () => null),
    openCustomerService: vi.fn(async () => true),
    showCustomerServiceHint: vi.fn(),
    refreshCartBadge: vi.fn(async () => {
      log.push('cart');
    }),
    refreshDmUnreadBadge: vi.fn(async () => {
      log.push('dm');
    }),
  };
  const navigator = new FakeNavigator();
  const controller = new ProfilePageController(store, navigator, effects);
  // Attaching comes after the fakes are in place and already asks for a frame: the first refresh
  // test only runs the frames, without calling onShow.
  const detach = controller.attach();
  /** Runs the frames asked for so far (the scheduled refreshes). */
  const runFrames = () => frames.splice(0).forEach((run) => run());
  return { store, session, controller, navigator, log, answers, effects, frames, runFrames, snacks, detach };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of settled promises
 * run to their end before the test goes on.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The cards are split over two columns, so both are joined and sorted to make the check
 * independent of the layout. The default sort compares as text, which matches number order for the
 * one-digit ids used here.
 */
const ids = (c: ProfilePageController, tab: ProfileWorksTab) => [...c.state.works[tab].left, ...c.state.works[tab].right].map((card) => card.id).sort();

afterEach(() => vi.restoreAllMocks());

describe('the refresh', () => {
  it('on first show asks the user, the extras, then counts, notifications (then messages), check-in and shares together, then the cart', async () => {
    const t = await setUp();
    // Holding the counts back separates what runs beside them from what waits for them.
    const stats = deferred<SocialStats>();
    t.answers.stats = () => stats.promise;
    t.runFrames();
    // The shares are the last of the four to start, so once they are in the log the first six
    // entries are settled.
    await vi.waitFor(() => expect(t.log).toContain('shares'));
    // All four started while the counts are still on their way; the cart waits for them.
    expect(t.log.slice(0, 6)).toEqual(['me', 'extras', 'stats', 'notifications', 'checkin', 'shares']);
    // Gives the notification count time to arrive and the message badge time to follow it. The
    // cart must still be missing, because the counts are held.
    await flush();
    expect(t.log).toContain('dm');
    expect(t.log).not.toContain('cart');
    stats.resolve(SocialStats.fromJson({ following_count: 23, followers_count: 45, likes_received_count: 1234 }));
    await vi.waitFor(() => expect(t.log.at(-1)).toBe('cart'));
    expect(t.log.indexOf('dm')).toBeGreaterThan(t.log.indexOf('notifications'));
    // The count 1234 is shortened to "1.2k"; 23 and 45 stay as they are.
    expect(t.controller.state).toMatchObject({ followingText: '23', followersText: '45', likesText: '1.2k', localExtraLoaded: true });
    expect(ids(t.controller, 'shares')).toEqual([1, 2, 3]);
  });

  it('stops silently when the user cannot be read', async () => {
    const t = await setUp();
    t.answers.me = () => Promise.reject(new ApiException('网络请求失败'));
    // The await does not throw: the failure ends inside the refresh. Only the user was asked for,
    // so even the local extras were not read.
    await t.controller.onShow();
    expect(t.log).toEqual(['me']);
    expect(t.controller.state.localExtraLoaded).toBe(false);
  });

  it.each([
    // [list showing, loaded before, reloadWorks, lists asked besides the shares]
    ['favorites', true, false, []],
    ['favorites', false, false, ['favorites']],
    ['liked', true, true, ['liked']],
    ['liked', false, true, ['liked']],
  ] as const)('with "%s" showing (loaded %s), a bump with reloadWorks %s also asks %j', async (tab, loadedBefore, reloadWorks, also) => {
    const t = await setUp();
    // The first refresh loads the shares alone, so favorites and liked start out unloaded in all
    // four rows.
    await t.controller.onShow();
    if (loadedBefore) await t.controller.onWorksTabChanged(tab);
    else {
      // Swiped onto while its quiet load is still out: current, neither loaded nor loading.
      t.answers[tab] = () => new Promise(() => {});
      t.controller.onSwipeIndex(tab === 'favorites' ? 1 : 2);
      // Only later requests get this answer. The quiet one started by the swipe stays open for
      // good and cannot mark the list as loaded.
      t.answers[tab] = async () => notes(6);
    }
    await flush();
    // Setting the length to 0 empties the very array the recorders write to; a new array would
    // leave them writing to the old one.
    t.log.length = 0;
    // Drops the frame asked for by attaching, so that runFrames below runs the bump's refresh
    // alone.
    t.frames.length = 0;
    bumpProfilePageRefresh(t.store, { reloadWorks });
    t.runFrames();
    await vi.waitFor(() => expect(t.log).toContain('cart'));
    // The shares are asked for in all rows. The list showing is added when it was not loaded yet
    // or when reloadWorks is true; a loaded favorites list without reloadWorks is left alone.
    expect(t.log.filter((name) => name === 'shares' || name === 'favorites' || name === 'liked')).toEqual(['shares', ...also]);
  });

  it('choosing the tab with "收藏" never loaded shows "加载中…" while it loads; loaded, the shares reload quietly', async () => {
    const t = await setUp();
    await t.controller.onShow();
    // This quiet load stays open, which leaves favorites current but still unloaded when the
    // refresh begins.
    t.answers.favorites = () => new Promise(() => {});
    t.controller.onSwipeIndex(1);
    const favorites = deferred<CircleShareListResult>();
    t.answers.favorites = () => favorites.promise;
    const shares = deferred<CircleShareListResult>();
    t.answers.shares = () => shares.promise;
    // Not awaited yet, because it cannot end before the two held lists answer, and the state in
    // between is what matters here.
    const refresh = t.controller.onShow({ reloadWorks: false });
    await vi.waitFor(() => expect(t.controller.state.works.favorites.loading).toBe(true));
    // The shares were loaded: their cards stay while they reload.
    expect(t.controller.state.works.shares.loading).toBe(false);
    expect(ids(t.controller, 'shares')).toEqual([1, 2, 3]);
    favorites.resolve(notes(4));
    shares.resolve(notes(1, 2, 3, 9));
    await refresh;
    expect(ids(t.controller, 'favorites')).toEqual([4]);
    // Note 9 shows that the cards were really replaced by the new answer and not just kept from
    // before.
    expect(ids(t.controller, 'shares')).toEqual([1, 2, 3, 9]);
  });

  it('a signed-out refresh clears everything shown and sets the cart and message counts to 0', async () => {
    const t = await setUp();
    t.answers.notifications = async () => 3;
    await t.controller.onShow();
    await t.controller.onWorksTabChanged('favorites');
    // Both counts are set by hand because the badge effects here only write to the log. The zeros
    // below can therefore come only from the signed-out path.
    t.store.set(cartBadgeCountProvider, 4);
    t.store.set(dmUnreadCountProvider, 2);
    expect(t.controller.state.notificationBadgeText).toBe('3');

    await t.session.logout();
    await t.controller.onShow();
    // What belonged to the user is emptied, but the chosen tab stays on favorites: it belongs to
    // the page, not to the account.
    expect(t.controller.state).toMatchObject({
      followingText: '',
      followersText: '',
      likesText: '',
      notificationBadgeText: '',
      localExtraLoaded: false,
      localExtra: { city: '', interestTags: [] },
      currentWorksTab: 'favorites',
    });
    expect(t.controller.state.checkin.checkinEnabled).toBe(false);
    for (const tab of ['shares', 'favorites', 'liked'] as const) expect(t.controller.state.works[tab].loaded).toBe(false);
    expect(t.store.get(cartBadgeCountProvider)).toBe(0);
    expect(t.store.get(dmUnreadCountProvider)).toBe(0);
  });

  // A rise in the count brings one more fetch of the shares on top of the refresh's own. From "3"
  // to 5 gives two fetches, while "5" staying at 5 gives one. With "99+" shown, 120 still gives
  // two although the count before it was 150.
  it.each([
    // [shown badge, new count, shares fetched in the refresh]
    ['3', 5, 2],
    ['99+', 120, 2],
    ['5', 5, 1],
    ['', 2, 2],
  ] as const)('a notification badge of "%s" rising to %s fetches the shares %s time(s)', async (shown, count, fetches) => {
    const t = await setUp();
    // The row with an empty badge skips the earlier refresh, so its measured refresh is also the
    // first one.
    if (shown !== '') {
      t.answers.notifications = async () => (shown === '99+' ? 150 : Number(shown));
      await t.controller.onShow();
      expect(t.controller.state.notificationBadgeText).toBe(shown);
    }
    t.answers.notifications = async () => count;
    // Cleared after the earlier refresh, so that only the fetches of the next one are counted.
    t.log.length = 0;
    await t.controller.onShow();
    expect(t.log.filter((name) => name === 'shares')).toHaveLength(fetches);
  });

  it('a failed notification count clears its badge and still refreshes the messages badge', async () => {
    const t = await setUp();
    t.answers.notifications = async () => 7;
    await t.controller.onShow();
    // The message badge comes after the notification count, so this checks that a failure in the
    // first step does not stop the second.
    t.answers.notifications = () => Promise.reject(new ApiException('失败'));
    t.log.length = 0;
    await t.controller.onShow();
    expect(t.controller.state.notificationBadgeText).toBe('');
    expect(t.log).toContain('dm');
  });
});

describe('the works lists', () => {
  it('a failed quiet reload of a list with cards keeps them; a failed first load shows "加载失败"', async () => {
    const t = await setUp();
    await t.controller.onShow();
    t.answers.shares = () => Promise.reject(new ApiException('失败'));
    // The load resolves even though the request fails, and with cards already there the failure
    // leaves them in place.
    await t.controller.loadWorksTab('shares', { silent: true });
    expect(ids(t.controller, 'shares')).toEqual([1, 2, 3]);

    t.answers.favorites = () => Promise.reject(new ApiException('失败'));
    await t.controller.onWorksTabChanged('favorites');
    // A failed first load still counts as loaded. The error text is then shown with both columns
    // empty, and the list does not stay in its loading state.
    expect(t.controller.state.works.favorites).toMatchObject({ loaded: true, error: '加载失败', left: [], right: [] });
  });

  it('a tap on another tab reloads it, quietly once loaded; the current tab again does nothing', async () => {
    const t = await setUp();
    await t.controller.onShow();
    await t.controller.onWorksTabChanged('favorites');
    // Going back to the shares leaves favorites loaded but not current, which is the state the
    // next tap needs.
    await t.controller.onWorksTabChanged('shares');
    t.log.length = 0;
    const slow = deferred<CircleShareListResult>();
    t.answers.favorites = () => slow.promise;
    const tap = t.controller.onWorksTabChanged('favorites');
    // The request is already out, yet loading stays false: a list that has cards reloads behind
    // them and keeps them on screen.
    expect(t.controller.state.works.favorites.loading).toBe(false);
    expect(ids(t.controller, 'favorites')).toEqual([4, 5]);
    slow.resolve(notes(4, 5, 6));
    await tap;
    expect(ids(t.controller, 'favorites')).toEqual([4, 5, 6]);
    await t.controller.onWorksTabChanged('favorites');
    // The log was cleared before both taps on favorites, so a single entry means that only the
    // first one sent a request.
    expect(t.log).toEqual(['favorites']);
  });

  it('a swipe onto a list never asked for loads it quietly; settling on one still unasked loads it showing "加载中…"', async () => {
    const t = await setUp();
    await t.controller.onShow();
    const slow = deferred<CircleShareListResult>();
    t.answers.liked = () => slow.promise;
    // The swipe makes the list current and starts its load, but does not set the loading flag.
    t.controller.onSwipeIndex(2);
    expect(t.controller.state.currentWorksTab).toBe('liked');
    expect(t.controller.state.works.liked.loading).toBe(false);
    // Settling while the quiet load runs, the list is still neither loaded nor loading: it loads again, visibly.
    t.log.length = 0;
    t.answers.liked = async () => notes();
    t.controller.onWorksPageChanged(2);
    // Checked straight after the call with no await between, so settling must start the request
    // and set the flag within the same call.
    expect(t.log).toEqual(['liked']);
    expect(t.controller.state.works.liked.loading).toBe(true);
    // This older answer carries note 5. Had it been accepted, the note would show up in one of the
    // columns checked below.
    slow.resolve(notes(5));
    await flush();
    // The older quiet answer was overtaken.
    expect(t.controller.state.works.liked).toMatchObject({ loaded: true, left: [], right: [] });

    // Favorites was not swiped onto before, so settling on it makes its first request, and that
    // one is shown as loading.
    t.controller.onWorksPageChanged(1);
    expect(t.controller.state.works.favorites.loading).toBe(true);
  });

  it('an answer that a newer load of its list overtook is dropped, whichever arrives last', async () => {
    const t = await setUp();
    await t.controller.onShow();
    const first = deferred<CircleShareListResult>();
    const second = deferred<CircleShareListResult>();
    // The first request takes the first promise and the second takes the other, so the test can
    // answer them in the reverse order.
    const queue = [first, second];
    t.answers.shares = () => queue.shift()!.promise;
    const older = t.controller.loadWorksTab('shares', { silent: true });
    const newer = t.controller.loadWorksTab('shares', { silent: true });
    // The newer load answers first with note 8 and the older one follows with note 7. Note 8 must
    // remain, so the order of the requests decides, not the order of arrival.
    second.resolve(notes(8));
    await newer;
    first.resolve(notes(7));
    await older;
    expect(ids(t.controller, 'shares')).toEqual([8]);
  });

  it('answers started before a sign-out write nothing after it', async () => {
    const t = await setUp();
    await t.controller.onShow();
    const works = deferred<CircleShareListResult>();
    const stats = deferred<SocialStats>();
    t.answers.shares = () => works.promise;
    t.answers.stats = () => stats.promise;
    const refresh = t.controller.onShow();
    // The first shares entry comes from the refresh before, so the second one shows that the held
    // refresh is really under way when the user signs out.
    await vi.waitFor(() => expect(t.log.filter((n) => n === 'shares')).toHaveLength(2));
    await t.session.logout();
    await t.controller.onShow();
    works.resolve(notes(1, 2, 3));
    stats.resolve(SocialStats.fromJson({ following_count: 99 }));
    // The older refresh still has to run to its end; only its writes are dropped. The check comes
    // after it, when a late write would already have happened.
    await refresh;
    expect(t.controller.state.works.shares.loaded).toBe(false);
    expect(t.controller.state.followingText).toBe('');
  });

  it('an older refresh never writes over the counts a newer one wrote', async () => {
    const t = await setUp();
    const slow = deferred<SocialStats>();
    t.answers.stats = () => slow.promise;
    const older = t.controller.onShow();
    // Waits until the older refresh has asked for its counts. Otherwise it could pick up the new
    // answer function and nothing would be held back.
    await vi.waitFor(() => expect(t.log).toContain('stats'));
    t.answers.stats = async () => SocialStats.fromJson({ following_count: 2 });
    await t.controller.onShow();
    slow.resolve(SocialStats.fromJson({ following_count: 1 }));
    await older;
    expect(t.controller.state.followingText).toBe('2');
  });
});

describe('check-in', () => {
  it('grants "+11 岚贝", then shows "已签到" from the reloaded status; a double tap sends one request', async () => {
    const t = await setUp();
    await t.controller.onShow();
    // The chip's final state comes from asking the status again, so the fake has to say "done"
    // before the check-in begins.
    t.answers.checkin = async () => status({ checked_in_today: true });
    const first = t.controller.onCheckIn();
    // The flag is set before the first await inside onCheckIn. That is what stops the second tap:
    // it finds a submission under way and returns without a request.
    expect(t.controller.state.checkin.submitting).toBe(true);
    await t.controller.onCheckIn();
    await first;
    expect(t.log.filter((n) => n === 'checkIn')).toHaveLength(1);
    expect(t.snacks).toEqual(['+11 岚贝']);
    // Both fields matter: the submission is over, yet the chip stays inert because today is done,
    // as the third tap shows.
    expect(t.controller.state.checkin).toMatchObject({ checkedInToday: true, submitting: false });
    // Done today: inert.
    await t.controller.onCheckIn();
    expect(t.log.filter((n) => n === 'checkIn')).toHaveLength(1);
  });

  // A grant of 0 counts as success and shows "已签到" in place of a points text. A failed request
  // shows no text at all.
  it.each([
    ['a check-in granting nothing', async () => new PointsCheckinResult({ granted: 0 }), ['已签到']],
    ['a failed check-in', () => Promise.reject(new ApiException('签到失败')), []],
  ] as const)('%s shows what it should and takes a tap again', async (_name, answer, shown) => {
    const t = await setUp();
    await t.controller.onShow();
    // The rows are read-only constants with answers of different types, one of which only rejects,
    // hence the cast to the common function type.
    t.answers.checkIn = answer as () => Promise<PointsCheckinResult>;
    await t.controller.onCheckIn();
    expect(t.snacks).toEqual(shown);
    // The flag falls back after a failure as well; if it did not, the chip would stay inert until
    // something else reset it.
    expect(t.controller.state.checkin.submitting).toBe(false);
  });

  it('a refresh during a check-in keeps the chip inert', async () => {
    const t = await setUp();
    await t.controller.onShow();
    const slow = deferred<PointsCheckinResult>();
    t.answers.checkIn = () => slow.promise;
    const checking = t.controller.onCheckIn();
    // This refresh reads a status that knows nothing of the running request. Writing it over the
    // whole snapshot would clear the flag and let a second check-in through.
    await t.controller.onShow();
    expect(t.controller.state.checkin.submitting).toBe(true);
    slow.resolve(new PointsCheckinResult({ granted: 1 }));
    await checking;
    expect(t.controller.state.checkin.submitting).toBe(false);
  });
});

describe('share and customer service', () => {
  it('titles the card with "车主用户" for a blank nickname and shows the granted points', async () => {
    const t = await setUp({ nickname: '  ' });
    await t.controller.onShow();
    await t.controller.shareProfile();
    // The arguments after the navigator are the target picked in the sheet, the user's id and the
    // name for the card. The blank nickname has been replaced by then.
    expect(t.effects.shareProfileHome).toHaveBeenCalledWith(t.store, expect.anything(), 'session', 10001, '车主用户');
    // The points come from reporting the share, answered with 5 by default, and not from the
    // sharing itself.
    expect(t.snacks).toEqual(['+5 岚贝']);
  });

  it('shows an error text unchanged and reports no share; a dismissed sheet does nothing', async () => {
    const t = await setUp();
    await t.controller.onShow();
    // A text returned here means that sharing failed and is shown as it is; null, the default,
    // means it went through.
    vi.mocked(t.effects.shareProfileHome).mockResolvedValueOnce('请先安装微信客户端');
    await t.controller.shareProfile();
    expect(t.snacks).toEqual(['请先安装微信客户端']);
    expect(t.log).not.toContain('share');

    // Null from the picker means that no target was chosen. The call count below stays at the one
    // from the first share, and no second text appears.
    vi.mocked(t.effects.pickShareTarget).mockResolvedValueOnce(null);
    await t.controller.shareProfile();
    expect(t.effects.shareProfileHome).toHaveBeenCalledTimes(1);
    expect(t.snacks).toHaveLength(1);
  });

  it('opens the customer service and shows the hint of what happened', async () => {
    const t = await setUp();
    await t.controller.openCustomerService();
    // The result of opening is handed on unchanged: the fake returns true, and true is what the
    // hint receives.
    expect(t.effects.showCustomerServiceHint).toHaveBeenCalledWith(expect.anything(), true);
  });
});

describe('counts, gates and what schedules a refresh', () => {
  it('"获赞与收藏" switches to "赞过" and loads it, then refreshes without the lists; on "赞过" it only refreshes', async () => {
    const t = await setUp();
    await t.controller.onShow();
    t.log.length = 0;
    await t.controller.onStatTap('likes');
    expect(t.controller.state.currentWorksTab).toBe('liked');
    // Exactly one load, although a refresh follows: that refresh must leave the lists out, or
    // liked would be fetched twice.
    expect(t.log.filter((n) => n === 'liked')).toHaveLength(1);
    expect(t.log).toContain('me');

    t.log.length = 0;
    // Liked is already current, so the switch and its load fall away and only the refresh remains.
    await t.controller.onStatTap('likes');
    expect(t.log.filter((n) => n === 'liked')).toHaveLength(0);
    expect(t.log).toContain('me');
    expect(t.navigator.pushed).toEqual([]);
  });

  it.each([
    ['following', '/profile/following'],
    ['followers', '/profile/followers'],
  ] as const)('"%s" opens %s and refreshes on return', async (kind, route) => {
    const t = await setUp();
    t.log.length = 0;
    await t.controller.onStatTap(kind);
    expect(t.navigator.pushed).toEqual([route]);
    // The frame asked for by attaching is not run here, so this request can only come from the
    // refresh after the page was left.
    expect(t.log).toContain('me');
  });

  it('a sign-out schedules nothing; a sign-in schedules a refresh that reloads the lists', async () => {
    const t = await setUp();
    // Uses up the frame left from attaching, so that an empty list after the sign-out really means
    // nothing was scheduled.
    t.runFrames();
    await t.session.logout();
    expect(t.frames).toHaveLength(0);

    const repository = t.store.get(authRepositoryProvider);
    // The sign-in goes through the real session code with the repository's answers stubbed, so the
    // controller notices it as a change of the session.
    vi.spyOn(repository, 'loginWithSms').mockResolvedValue('tok2');
    vi.spyOn(repository, 'redeemPendingFaceReferral').mockResolvedValue(undefined);
    await t.session.loginWithSms({ phone: '13800138000', code: '123456' });
    expect(t.frames.length).toBeGreaterThan(0);
  });

  it('the gated rows send a signed-out user to the login page and run nothing; "关于我们" needs no login', async () => {
    const t = await setUp({ signedIn: false });
    // One gate of each kind is tried: a drawer row, publishing, the notifications and the account
    // page. They run one after another, so four login pages are pushed before the about page.
    for (const open of [() => t.controller.openFromDrawerEntry('orders'), () => t.controller.openPublish(), () => t.controller.openNotifications(), () => t.controller.openAccount()]) {
      await open();
    }
    t.controller.openAbout();
    expect(t.navigator.pushed).toEqual(['/login', '/login', '/login', '/login', '/about']);
  });

  it.each([
    ['客户之声', (c: ProfilePageController) => c.openFeedback(), '/feedback'],
    ['邀请有礼', (c: ProfilePageController) => c.openInvite(), '/referral/invite'],
    ['找搭子', (c: ProfilePageController) => c.openBuddyMine(), '/circle/buddy-mine'],
    ['去发表', (c: ProfilePageController) => c.openPublish(), '/circle/post-edit'],
    ['面对面拉新', (c: ProfilePageController) => c.openFaceReferral(), '/face-referral/records'],
    ['a drawer row', (c: ProfilePageController) => c.openFromDrawerEntry('orders'), '/orders'],
  ] as const)('a double tap on "%s" opens one page; a tap after it closed opens it again', async (_name, open, route) => {
    const t = await setUp();
    const closed = deferred<unknown>();
    // Bound before push is replaced, so the fake navigator still records the route while the
    // wrapper keeps the page open.
    const push = t.navigator.push.bind(t.navigator);
    // The pushed page stays open until the test closes it.
    t.navigator.push = (async (location: string, extra?: unknown) => {
      await push(location, extra);
      return closed.promise;
    }) as typeof t.navigator.push;
    const first = open(t.controller);
    // Lets the first tap get as far as its push before the second one arrives.
    await flush();
    // Started without await: if this tap did open a page, its promise would hang until the test
    // closes it.
    void open(t.controller);
    await flush();
    expect(t.navigator.pushed).toEqual([route]);

    // Closing the page ends the first call and frees the entry, so the next tap pushes the same
    // route a second time.
    closed.resolve(undefined);
    await first;
    void open(t.controller);
    await flush();
    expect(t.navigator.pushed).toEqual([route, route]);
  });

  it('signed in, the drawer closes before a row opens its page; "账号管理" closes after pushing', async () => {
    const t = await setUp();
    const seen: boolean[] = [];
    const push = t.navigator.push.bind(t.navigator);
    t.navigator.push = (async (location: string, extra?: unknown) => {
      // Reads the drawer at the very moment of the push, which the state after the call could no
      // longer tell.
      seen.push(t.controller.state.drawerOpen);
      return push(location, extra);
    }) as typeof t.navigator.push;
    for (const [entry, route] of [
      ['orders', '/orders'],
      ['coupons', '/coupons'],
      ['cart', '/cart'],
      ['addresses', '/addresses'],
      ['points', '/points'],
    ] as const) {
      // Opened again in each round, because the row before has closed it.
      t.controller.openDrawer();
      await t.controller.openFromDrawerEntry(entry);
      expect(t.navigator.pushed.at(-1)).toBe(route);
    }
    t.controller.openDrawer();
    await t.controller.openAccount();
    expect(t.navigator.pushed.at(-1)).toBe('/profile/account');
    expect(t.controller.state.drawerOpen).toBe(false);
    // The five rows find the drawer closed when they push. The account page, last in the list, is
    // pushed while it is still open and closes it afterwards.
    expect(seen).toEqual([false, false, false, false, false, true]);
  });

  it('"去发表" opens the editor behind the gate; a note card opens its detail with the card as the seed', async () => {
    const t = await setUp();
    await t.controller.onShow();
    await t.controller.openPublish();
    // Taken from the loaded state, so the route below is built from a card the list would really
    // show.
    const card = t.controller.state.works.shares.left[0]!;
    t.controller.openShareDetail(card);
    expect(t.navigator.pushed).toEqual(['/circle/post-edit', `/circle/share/${card.id}`]);
    // The card travels as the push's extra value, so the detail page receives what the list
    // already knows.
    expect(t.navigator.calls.at(-1)?.extra).toBeInstanceOf(CircleShareDetailSeed);
  });

  it('a detached page schedules nothing and writes nothing', async () => {
    const t = await setUp();
    const slow = deferred<CircleShareListResult>();
    t.answers.shares = () => slow.promise;
    const refresh = t.controller.onShow();
    await vi.waitFor(() => expect(t.log).toContain('shares'));
    // Detached while the shares are still on their way, so their answer reaches a controller whose
    // page is gone.
    t.detach();
    slow.resolve(notes(1));
    await refresh;
    expect(t.controller.state.works.shares.loaded).toBe(false);
    // The frame asked for by attaching was never run here; clearing it means that a frame found
    // below could only come from the bump.
    t.frames.length = 0;
    bumpProfilePageRefresh(t.store);
    expect(t.frames).toHaveLength(0);
  });
});
