/*
 * Runs the feed controller against a scripted source of pages and checks which pages it asks for,
 * which posts it then holds and which position it keeps. The helper hands out its answers strictly
 * in call order, first pages and further pages alike, so a case's list of answers must follow the
 * order of its requests. The paging cases read the outcome from the controller's state and from
 * the log of requests. The position cases swap the viewer lookup, and one of them moves a fake
 * clock by hand.
 */
import { deferred } from '../../../test/deferred';
import { BuddyPostItem, BuddyPostListResult } from '../data/buddy_post_models';
import { pagedListEndRow, pagedListView } from '../../../core/widgets/paged_list/paged_list_state';
import { BUDDY_FEED_LOCATION_TIMEOUT_MS, CircleBuddyFeedController, type BuddyFeedDeps } from './circle_buddy_feed_controller';

const WEST_LAKE = { lat: 30.259, lng: 120.155 };
const posts = (ids: number[]) => ids.map((id) => BuddyPostItem.fromJson({ id, body: `帖子${id}` }));
const page = (ids: number[], total: number) => new BuddyPostListResult(total, posts(ids));
/**
 * Counts down from the first id: range(100, 20) is 100 to 81, so the page that follows it without
 * a gap starts at 80.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);

/**
 * Each request takes the first answer left. An Error becomes a rejection, a promise still open
 * keeps that request under way until the case settles it, and a request beyond the script is
 * rejected.
 */
function feed(answers: Array<BuddyPostListResult | Promise<BuddyPostListResult> | Error>, viewer: () => Promise<typeof WEST_LAKE | null> = async () => WEST_LAKE) {
  const asked: Array<{ beforeId: number | null; page: number }> = [];
  const deps: BuddyFeedDeps = {
    fetchPosts: (beforeId, page) => {
      asked.push({ beforeId, page });
      const next = answers.shift();
      if (next instanceof Error) return Promise.reject(next);
      return next ? Promise.resolve(next) : Promise.reject(new Error('no answer left'));
    },
    resolveViewer: vi.fn(viewer),
  };
  return { controller: new CircleBuddyFeedController(() => deps), asked, deps };
}

const ids = (c: CircleBuddyFeedController) => c.state.items.map((p) => p.id);

describe('CircleBuddyFeedController paging', () => {
  it.each([
    ['20 of 20 ends', 20, 20, false],
    ['19 of 50 ends: a short page', 19, 50, false],
    ['20 of 50 goes on', 20, 50, true],
  ])('%s', async (_, count, total, hasMore) => {
    const { controller } = feed([page(range(100, count), total)]);
    await controller.refresh();
    expect(controller.state.items).toHaveLength(count);
    expect(controller.state.hasMore).toBe(hasMore);
    expect(pagedListEndRow(controller.state)).toBe(hasMore ? 'more' : 'noMore');
  });

  it('asks the next page by the last id held and appends only posts not held yet', async () => {
    // The first page ends at 81, which becomes the cursor. The second repeats 82 and 81, so only
    // 80 and 79 are new: 20 + 2 = 22 held.
    const { controller, asked } = feed([page(range(100, 20), 45), page([82, 81, 80, 79], 45)]);
    await controller.refresh();
    await controller.loadMore();
    expect(asked).toEqual([
      { beforeId: null, page: 1 },
      { beforeId: 81, page: 2 },
    ]);
    expect(ids(controller).slice(-3)).toEqual([81, 80, 79]);
    expect(ids(controller)).toHaveLength(22);
    // The raw page had 4 posts: a short page ends the paging.
    expect(controller.state.hasMore).toBe(false);
  });

  it('starts one further page for two scrolls to the end, and none once everything is held', async () => {
    const second = deferred<BuddyPostListResult>();
    const { controller, asked } = feed([page(range(100, 20), 60), second.promise]);
    await controller.refresh();
    void controller.loadMore();
    void controller.loadMore();
    // Read without an await: a further page skips the position lookup and reaches fetchPosts in
    // the same turn, so a second request would already be logged here.
    expect(asked).toHaveLength(2);
    // 25 of 60 are held after this, but five posts are fewer than 20, so the paging ends and the
    // later calls must ask nothing.
    second.resolve(page(range(80, 5), 60));
    await controller.loadMore();
    await controller.loadMore();
    expect(asked).toHaveLength(2);
  });

  it('keeps a filled feed as it was when a refresh fails, with no failure shown', async () => {
    const { controller } = feed([page(range(100, 20), 40), new Error('offline')]);
    await controller.refresh();
    const before = controller.state.items;
    await controller.refresh();
    // Compared by identity: the failed refresh must leave the very same array in place, not an
    // equal copy.
    expect(controller.state.items).toBe(before);
    expect(pagedListView(controller.state)).toBe('items');
    expect(pagedListEndRow(controller.state)).toBe('more');
  });

  it('shows the failure with nothing held, never the empty state', async () => {
    const { controller } = feed([new Error('offline')]);
    await controller.refresh();
    expect(pagedListView(controller.state)).toBe('failed');
  });

  it('drops a further page that answers after a refresh started, leaving no gap', async () => {
    const more = deferred<BuddyPostListResult>();
    const refreshed = deferred<BuddyPostListResult>();
    const { controller } = feed([page(range(100, 20), 80), more.promise, refreshed.promise]);
    await controller.refresh();
    const loadingMore = controller.loadMore();
    // Started while page 2 is still open. The refresh waits for the position before it fetches, so
    // it takes the third answer and the further page keeps the second.
    const refreshing = controller.refresh();
    refreshed.resolve(page(range(120, 20), 80));
    await refreshing;
    more.resolve(page(range(80, 20), 80));
    await loadingMore;
    // Had the late page been appended, 120 to 101 would be followed by 80 to 61, with 100 to 81
    // missing.
    expect(ids(controller)).toEqual(range(120, 20));
    expect(controller.state.loading).toBe('none');
    expect(controller.state.nextPage).toBe(2);
  });
});

describe('CircleBuddyFeedController position', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for the position on first pages only and keeps it for the distances', async () => {
    const { controller, deps } = feed([page(range(100, 20), 40), page(range(80, 20), 40)]);
    await controller.refresh();
    await controller.loadMore();
    expect(deps.resolveViewer).toHaveBeenCalledTimes(1);
    expect(controller.viewer).toEqual(WEST_LAKE);
  });

  it('loads without a position after 12 s or on a failed lookup', async () => {
    vi.useFakeTimers();
    // This lookup never settles, so only the timeout can let the first page go on.
    const slow = feed([page([1], 1)], () => new Promise(() => {}));
    const loading = slow.controller.refresh();
    // At 11,999 ms nothing may be asked yet; the last millisecond fires the fallback. The async
    // form also lets promise callbacks run, which the fetch after the timer depends on.
    await vi.advanceTimersByTimeAsync(BUDDY_FEED_LOCATION_TIMEOUT_MS - 1);
    expect(slow.asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(slow.asked).toHaveLength(1);
    expect(slow.controller.viewer).toBeNull();

    // The fake clock is still in force and is not moved here: a rejected lookup ends the wait by
    // itself.
    const failing = feed([page([1], 1)], () => Promise.reject(new Error('denied')));
    await failing.controller.refresh();
    expect(ids(failing.controller)).toEqual([1]);
    expect(failing.controller.viewer).toBeNull();
  });
});
