/*
 * Drives a StackRouter and an in-memory history through HistorySync and checks that the top page,
 * the address and the entry index agree. A push shows in the history at once, through the sync's
 * subscription to the router. Traversals arrive on a timer, so the tests await `settle` before
 * looking at their outcome.
 */
import type { RouteDef } from './navigator';
import { HistorySync, MemoryHistoryPort } from './history_sync';
import { StackRouter } from './stack_router';

const page = (path: string): RouteDef => ({ path, build: () => path });
/** Lets the queued traversals (and the ones they cause) arrive. */
async function settle(): Promise<void> {
  // A traversal takes one zero-delay timer and its listener may start another; five rounds cover
  // such a chain and stay clear of the sync's 600 ms fallback.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setUp(start = '/a') {
  const history = new MemoryHistoryPort(start);
  const router = new StackRouter({ routes: [page('/a'), page('/b'), page('/c')], initialLocation: start });
  const sync = new HistorySync(router, history);
  return { history, router, sync };
}

describe('HistorySync', () => {
  it('lets the browser back button pop the top page, one page per press', async () => {
    const { history, router } = setUp();
    void router.push('/b');
    void router.push('/c');
    expect(history.location).toBe('/c');
    expect(history.entries).toHaveLength(2); // one spare entry, however deep the stack

    // Index goes 1 to 0, the router pops "/c", then the sync pushes a fresh top entry for "/b":
    // back to 1.
    history.back();
    await settle();
    expect(router.currentLocation).toBe('/b');
    expect(history.location).toBe('/b');
    expect(history.index).toBe(1); // armed again: something is still below

    history.back();
    await settle();
    expect(router.currentLocation).toBe('/a');
    expect(history.index).toBe(0);
    expect(history.location).toBe('/a');
  });

  it('drops the spare entry when the app pops or goes to a single page', async () => {
    const { history, router } = setUp();
    void router.push('/b');
    router.pop();
    await settle();
    expect(history.index).toBe(0);
    expect(history.location).toBe('/a');

    void router.push('/b');
    router.go('/c');
    // The base entry still says "/a" until the sync's own step back arrives; only then is it
    // rewritten to "/c".
    await settle();
    expect(history.index).toBe(0);
    expect(history.location).toBe('/c');
  });

  it('keeps the page when it intercepts the back press', async () => {
    const { history, router } = setUp();
    void router.push('/b');
    // Answering true keeps "/b" on the stack, so the sync must push again the entry the press used
    // up.
    router.add(router.topPage()!.key, () => true);
    history.back();
    await settle();
    expect(router.currentLocation).toBe('/b');
    expect(history.index).toBe(1);
    expect(history.location).toBe('/b');
  });

  it('ignores the forward button', async () => {
    const { history, router } = setUp();
    void router.push('/b');
    history.back();
    await settle();
    // The old top entry is still ahead, so forward lands on index 1; with nothing to pop, the sync
    // steps back to 0.
    history.forward();
    await settle();
    expect(router.currentLocation).toBe('/a');
    expect(history.index).toBe(0);
  });
});

describe('HistorySync with replace', () => {
  it('shows the new location in the same entry, and back then leaves it', async () => {
    const { history, router } = setUp();
    void router.push('/b');
    await settle();
    router.replace('/c');
    await settle();
    expect(history.entries).toHaveLength(2);
    expect(history.index).toBe(1);
    expect(history.location).toBe('/c');

    history.back();
    await settle();
    expect(router.currentLocation).toBe('/a');
    expect(history.location).toBe('/a');
  });
});
