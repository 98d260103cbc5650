/*
 * Renders the user's own posts page over a test store and a fake repository, then acts as the user
 * would: reaching the end of the list, retrying, opening a post or the editor and coming back.
 * What counts is how often and for which pages the repository was asked, and which cards, spinners
 * and texts are left on screen. Reaching the end is simulated by a fake intersection observer, so
 * a case has to say when the end row comes into view. After each step that starts a load, the
 * pending promises must be flushed before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { deferred } from '../../../test/deferred';
import { installFakeIntersectionObserver, showEndRow } from '../../../test/fake_intersection_observer';
import { renderOverStore } from '../../../test/render_over_store';
import { storeWithSession } from '../../../test/test_session';
import { BuddyPostItem, BuddyPostListResult } from '../data/buddy_post_models';
import { CircleBuddyMinePage } from './circle_buddy_mine_page';

/**
 * An empty async act lets settled promises run their callbacks and React apply the state they set.
 */
const flush = () => act(async () => {});
const STATUSES = ['pending', 'closed', 'expired', 'hidden', 'open'];
/**
 * Ids count up, and the status is picked by id modulo 5: id 1 is closed, id 4 open, id 5 pending.
 * Twenty posts from id 1 therefore carry each status four times.
 */
const pageOf = (from: number, count: number, total: number) =>
  new BuddyPostListResult(
    total,
    Array.from({ length: count }, (_, i) => BuddyPostItem.fromJson({ id: from + i, body: `帖子${from + i}`, status: STATUSES[(from + i) % 5], is_owner: true })),
  );

async function setUp(fetchMyPosts: (page: number) => Promise<BuddyPostListResult>, { signedIn = true } = {}) {
  const { store, restore } = storeWithSession({ token: signedIn ? 'token-1' : null });
  // The session has to be restored before rendering, because the page checks the login once, in
  // its mount effect.
  await restore;
  const repository = { fetchMyPosts: vi.fn(fetchMyPosts) };
  const view = renderOverStore(<CircleBuddyMinePage repository={repository} />, store);
  // Lets the login check and the page 1 load it starts finish, so a case begins with the first
  // answer already on screen.
  await flush();
  return { ...view, repository };
}

/**
 * The first load and the end row use the same spinner; once cards are shown, a match is the end
 * row.
 */
const spinnerRows = () => screen.queryAllByRole('progressbar', { name: '加载中' });

beforeEach(() => installFakeIntersectionObserver());
afterEach(() => vi.unstubAllGlobals());

describe('CircleBuddyMinePage', () => {
  it('pages by the total alone: 20 of 25 asks page 2 at the end, then stops and drops the spinner row', async () => {
    const { repository } = await setUp(async (page) => (page === 1 ? pageOf(1, 20, 25) : pageOf(21, 5, 25)));
    expect(screen.getAllByTestId('buddy-card')).toHaveLength(20);
    expect(spinnerRows()).toHaveLength(1);
    for (const chip of ['审核中', '已关闭', '已过期', '未通过']) expect(screen.getAllByText(chip).length).toBeGreaterThan(0);
    showEndRow(true);
    await flush();
    expect(repository.fetchMyPosts.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    expect(screen.getAllByTestId('buddy-card')).toHaveLength(25);
    expect(spinnerRows()).toHaveLength(0);
    // Leaving the end and reaching it again would ask for another page if more were expected; with
    // 25 of 25 held it must not.
    showEndRow(false);
    showEndRow(true);
    await flush();
    expect(repository.fetchMyPosts).toHaveBeenCalledTimes(2);
  });

  it('goes on after a short page while the total says more exist', async () => {
    // Three posts of six: this list sets no short-page rule, so the total alone decides that page
    // 2 is still asked for.
    const { repository } = await setUp(async (page) => (page === 1 ? pageOf(1, 3, 6) : pageOf(4, 3, 6)));
    showEndRow(true);
    await flush();
    expect(repository.fetchMyPosts).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('buddy-card')).toHaveLength(6);
  });

  it('keeps the posts and the spinner row after a failed further page, and asks again at the next scroll to the end', async () => {
    let failing = true;
    const { repository } = await setUp(async (page) => {
      if (page === 1) return pageOf(1, 20, 25);
      if (failing) throw new Error('offline');
      return pageOf(21, 5, 25);
    });
    showEndRow(true);
    await flush();
    expect(repository.fetchMyPosts).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('buddy-card')).toHaveLength(20);
    // The total still promises five more posts, so the spinner row stays. The failure text belongs
    // to a list with nothing held.
    expect(spinnerRows()).toHaveLength(1);
    expect(screen.queryByText('加载失败')).toBeNull();
    failing = false;
    // The end row has to leave the view first, so that showing it again counts as a new arrival at
    // the end.
    showEndRow(false);
    showEndRow(true);
    await flush();
    // Page 1, the failed page 2, and page 2 once more.
    expect(repository.fetchMyPosts).toHaveBeenCalledTimes(3);
    expect(screen.getAllByTestId('buddy-card')).toHaveLength(25);
  });

  it('shows "加载失败" with "重试" when nothing is held', async () => {
    let failing = true;
    await setUp(async () => {
      if (failing) throw new Error('offline');
      return pageOf(1, 2, 2);
    });
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getAllByTestId('buddy-card')).toHaveLength(2);
  });

  it('opens the editor from the empty state and loads page 1 again when the user is back', async () => {
    const { navigator, repository } = await setUp(async () => new BuddyPostListResult(0, []));
    expect(screen.getByText('还没有找搭子帖')).toBeInTheDocument();
    expect(screen.getByText('发布后可在这里管理审核中与已公开的帖子')).toBeInTheDocument();
    const back = deferred<unknown>();
    // A push that stays open stands for the time spent in the editor, so the case decides when the
    // user is back.
    navigator.push = vi.fn(() => back.promise) as typeof navigator.push;
    fireEvent.click(screen.getByRole('button', { name: '去发布' }));
    expect(navigator.push).toHaveBeenCalledWith('/circle/buddy-create');
    // The editor is open but not closed yet, so no reload may have started.
    expect(repository.fetchMyPosts).toHaveBeenCalledTimes(1);
    back.resolve(undefined);
    await flush();
    expect(repository.fetchMyPosts).toHaveBeenCalledTimes(2);
  });

  it('opens a post and reloads on return', async () => {
    const { navigator, repository } = await setUp(async () => pageOf(1, 2, 2));
    // Ids start at 1, so the second card is post 2, as the pushed path shows.
    fireEvent.click(screen.getAllByTestId('buddy-card')[1]!);
    await flush();
    expect(navigator.pushed).toEqual(['/circle/buddy/2']);
    expect(repository.fetchMyPosts).toHaveBeenCalledTimes(2);
  });

  it('sends a signed-out user to the login page and loads nothing', async () => {
    const { navigator, repository } = await setUp(async () => pageOf(1, 2, 2), { signedIn: false });
    expect(navigator.pushed).toEqual(['/login']);
    // The list does not load by itself on mount; its first refresh depends on the login check
    // answering yes.
    expect(repository.fetchMyPosts).not.toHaveBeenCalled();
  });
});
