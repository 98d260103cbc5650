/*
 * Runs the overlay stack with a router over a fake browser history, to check that back reaches
 * open overlays before pages. `setUp` has to come before `open`, because an overlay takes the
 * registry that the host has bound at the moment it opens. A test presses back through the history
 * and then awaits `settle`, since the traversal arrives later. The stack is one object shared by
 * the whole module, so it is emptied after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { FakeNavigationPlatform } from '../../../platform/navigation/navigation_platform';
import type { RouteDef } from '../../../platform/navigation/navigator';
import { StackRouter } from '../../../platform/navigation/stack_router';
import { OverlayHost } from './overlay_host';
import { openOverlay, overlayStack, type OverlayHandle, type OverlayOptions } from './overlay_stack';

const page = (path: string): RouteDef => ({ path, build: () => path });

/** Lets queued history traversals (and the ones they cause) arrive. */
async function settle(): Promise<void> {
  await act(async () => {
    // Several timer turns, because a traversal may start another one that arrives only in a later
    // turn.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function setUp() {
  const platform = new FakeNavigationPlatform('/a');
  const router = new StackRouter({ routes: [page('/a'), page('/b')], initialLocation: '/a' });
  const detach = platform.attach(router);
  render(<OverlayHost backInterceptors={router} />);
  return { history: platform.history, router, detach };
}

/** A plain overlay without an exit animation. */
function open(name: string, options: Partial<OverlayOptions> = {}): OverlayHandle {
  let handle!: OverlayHandle;
  act(() => {
    // The plain div never calls `remove`, so without `removeOnClose` a closed overlay would stay
    // in the tree and in `openNames`. The options are spread last so that a test can override
    // these defaults.
    handle = openOverlay({ removeOnClose: true, render: () => <div role="dialog">{name}</div>, ...options });
  });
  return handle;
}

/**
 * Document order is stack order, bottom first.
 */
const openNames = () => screen.queryAllByRole('dialog').map((d) => d.textContent);

afterEach(() => act(() => overlayStack.reset()));

describe('overlays on the back stack', () => {
  it('closes the top-most overlay first, then the next, and only then pops the page', async () => {
    const { history, router } = setUp();
    // `void` keeps the result of `push` from `act`, which turns asynchronous when its callback
    // returns a promise.
    act(() => void router.push('/b'));
    open('sheet');
    open('viewer');
    expect(openNames()).toEqual(['sheet', 'viewer']);

    history.back();
    await settle();
    expect(openNames()).toEqual(['sheet']);
    // The overlay's interceptor reports the press as handled, so the page under it stays.
    expect(router.currentLocation).toBe('/b');

    history.back();
    await settle();
    expect(openNames()).toEqual([]);
    expect(router.currentLocation).toBe('/b');

    history.back();
    await settle();
    expect(router.currentLocation).toBe('/a');
  });

  it('at the root keeps a history entry while an overlay shows, so back closes it instead of leaving', async () => {
    const { history, router } = setUp();
    expect(history.entries).toHaveLength(1);
    open('sheet');
    // The overlay registers with `holdsBack`, and the history moves from index 0 to 1, which gives
    // back an entry to use up.
    expect(history.index).toBe(1);

    history.back();
    await settle();
    expect(openNames()).toEqual([]);
    expect(router.currentLocation).toBe('/a');
    expect(history.index).toBe(0);
  });

  it('gives the spare entry back when the overlay closes by itself', async () => {
    const { history } = setUp();
    const handle = open('sheet');
    expect(history.index).toBe(1);
    // No back press used the spare entry here, so the history has to step back by itself, and that
    // also needs `settle`.
    act(() => handle.close());
    await settle();
    expect(openNames()).toEqual([]);
    expect(history.index).toBe(0);
    await expect(handle.removed).resolves.toBeUndefined();
  });

  it('keeps an animated overlay in the tree, hidden, until it calls remove', async () => {
    setUp();
    const shown: boolean[] = [];
    let removeNow: (() => void) | null = null;
    let handle!: OverlayHandle;
    act(() => {
      handle = openOverlay({
        render: (controls) => {
          shown.push(controls.visible);
          // Kept so the test can play the part of `afterClose` once the hidden state has been
          // checked.
          removeNow = controls.remove;
          return <div role="dialog">{controls.visible ? 'in' : 'out'}</div>;
        },
      });
    });
    act(() => handle.close());
    expect(openNames()).toEqual(['out']);
    act(() => removeNow!());
    expect(openNames()).toEqual([]);
    await expect(handle.removed).resolves.toBeUndefined();
    // One draw for each controls object: visible on opening, hidden on closing. Removal only
    // filters the entry out and draws it no more.
    expect(shown).toEqual([true, false]);
  });

  it('swallows back for an overlay that ignores it, and calls onClose once however it closes', async () => {
    const { history, router } = setUp();
    const closed = vi.fn();
    const forced = open('forced', { back: 'ignore', onClose: closed });
    // True means the press was taken, although the overlay stays open.
    expect(router.handleBack()).toBe(true);
    history.back();
    await settle();
    expect(openNames()).toEqual(['forced']);
    act(() => {
      forced.close();
      // The second call finds `closing` already set and returns, so `onClose` is not repeated.
      forced.close();
    });
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
    // Closing unregistered the interceptor and only the root page is left, so nothing takes the
    // press.
    expect(router.handleBack()).toBe(false);
  });
});
