/*
 * Mounts the buddy feed on fake reads and checks when it loads and what it shows for a filled, an
 * empty and a failed page. setUp keeps one store and one tree, and its rerender changes nothing
 * but the reload counter, so a second fetch can be traced to that counter. As the reads are
 * asynchronous, the tests flush before they count calls or look for cards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { installFakeIntersectionObserver } from '../../../test/fake_intersection_observer';
import { BuddyPostItem, BuddyPostListResult } from '../data/buddy_post_models';
import { CircleBuddyFeed } from './circle_buddy_feed';
import type { BuddyFeedDeps } from './circle_buddy_feed_controller';

const WEST_LAKE = { lat: 30.259, lng: 120.155 };
/**
 * Gives just an id and a body; the remaining fields are left to fromJson. Later keys win, so a
 * test can replace the body as well.
 */
const post = (id: number, json: Record<string, unknown> = {}) => BuddyPostItem.fromJson({ id, body: `帖子${id}`, ...json });
const flush = () => act(async () => {});

/**
 * answer runs anew for each fetch, which lets a test change the outcome between two loads.
 */
function setUp(answer: () => Promise<BuddyPostListResult>) {
  const fetchPosts = vi.fn<BuddyFeedDeps['fetchPosts']>(() => answer());
  const deps: BuddyFeedDeps = { fetchPosts, resolveViewer: async () => WEST_LAKE };
  const onOpen = vi.fn();
  const store = createStore();
  // Builds the same element types around the same store, so a rerender updates the mounted feed
  // instead of starting a new one.
  const view = (reloadKey: number) => (
    <Provider store={store}>
      <CircleBuddyFeed reloadKey={reloadKey} onOpen={onOpen} deps={() => deps} />
    </Provider>
  );
  const rendered = render(view(0));
  return { fetchPosts, onOpen, rerender: (key: number) => rendered.rerender(view(key)) };
}

// jsdom has no IntersectionObserver, so a fake is installed before each test and the stubbed
// globals are removed after it.
beforeEach(() => installFakeIntersectionObserver());
afterEach(() => vi.unstubAllGlobals());

describe('CircleBuddyFeed', () => {
  it('loads page 1 again when the reload counter changes, not on a redraw with the same counter', async () => {
    const { fetchPosts, rerender } = setUp(async () => new BuddyPostListResult(1, [post(1)]));
    await flush();
    expect(fetchPosts).toHaveBeenCalledTimes(1);
    // Draws again with the counter still at 0: the call count has to stay at 1.
    rerender(0);
    await flush();
    expect(fetchPosts).toHaveBeenCalledTimes(1);
    rerender(1);
    await flush();
    expect(fetchPosts).toHaveBeenCalledTimes(2);
    // The reload starts from the top, with no id to continue from and page 1, although a post is
    // already listed.
    expect(fetchPosts).toHaveBeenLastCalledWith(null, 1);
  });

  it('shows its cards with distances and no state chip, "没有更多了" at the end, and opens a tapped post', async () => {
    // About 500 m from the viewer, so the distance is expected in metres. The pending status is
    // there to show that the feed leaves out the state chip even when there is a state to name.
    const near = post(7, { city: '杭州', rough_region: '北山街', latitude: 30.26, longitude: 120.16, status: 'pending', body: '<b>周六</b>' });
    const { onOpen } = setUp(async () => new BuddyPostListResult(2, [near, post(6)]));
    await flush();
    expect(screen.getAllByTestId('buddy-card')).toHaveLength(2);
    expect(screen.getByText('北山街')).toBeInTheDocument();
    expect(document.querySelector('.buddy-card__dist')?.textContent).toMatch(/^\d+m$/);
    expect(screen.queryByText('审核中')).toBeNull();
    expect(screen.getByText('<b>周六</b>')).toBeInTheDocument();
    expect(document.querySelector('b')).toBeNull();
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    fireEvent.click(screen.getAllByTestId('buddy-card')[0]!);
    expect(onOpen).toHaveBeenCalledWith(near);
  });

  it('shows the empty state, or the failure with "重试" that loads again', async () => {
    // Read at each fetch: the first load fails, and after the flag is cleared the retry gets an
    // empty list.
    let fail = true;
    const { fetchPosts } = setUp(async () => {
      if (fail) throw new Error('offline');
      return new BuddyPostListResult(0, []);
    });
    await flush();
    expect(screen.getByText('加载失败，请稍后重试')).toBeInTheDocument();
    // A failure must not look like an empty feed, which would tell the user that there are no
    // posts.
    expect(screen.queryByText('还没有找搭子帖')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(fetchPosts).toHaveBeenCalledTimes(2);
    expect(screen.getByText('还没有找搭子帖')).toBeInTheDocument();
    expect(screen.getByText('点底栏「+」选择找搭子即可发布')).toBeInTheDocument();
  });
});
