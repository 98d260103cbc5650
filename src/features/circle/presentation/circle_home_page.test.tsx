/*
 * Renders the circle tab with its network calls and location lookup replaced, and checks the
 * segment switch, the publish button, the circle-open report, pending segments and the reload
 * counter of the meet-up feed. Most cases go through one helper that prepares the store, renders
 * the page and waits for its start-up work; the outcome is read from the fake navigator, the spies
 * and the DOM. The last group renders a theme feed alone, with a controller passed in, to check
 * its empty texts and its button.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResolvedUserLocation } from '../../../core/location/user_location';
import { userLocationResolverProvider } from '../../../core/location/user_location_resolver';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { storeWithSession } from '../../../test/test_session';
import { pointsRepositoryProvider } from '../../points';
import { circlePendingSegmentProvider, circleRepositoryProvider } from '../circle_providers';
import { CircleShareListResult } from '../data/circle_models';
import { CircleHomePage } from './circle_home_page';
import { CircleShareThemeFeed } from './circle_share_theme_feed';
import { CircleShareFeedController } from '../utils/circle_share_feed_controller';

// The meet-up feed's slot, as the feed will use it: a post's tap and the reload counter.
vi.mock('./circle_buddy_segment', () => ({
  CircleBuddySegment: ({ reloadCounter, onOpenPost }: { reloadCounter: number; onOpenPost: (id: number) => void }) => (
    <div>
      <span data-testid="buddy-reload">{reloadCounter}</span>
      <button type="button" onClick={() => onOpenPost(7)}>
        open post 7
      </button>
    </div>
  ),
}));

/**
 * Null means that no bar is in the document, which differs from a bar with empty text.
 */
const snack = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;

/**
 * The page starts work in an animation frame and then awaits further calls, so flushing promises
 * alone would be too early. Six real waits of 20 ms give both frames and promises time to run.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * The spies are placed on the store's own objects before rendering, since the page loads and
 * reports as soon as it is up. `granted` is the number of points the report answers with.
 */
async function renderTab({ signedIn = false, granted = 0 }: { signedIn?: boolean; granted?: number } = {}) {
  const { store, restore } = storeWithSession({ token: signedIn ? 'token-1' : null });
  await restore;
  const fetchShares = vi.spyOn(store.get(circleRepositoryProvider), 'fetchShares').mockResolvedValue(new CircleShareListResult(0, []));
  // No position and no location source, so nothing here depends on the device.
  vi.spyOn(store.get(userLocationResolverProvider), 'resolve').mockResolvedValue(new ResolvedUserLocation(null, null, 'none', ''));
  const reportCircleOpen = vi.spyOn(store.get(pointsRepositoryProvider), 'reportCircleOpen').mockResolvedValue(granted);
  const navigator = new FakeNavigator();
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <CircleHomePage />
      </NavigatorContext.Provider>
    </Provider>,
  );
  await flush();
  return { store, navigator, fetchShares, reportCircleOpen };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Looks for the view without the hidden class; all three are in the DOM, so presence alone would
 * say nothing.
 */
const shownView = () => document.querySelector('.circle-home__view:not(.circle-home__view--hidden)')?.getAttribute('data-testid');

afterEach(() => {
  // A bar left by one case would otherwise be read by snack() in the next.
  clearSnackBar();
  vi.restoreAllMocks();
});

describe('CircleHomePage', () => {
  it('opens on "旅记" with the bar 28 wide under it only, loading "全部" alone; the current tab and chip do nothing', async () => {
    const { fetchShares } = await renderTab();
    expect(tab('旅记')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('circle-header-bar-share').style.width).toBe('28px');
    expect(screen.getByTestId('circle-header-bar-buddy').style.width).toBe('0px');
    expect(screen.getByTestId('circle-header-bar-nearby').style.width).toBe('0px');
    // The pager has a page for each theme, yet only the one on show may load at the start.
    expect(fetchShares).toHaveBeenCalledTimes(1);
    expect(fetchShares.mock.calls[0]![0]).toMatchObject({ theme: null, page: 1 });
    // All three views are mounted; one shows.
    expect(shownView()).toBe('circle-view-share');
    expect(screen.getByTestId('circle-view-buddy')).toBeInTheDocument();

    // Both taps hit what is already selected. The page returns early for each, so the count of
    // loads below stays at one.
    fireEvent.click(tab('旅记'));
    fireEvent.click(within(screen.getByTestId('circle-chips')).getByRole('button', { name: '全部' }));
    await flush();
    expect(tab('旅记')).toHaveAttribute('aria-selected', 'true');
    expect(within(screen.getByTestId('circle-chips')).getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    expect(fetchShares).toHaveBeenCalledTimes(1);

    fireEvent.click(tab('附近车友'));
    expect(tab('附近车友')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('circle-header-bar-nearby').style.width).toBe('28px');
    expect(shownView()).toBe('circle-view-nearby');
    // The note feed is hidden, not gone.
    expect(screen.getByTestId('circle-share-feed-all')).toBeInTheDocument();
  });

  it('"全部" empty invites the first note; "去发表" signed out opens the login page, not the editor', async () => {
    const { navigator } = await renderTab();
    const feed = screen.getByTestId('circle-share-feed-all');
    expect(within(feed).getByText('还没有旅记')).toBeInTheDocument();
    expect(within(feed).getByText('写下第一篇用车、自驾心得，让更多车友看见')).toBeInTheDocument();
    // The login page is pushed, but nobody signs in there, so the step that opens the editor is
    // not reached.
    fireEvent.click(within(feed).getByRole('button', { name: '去发表' }));
    await flush();
    expect(navigator.pushed).toEqual(['/login']);
  });

  it('"去发表" signed in opens the editor once for a double tap', async () => {
    const { navigator } = await renderTab({ signedIn: true });
    const publish = within(screen.getByTestId('circle-share-feed-all')).getByRole('button', { name: '去发表' });
    fireEvent.click(publish);
    // The second tap comes while the login check of the first is still awaited, and the page's
    // in-progress flag turns it away.
    fireEvent.click(publish);
    await flush();
    expect(navigator.pushed).toEqual(['/circle/post-edit']);
  });

  // After the name, the columns are: signed in, points granted, expected number of reports, and
  // expected snack bar text, null for none.
  it.each([
    ['signed out: no report', false, 0, 0, null],
    ['signed in, 0 points: no snack bar', true, 0, 1, null],
    ['signed in, 5 points: "+5 岚贝"', true, 5, 1, '+5 岚贝'],
  ])('the circle-open report, %s', async (_name, signedIn, granted, calls, shown) => {
    const { reportCircleOpen } = await renderTab({ signedIn, granted });
    expect(reportCircleOpen).toHaveBeenCalledTimes(calls);
    expect(snack()).toBe(shown);
  });

  it('a failing circle-open report shows nothing', async () => {
    // The helper makes the report succeed, so this case builds its own store and lets the report
    // reject.
    const { store, restore } = storeWithSession({ token: 'token-1' });
    await restore;
    vi.spyOn(store.get(circleRepositoryProvider), 'fetchShares').mockResolvedValue(new CircleShareListResult(0, []));
    vi.spyOn(store.get(pointsRepositoryProvider), 'reportCircleOpen').mockRejectedValue(new Error('503'));
    render(
      <Provider store={store}>
        <NavigatorContext.Provider value={new FakeNavigator()}>
          <CircleHomePage />
        </NavigatorContext.Provider>
      </Provider>,
    );
    await flush();
    expect(snack()).toBeNull();
  });

  it('a pending segment switches the tab and is set back to null; the shown segment only resets it', async () => {
    const { store } = await renderTab();
    act(() => store.set(circlePendingSegmentProvider, 'nearby'));
    await flush();
    expect(tab('附近车友')).toHaveAttribute('aria-selected', 'true');
    expect(shownView()).toBe('circle-view-nearby');
    expect(store.get(circlePendingSegmentProvider)).toBeNull();

    // The same value as before counts as a change only because the page set the provider back to
    // null. Without that reset this second request would go unnoticed.
    act(() => store.set(circlePendingSegmentProvider, 'nearby'));
    await flush();
    expect(tab('附近车友')).toHaveAttribute('aria-selected', 'true');
    expect(store.get(circlePendingSegmentProvider)).toBeNull();
  });

  it('a meet-up post opens its detail, and closing it raises the reload counter', async () => {
    const { navigator } = await renderTab();
    expect(screen.getByTestId('buddy-reload')).toHaveTextContent('0');
    // The tab has to be switched first: a hidden view is aria-hidden, and queries by role skip
    // what is in it.
    fireEvent.click(tab('找搭子'));
    fireEvent.click(screen.getByRole('button', { name: 'open post 7' }));
    await flush();
    expect(navigator.pushed).toEqual(['/circle/buddy/7']);
    // The counter goes up only after the push has settled, which the fake navigator does without a
    // detail page being closed by hand.
    expect(screen.getByTestId('buddy-reload')).toHaveTextContent('1');
  });
});

describe('CircleShareThemeFeed', () => {
  it.each([
    ['all', '还没有旅记', '写下第一篇用车、自驾心得，让更多车友看见'],
    ['food', '该主题暂无旅记', '做第一个发旅记的人，写下你的经历吧'],
  ])('an empty "%s" feed reads "%s" and "%s"; its button publishes', async (theme, title, subtitle) => {
    const { store, restore } = storeWithSession();
    await restore;
    // Passing a controller keeps the feed off the app's repository; an empty result with total 0
    // leads it to the empty state.
    const controller = new CircleShareFeedController(theme, {
      repository: { fetchShares: async () => new CircleShareListResult(0, []) },
      resolveViewer: async () => null,
    });
    const onPublish = vi.fn();
    render(
      <Provider store={store}>
        <CircleShareThemeFeed themeKey={theme} bottomInset="62px" onOpenCard={() => {}} onPublish={onPublish} controller={controller} />
      </Provider>,
    );
    // The load runs after rendering, so the title is waited for; the subtitle belongs to the same
    // state and can be read at once.
    await waitFor(() => expect(screen.getByText(title)).toBeInTheDocument());
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '去发表' }));
    expect(onPublish).toHaveBeenCalledTimes(1);
  });
});
