/*
 * Renders the whole profile page against a store whose repositories answer with fixed, mostly
 * empty data, then checks what a signed-out and a signed-in user see and which routes get pushed.
 * `renderPage` sets up the session and the fakes before it mounts the page, and returns the
 * navigator whose `pushed` list the tests compare. The image loader is swapped in a shared slot
 * around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { FakeImageLoader } from '../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext } from '../../platform/navigation/navigator';
import { storeWithSession } from '../../test/test_session';
import { CircleShareListResult, circleRepositoryProvider } from '../circle';
import { PointsActivityStatus, pointsRepositoryProvider } from '../points';
import { profileSocialRepositoryProvider } from './data/profile_social_repository';
import { SocialStats } from './data/social_models';
import type { ProfilePageEffects } from './presentation/mine/profile_page_controller';
import { ProfilePage } from './profile_page';

function effects(): ProfilePageEffects {
  return {
    readLocalExtra: async () => ({ city: '', interestTags: [] }),
    // Runs the callback in a microtask instead of waiting for a frame, so it can finish inside the
    // async `act` that surrounds the render.
    afterFrame: (callback) => void Promise.resolve().then(callback),
    snack: vi.fn(),
    pickShareTarget: async () => null,
    shareProfileHome: async () => null,
    openCustomerService: async () => false,
    showCustomerServiceHint: vi.fn(),
    refreshCartBadge: async () => {},
    refreshDmUnreadBadge: async () => {},
  };
}

async function renderPage({ signedIn }: { signedIn: boolean }) {
  const { store, restore } = storeWithSession({ token: signedIn ? 'tok' : null });
  // The session has to be settled before the first render, because the page picks its signed-in or
  // signed-out look from it.
  await restore;
  const empty = async () => CircleShareListResult.fromJson({ items: [] });
  // Overwrites methods on the repository objects this store hands out. It has to happen before the
  // render, and the same store must go to the Provider, or the page would call the real methods.
  Object.assign(store.get(circleRepositoryProvider), { fetchMyShares: vi.fn(empty), fetchFavoriteShares: vi.fn(empty), fetchLikedShares: vi.fn(empty) });
  Object.assign(store.get(profileSocialRepositoryProvider), {
    fetchSocialStats: async () => SocialStats.fromJson({}),
    fetchUnreadNotificationCount: async () => 0,
  });
  Object.assign(store.get(pointsRepositoryProvider), { fetchActivityStatus: async () => PointsActivityStatus.fromJson({ checkin_enabled: false }) });
  const navigator = new FakeNavigator();
  // The async `act` lets the loads started on mount settle, so tests can query right after
  // `renderPage` returns.
  await act(async () => {
    render(
      <Provider store={store}>
        <NavigatorContext.Provider value={navigator}>
          <ProfilePage effects={effects()} />
        </NavigatorContext.Provider>
      </Provider>,
    );
  });
  return { store, navigator };
}

beforeEach(() => imageLoaderSlot.set(new FakeImageLoader()));
// The slot outlives a single test, so the fake is taken out again.
afterEach(() => imageLoaderSlot.reset());

/**
 * Looks the list up anew on each call. Lists of hidden tabs stay in the document too, so text is
 * searched within one list.
 */
const list = (tab: string) => screen.getByTestId(`profile_works_${tab}`);

describe('ProfilePage', () => {
  it('signed out: the hints switch with the tabs and the drawer opens over the page', async () => {
    await renderPage({ signedIn: false });
    expect(within(list('shares')).getByText('登录后查看我的旅记')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '收藏' }));
    expect(screen.getByRole('tab', { name: '收藏' })).toHaveAttribute('aria-selected', 'true');
    expect(within(list('favorites')).getByText('登录后查看收藏')).toBeInTheDocument();
    // `aria-hidden` sits on the pager's wrapper around a list, hence the parent. The negated check
    // also passes when the attribute is absent.
    expect(list('favorites').parentElement).not.toHaveAttribute('aria-hidden', 'true');
    expect(list('shares').parentElement).toHaveAttribute('aria-hidden', 'true');

    // The closed drawer stays mounted, so its state is read from `aria-hidden` and not from its
    // presence.
    expect(screen.getByTestId('profile-drawer')).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getByTestId('profile-drawer')).toHaveAttribute('aria-hidden', 'false');
    fireEvent.click(screen.getByTestId('profile-drawer-backdrop'));
    expect(screen.getByTestId('profile-drawer')).toHaveAttribute('aria-hidden', 'true');
  });

  it('signed in with no notes: "还没有旅记" → "去发表" opens the editor', async () => {
    const { navigator } = await renderPage({ signedIn: true });
    expect(await within(list('shares')).findByText('还没有旅记')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(within(list('shares')).getByRole('button', { name: '去发表' }));
    });
    // Compares the whole list: one push and nothing besides.
    expect(navigator.pushed).toEqual(['/circle/post-edit']);
  });

  it('signed out, a gated tile leads to the login page', async () => {
    const { navigator } = await renderPage({ signedIn: false });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /客户之声/ }));
    });
    // The login page is the only push, so the tile's own target was not opened as well.
    expect(navigator.pushed).toEqual(['/login']);
  });
});
