/*
 * Covers routes whose page code is fetched on demand, with the tests deciding when each fetch
 * succeeds or fails. The router changes its location at once, while the view keeps drawing the
 * last snapshot until the pending code settles either way. A push therefore has to come before
 * arrive or fail, since drawing the pushed state is what starts the fetch. The last test needs no
 * view: it checks which routes a prefetch loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { RouteNode, ShellRouteDef } from './navigator';
import { lazyRoute, prefetchBranchRoots } from './page_code';
import { RouterView } from './router_view';
import { StackRouter } from './stack_router';

/** A page module whose arrival the test decides. */
function deferredModule(text: string) {
  // Both are assigned when the importer runs, so calling them earlier would throw. Each new fetch
  // replaces them, which lets arrive after a retry settle the second promise, not the rejected
  // first.
  let arrive!: () => void;
  let fail!: () => void;
  const calls = { count: 0 };
  const importer = () => {
    calls.count += 1;
    return new Promise<{ Page: () => React.ReactNode }>((resolve, reject) => {
      arrive = () => resolve({ Page: () => <p>{text}</p> });
      fail = () => reject(new Error('offline'));
    });
  };
  return { importer, calls, arrive: () => act(async () => arrive()), fail: () => act(async () => fail()) };
}

describe('RouterView with pages fetched on demand', () => {
  it('keeps the page below on screen until the pushed page has arrived', async () => {
    const detail = deferredModule('detail page');
    const router = new StackRouter({
      routes: [{ path: '/home', build: () => <p>home page</p> }, lazyRoute('/detail', detail.importer, ({ Page }) => <Page />)],
      initialLocation: '/home',
    });
    render(<RouterView router={router} transitionMs={0} />);

    act(() => void router.push('/detail'));
    expect(router.currentLocation).toBe('/detail');
    expect(screen.getByText('home page')).toBeVisible();
    expect(screen.queryByText('detail page')).toBeNull();

    await detail.arrive();
    expect(screen.getByText('detail page')).toBeInTheDocument();
    // Fetched once: the second visit draws at once.
    act(() => router.pop());
    act(() => void router.push('/detail'));
    expect(screen.getByText('detail page')).toBeInTheDocument();
    expect(detail.calls.count).toBe(1);
  });

  it('shows a failed fetch with a retry that fetches again', async () => {
    const detail = deferredModule('detail page');
    const router = new StackRouter({
      routes: [{ path: '/home', build: () => <p>home page</p> }, lazyRoute('/detail', detail.importer, ({ Page }) => <Page />)],
      initialLocation: '/home',
    });
    render(<RouterView router={router} transitionMs={0} />);
    act(() => void router.push('/detail'));
    // The view treats a rejection as settled too and draws the new snapshot; the page, whose code
    // is still not ready, shows the alert.
    await detail.fail();
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败');

    // The router state does not change on a retry: the page redraws itself once the second load
    // resolves.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await detail.arrive();
    expect(screen.getByText('detail page')).toBeInTheDocument();
    expect(detail.calls.count).toBe(2);
  });

  it('fetches every tab\'s first page, and only those, ahead of a tab switch', async () => {
    const loaded: string[] = [];
    const row = (path: string) =>
      lazyRoute(path, async () => {
        loaded.push(path);
        return {};
      }, () => path);
    const shell: ShellRouteDef = {
      kind: 'shell',
      branches: [{ routes: [row('/home'), row('/home/deep')] }, { routes: [row('/mall')] }],
      build: (s) => s.body,
    };
    const routes: RouteNode[] = [row('/login'), shell];
    await prefetchBranchRoots(routes);
    // Sorted because the order of the fetches is not part of the contract; '/login' and
    // '/home/deep' must be absent.
    expect(loaded.sort()).toEqual(['/home', '/mall']);
  });
});
