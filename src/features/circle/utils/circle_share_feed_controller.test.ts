/*
 * Drives the paged note feed through first loads, further pages, refreshes, scrolling and column
 * building, with each outside effect in the test's hands. The viewer's position is resolved first,
 * then a request goes to the fake repository and waits until the test settles it. Further loads
 * pass through a queue of frame callbacks, so they are sent only once runFrame is called. Tests
 * therefore follow the order start, answer, schedule, run the frame, answer again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pagedListView } from '../../../core/widgets/paged_list/paged_list_state';
import { deferred } from '../../../test/deferred';
import type { UserLocation } from '../../../core/location/user_location';
import { CircleShareItem, CircleShareListResult } from '../data/circle_models';
import type { FetchSharesArgs } from '../data/circle_repository';
import { CircleShareFeedController, VIEWER_POSITION_TIMEOUT_MS } from './circle_share_feed_controller';

const WEST_LAKE: UserLocation = { lat: 30.259, lng: 120.155 };

/**
 * The fixed city and coordinates give a card a distance from WEST_LAKE, about 8.7 km; without a
 * place label the distance text would be empty.
 */
const note = (id: number) =>
  CircleShareItem.fromJson({ id, title: `旅记${id}`, image_urls: [], city: '杭州', latitude: 30.27, longitude: 120.065, author: { nickname: '车友' } });
const page = (ids: number[], total: number) => new CircleShareListResult(total, ids.map(note));
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A feed over a fake repository whose answers the test gives, a resolver and a frame queue of its own. */
function feedOf(theme = 'all', { viewer = async () => WEST_LAKE as UserLocation | null } = {}) {
  // asked keeps the whole history, so its length is the number of requests ever sent. answers
  // holds only the requests not yet taken for settling.
  const asked: FetchSharesArgs[] = [];
  const answers: Array<ReturnType<typeof deferred<CircleShareListResult>>> = [];
  const frames: Array<() => void> = [];
  const repository = {
    fetchShares: vi.fn((args: FetchSharesArgs = {}) => {
      asked.push(args);
      // A separate deferred for each request lets a test settle them in an order other than the
      // one they were sent in.
      const answer = deferred<CircleShareListResult>();
      answers.push(answer);
      return answer.promise;
    }),
  };
  const feed = new CircleShareFeedController(theme, { repository, resolveViewer: viewer, afterFrame: (run) => frames.push(run), now: () => 0 });
  // splice empties the queue before the callbacks run, so one that schedules again waits for the
  // next runFrame.
  const runFrame = () => frames.splice(0).forEach((run) => run());
  /** Answers the last request asked (after letting the resolver answer). */
  const answerLast = async (result: CircleShareListResult | Error) => {
    // The request goes out only after the asynchronous viewer lookup, so there may be nothing to
    // answer yet right after start().
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    // Takes the oldest unanswered request, which is also the last one while a single request is
    // outstanding. Where two overlap, the test shifts them by hand.
    const answer = answers.shift()!;
    if (result instanceof Error) answer.reject(result);
    else answer.resolve(result);
    // Settled means that the list has stopped loading or that a follow-up request is already
    // waiting; without the second case the wait would time out on it.
    await vi.waitFor(() => expect(feed.list.state.loading === 'none' || answers.length > 0).toBe(true));
    await Promise.resolve();
  };
  const ids = () => feed.list.state.items.map((n) => n.id);
  return { feed, asked, answers, frames, runFrame, answerLast, ids, repository };
}

/** Waits until the feed has sent `count` requests. */
const sent = async (asked: FetchSharesArgs[], count: number) => vi.waitFor(() => expect(asked).toHaveLength(count));

describe('CircleShareFeedController', () => {
  it.each([
    ['all', null],
    ['food', 'food'],
    ['camp', 'camp'],
  ])('the "%s" feed asks for theme %s, page 1 without a cursor and with the viewer', async (theme, sentTheme) => {
    const { feed, asked } = feedOf(theme);
    feed.start();
    await sent(asked, 1);
    // The "all" feed sends null as its theme, so no filter is asked for; other themes go out
    // unchanged.
    expect(asked[0]).toEqual({ theme: sentTheme, latitude: WEST_LAKE.lat, longitude: WEST_LAKE.lng, page: 1, beforeId: null });
  });

  it.each([
    ['20 of 20', 20, 20, false],
    ['19 of 100', 19, 100, false],
    ['20 of 21', 20, 21, true],
  ])('a first page of %s leaves has-more %s', async (_name, count, total, hasMore) => {
    const { feed, answerLast } = feedOf();
    feed.start();
    await answerLast(page(range(1, count), total));
    // More is expected only when the page is full and the total is not yet reached: 19 of 100 ends
    // the feed because the page is short, 20 of 20 because nothing remains.
    expect(feed.list.state.hasMore).toBe(hasMore);
  });

  it('appends only the new notes of a further page, asked by the last id held and the next page', async () => {
    const { feed, asked, runFrame, answerLast, ids } = feedOf();
    feed.start();
    await answerLast(page(range(101, 20), 100));
    feed.scheduleLoadMore();
    runFrame();
    await sent(asked, 2);
    // The first page held 101 to 120, so the cursor is 120.
    expect(asked[1]).toMatchObject({ page: 2, beforeId: 120 });
    // Two repeats and 18 new ones.
    await answerLast(page([119, 120, ...range(121, 18)], 100));
    // Twenty held plus 18 new ones make 101 to 138; the repeated 119 and 120 are not added twice.
    expect(ids()).toEqual(range(101, 38));
    expect(feed.list.state.hasMore).toBe(true);

    // A page of known notes only appends nothing; the cursor stays the last held, from an earlier page.
    feed.scheduleLoadMore();
    runFrame();
    await sent(asked, 3);
    expect(asked[2]).toMatchObject({ page: 3, beforeId: 138 });
    await answerLast(page(range(101, 20), 100));
    expect(ids()).toHaveLength(38);
    expect(feed.list.state.hasMore).toBe(true);
    feed.scheduleLoadMore();
    runFrame();
    await sent(asked, 4);
    // The page number moves on even though the last page added nothing, while the cursor stays at
    // 138. Were the page to stay too, the feed would ask the same question again.
    expect(asked[3]).toMatchObject({ page: 4, beforeId: 138 });
  });

  it('after a refresh the next further load asks page 2 with the refreshed list’s last note', async () => {
    const { feed, asked, runFrame, answerLast } = feedOf();
    feed.start();
    await answerLast(page(range(1, 20), 60));
    feed.scheduleLoadMore();
    runFrame();
    await answerLast(page(range(21, 20), 60));
    // Left unawaited because the test itself has to answer the request below.
    void feed.refresh();
    await sent(asked, 3);
    expect(asked[2]).toMatchObject({ page: 1, beforeId: null });
    await answerLast(page(range(201, 20), 60));
    expect(feed.list.state.items).toHaveLength(20);
    feed.scheduleLoadMore();
    runFrame();
    await sent(asked, 4);
    // Page 2 had been loaded before the refresh, so a counter that was not reset would ask for
    // page 3 here, and an old cursor would send 40 instead of 220.
    expect(asked[3]).toMatchObject({ page: 2, beforeId: 220 });
  });

  it('a failed refresh of a filled feed keeps the list quietly; a failed first load shows the failure', async () => {
    const filled = feedOf();
    filled.feed.start();
    await filled.answerLast(page(range(1, 20), 40));
    void filled.feed.refresh();
    await filled.answerLast(new Error('503'));
    expect(filled.ids()).toEqual(range(1, 20));
    // The same error leads to different views: with notes held the list stays on show, with none
    // held the failure takes its place.
    expect(pagedListView(filled.feed.list.state)).toBe('items');

    const empty = feedOf();
    empty.feed.start();
    await empty.answerLast(new Error('503'));
    expect(pagedListView(empty.feed.list.state)).toBe('failed');
  });

  describe('with fake timers', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('loads without distances when the position takes longer than 12 s', async () => {
      // Stays pending until the test resolves it, so only the timeout can release the first load.
      const late = deferred<UserLocation | null>();
      const { feed, asked } = feedOf('all', { viewer: () => late.promise });
      feed.start();
      // One millisecond short of the limit nothing may have been sent; the next millisecond
      // releases the request. The async form also lets pending promise callbacks run between
      // timers.
      await vi.advanceTimersByTimeAsync(VIEWER_POSITION_TIMEOUT_MS - 1);
      expect(asked).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked).toHaveLength(1);
      expect(asked[0]).toMatchObject({ latitude: null, longitude: null });
      late.resolve(WEST_LAKE);
      await vi.advanceTimersByTimeAsync(0);
      // A position that arrives after the timeout is ignored, so the viewer still matches the null
      // coordinates already sent with the request.
      expect(feed.viewerPosition).toBeNull();
    });

    it('a failing resolver also leaves the distances empty', async () => {
      const { feed, asked } = feedOf('all', { viewer: () => Promise.reject(new Error('denied')) });
      feed.start();
      // Advancing by zero passes no time and merely lets the rejected promise be handled.
      await vi.advanceTimersByTimeAsync(0);
      expect(asked[0]).toMatchObject({ latitude: null, longitude: null });
    });
  });

  it('a card shows the distance from the viewer of the last reset; a further load keeps that viewer', async () => {
    const { feed, runFrame, answerLast, asked } = feedOf();
    feed.start();
    await answerLast(page(range(1, 20), 40));
    expect(feed.columns().left[0]!.distanceText).toMatch(/^\d+(\.\d)?km$/);
    feed.scheduleLoadMore();
    runFrame();
    await sent(asked, 2);
    expect(asked[1]).toMatchObject({ latitude: WEST_LAKE.lat, longitude: WEST_LAKE.lng });
  });

  it('a fling past the threshold schedules one further load; none while one runs or a first load runs', async () => {
    const { feed, asked, frames, runFrame, answerLast } = feedOf();
    feed.start();
    await sent(asked, 1);
    // The first load runs with nothing held: the end is near, but nothing is scheduled.
    feed.onScroll(0, 0);
    // Ten from the end would be near enough to load, yet the running first load blocks it.
    feed.onScroll(10, 20);
    expect(frames).toHaveLength(0);
    await answerLast(page(range(1, 20), 60));

    feed.onScroll(500, 1000); // still 500 away
    expect(frames).toHaveLength(0);
    // The distances left are 240, 200, 100 and 0, all within the threshold. The first call queues
    // a frame and the rest must not add another, or one fling would request several pages.
    for (const position of [760, 800, 900, 1000]) feed.onScroll(position, 1000);
    expect(frames).toHaveLength(1);
    runFrame();
    await sent(asked, 2);
    // While it runs, scrolling on schedules nothing.
    feed.onScroll(1000, 1000);
    expect(frames).toHaveLength(0);
    await answerLast(page(range(21, 20), 60));
    expect(asked).toHaveLength(2);
  });

  it('drops a further page answered after a refresh that overtook it, and clears its flags', async () => {
    const { feed, asked, answers, runFrame, ids } = feedOf();
    feed.start();
    await sent(asked, 1);
    answers.shift()!.resolve(page(range(1, 20), 60));
    await vi.waitFor(() => expect(ids()).toHaveLength(20));

    feed.scheduleLoadMore();
    runFrame();
    await sent(asked, 2);
    // Taken off the queue but left unsettled, so that the refresh below can overtake it.
    const further = answers.shift()!;
    void feed.refresh();
    await sent(asked, 3);
    const refreshed = answers.shift()!;
    refreshed.resolve(page(range(301, 20), 60));
    await vi.waitFor(() => expect(ids()[0]).toBe(301));
    further.resolve(page(range(21, 20), 60));
    // Lets the handlers of the late answer run first; otherwise the check below could pass before
    // a wrongly appended page had landed.
    await Promise.resolve();
    await Promise.resolve();
    // The old page 2 did not land on the refreshed page 1, and nothing still counts as loading.
    expect(ids()).toEqual(range(301, 20));
    expect(feed.list.state.loading).toBe('none');
    feed.scheduleLoadMore();
    runFrame();
    await sent(asked, 4);
    // The next load follows the refreshed list, with 320 as its last id, and is not held up by the
    // dropped request.
    expect(asked[3]).toMatchObject({ page: 2, beforeId: 320 });
  });

  it('keeps the card models of notes held, so an appended page builds only its own cards', async () => {
    const { feed, runFrame, answerLast } = feedOf();
    feed.start();
    await answerLast(page(range(1, 20), 60));
    const before = feed.columns();
    // toBe compares identity: with nothing changed, the same columns object comes back.
    expect(feed.columns()).toBe(before);
    feed.scheduleLoadMore();
    runFrame();
    await answerLast(page(range(21, 20), 60));
    const after = feed.columns();
    expect(after.left).toHaveLength(20);
    expect(after.left.slice(0, 10)).toEqual(before.left);
    // toEqual above would also accept rebuilt copies; toBe proves that the held cards are the very
    // same objects.
    after.left.slice(0, 10).forEach((card, i) => expect(card).toBe(before.left[i]));
    // Twenty notes end on an odd index, so note 21 goes left again and the earlier cards keep
    // their columns.
    expect(after.left.map((c) => c.id).slice(0, 3)).toEqual([1, 3, 5]);
    expect(after.right.map((c) => c.id).slice(0, 3)).toEqual([2, 4, 6]);
  });

  it('starts its first load once, however often the view mounts', async () => {
    const { feed, asked } = feedOf();
    feed.start();
    feed.start();
    await sent(asked, 1);
    // Gives a second request from the repeated start() a chance to appear before the count is
    // checked again.
    await Promise.resolve();
    expect(asked).toHaveLength(1);
  });
});
