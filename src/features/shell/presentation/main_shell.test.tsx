import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { RouteDef, ShellRouteDef } from '../../../platform/navigation/navigator';
import { RouterView } from '../../../platform/navigation/router_view';
import { StackRouter } from '../../../platform/navigation/stack_router';
import { mapDetailVisibleProvider, mapHomeTabActiveProvider } from '../../map';
import { profilePageRefreshSignalProvider } from '../../profile';
import { storeWithSession } from '../../../test/test_session';
import { MainShell } from './main_shell';

// The publish sheet's code is fetched with the first tap, and the sheet animates; a busy machine
// needs more than 1 s.
const SHEET_CODE = { timeout: 5000 };

const versionChecks = vi.hoisted(() => ({ runs: [] as boolean[] }));
vi.mock('../shell_version_check', () => ({
  runShellVersionCheck: (backInterceptors: unknown) => {
    versionChecks.runs.push(backInterceptors !== null);
    return Promise.resolve(false);
  },
}));

const page = (path: string): RouteDef => ({ path, build: () => <h1>{path}</h1> });

const shell: ShellRouteDef = {
  kind: 'shell',
  branches: [
    { routes: [page('/home'), page('/home/list')] },
    { routes: [page('/mall')] },
    { routes: [page('/circle')] },
    { routes: [page('/profile'), page('/profile/works')] },
  ],
  build: (s) => <MainShell shell={s} />,
};

function setUp({ token = null as string | null } = {}) {
  const { store } = storeWithSession({ token });
  const router = new StackRouter({
    routes: [page('/login'), page('/circle/post-edit'), page('/circle/buddy-create'), shell],
    initialLocation: '/home',
  });
  render(
    <Provider store={store}>
      <RouterView router={router} transitionMs={0} />
    </Provider>,
  );
  return { store, router };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

beforeEach(() => {
  versionChecks.runs = [];
});

describe('MainShell', () => {
  it('returns the current tab to its first page when tapped again, and bumps the mine tab without reloading works', () => {
    const { store, router } = setUp();
    act(() => void router.push('/profile/works'));
    expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
    const before = store.get(profilePageRefreshSignalProvider).sequence;

    fireEvent.click(tab('我的'));
    expect(router.currentLocation).toBe('/profile');
    expect(store.get(profilePageRefreshSignalProvider)).toEqual({ sequence: before + 1, reloadWorks: false });

    fireEvent.click(tab('商城'));
    fireEvent.click(tab('我的'));
    expect(store.get(profilePageRefreshSignalProvider).sequence).toBe(before + 2);
  });

  it('runs the silent version check once after its first frame, not again for pages over it', async () => {
    const { router } = setUp();
    await frame();
    act(() => void router.push('/login'));
    act(() => router.pop());
    fireEvent.click(tab('商城'));
    await frame();
    expect(versionChecks.runs).toEqual([true]); // once, with the navigator's back press
  });

  it('keeps a branch page when its tab is left and chosen again', () => {
    const { router } = setUp();
    act(() => void router.push('/home/list'));
    fireEvent.click(tab('商城'));
    fireEvent.click(tab('首页'));
    expect(router.currentLocation).toBe('/home/list');
    fireEvent.click(tab('首页'));
    expect(router.currentLocation).toBe('/home');
  });

  it('tells the map whether its tab shows, also when the branch changes by other means', async () => {
    const { store, router } = setUp();
    fireEvent.click(tab('商城'));
    expect(store.get(mapHomeTabActiveProvider)).toBe(false);
    fireEvent.click(tab('首页'));
    expect(store.get(mapHomeTabActiveProvider)).toBe(true);
    fireEvent.click(tab('首页'));
    expect(store.get(mapHomeTabActiveProvider)).toBe(true);

    act(() => router.go('/circle'));
    await frame();
    expect(store.get(mapHomeTabActiveProvider)).toBe(false);
  });

  it('hides the bar while the map tab shows a place, and only there', () => {
    const { store, router } = setUp();
    const bar = screen.getByTestId('main-shell-bar');
    act(() => store.set(mapDetailVisibleProvider, true));
    expect(bar).toHaveClass('main-shell__bar--hidden');
    expect(bar).toHaveAttribute('inert');
    act(() => store.set(mapDetailVisibleProvider, false));
    expect(bar).not.toHaveClass('main-shell__bar--hidden');

    act(() => store.set(mapDetailVisibleProvider, true));
    // leaving the map tab by other means shows the bar at once, whatever the flag says
    act(() => router.go('/mall'));
    expect(bar).not.toHaveClass('main-shell__bar--hidden');
  });

  it('opens the login page instead of the editor when signed out, after the sheet has closed', async () => {
    const { router } = setUp();
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    fireEvent.click(await screen.findByRole('button', { name: '旅记' }, SHEET_CODE));
    await waitFor(() => expect(router.currentLocation).toBe('/login'), SHEET_CODE);
    await waitFor(() => expect(screen.queryByRole('button', { name: '旅记' })).toBeNull(), SHEET_CODE);
    expect(router.getSnapshot().root).toHaveLength(2);
  });

  it('pushes the editor over the shell when signed in; closing the sheet otherwise does nothing', async () => {
    const { router } = setUp({ token: 'tok' });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    fireEvent.click(await screen.findByRole('button', { name: '关闭' }, SHEET_CODE));
    await waitFor(() => expect(screen.queryByRole('button', { name: '找搭子' })).toBeNull(), SHEET_CODE);
    expect(router.currentLocation).toBe('/home');

    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    fireEvent.click(await screen.findByRole('button', { name: '找搭子' }, SHEET_CODE));
    await waitFor(() => expect(router.currentLocation).toBe('/circle/buddy-create'), SHEET_CODE);
    expect(screen.getByTestId('main-shell-bar').closest('.nav-layer')).toHaveAttribute('inert');
  });
});
