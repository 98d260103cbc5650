/*
 * Drives a real `PagedListController` with a fetch whose promises the tests settle by hand, so
 * answers can come late, out of order or as failures. Loads are started without waiting for them,
 * and entries of `pending` are then answered or failed by their index, which is the order the
 * requests were sent in. What `pending` holds shows which loads sent a request; `list.state`, read
 * once the promise handlers have run, shows which answers landed.
 */
import { PagedListController } from './paged_list_controller';
import type { PageAnswer, PageRequest } from './paged_list_state';

interface Row {
  id: number;
}
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A fetch whose answers the test hands out one by one, in any order. */
function manualFetch() {
  const pending: Array<{ request: PageRequest<Row>; answer: (a: PageAnswer<Row>) => void; fail: (e: unknown) => void }> = [];
  // The promise's executor runs at once, so a request stands in `pending` as soon as `refresh()`
  // or `loadMore()` returns; the tests index it without waiting first.
  const fetch = (request: PageRequest<Row>) =>
    new Promise<PageAnswer<Row>>((answer, fail) => {
      pending.push({ request, answer, fail });
    });
  return { fetch, pending };
}

/**
 * A timer fires only after the queued promise callbacks, so by then the controller has set its
 * state and cleared its running load.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PagedListController', () => {
  it('a refresh overtakes a running further page, whose late answer never lands', async () => {
    const { fetch, pending } = manualFetch();
    const list = new PagedListController<Row>(fetch);
    void list.refresh();
    pending[0]!.answer({ items: rows(1, 20), total: 40 });
    await settle();
    void list.loadMore();
    // Page 2 is still unanswered here, so `pending[1]` is the overtaken page and `pending[2]` the
    // new page 1.
    void list.refresh();
    expect(pending.map((p) => p.request.page)).toEqual([1, 2, 1]);
    pending[2]!.answer({ items: rows(100, 2), total: 2 });
    await settle();
    // Page 2 belongs to an older generation by now. Were it to land, 2 + 20 = 22 rows would be
    // held and `hasMore` would be true, as 22 < 40.
    pending[1]!.answer({ items: rows(21, 20), total: 40 });
    await settle();
    expect(list.state.items.map((r) => r.id)).toEqual([100, 101]);
    expect(list.state.hasMore).toBe(false);
  });

  it('a second refresh while one runs sends nothing and resolves with the first', async () => {
    const { fetch, pending } = manualFetch();
    const list = new PagedListController<Row>(fetch);
    const one = list.refresh();
    // The list is already in its 'first' load, so no request is due and `load` hands back the
    // promise that runs.
    const two = list.refresh();
    expect(pending).toHaveLength(1);
    pending[0]!.answer({ items: rows(1, 1), total: 1 });
    await Promise.all([one, two]);
    expect(list.state.items).toHaveLength(1);
  });

  it('updateItems replaces held rows and a further page under way still appends after them', async () => {
    const { fetch, pending } = manualFetch();
    const list = new PagedListController<Row & { read?: boolean }>(fetch);
    void list.refresh();
    pending[0]!.answer({ items: rows(1, 20), total: 22 });
    await settle();
    void list.loadMore();
    // The edit starts no new generation, so page 2 stays current. Its rows are appended to the
    // state as it is on landing, not as it was when asked for, which keeps the read mark.
    list.updateItems((items) => items.map((r) => (r.id === 3 ? { ...r, read: true } : r)));
    pending[1]!.answer({ items: rows(21, 2), total: 22 });
    await settle();
    expect(list.state.items).toHaveLength(22);
    expect(list.state.items[2]).toEqual({ id: 3, read: true });
    expect(list.state.loaded && !list.state.hasMore).toBe(true);
  });

  it('after reset, answers of loads started before it are dropped', async () => {
    const { fetch, pending } = manualFetch();
    const list = new PagedListController<Row>(fetch);
    void list.refresh();
    list.reset();
    // Two things keep this failure out: its generation is past, and `pagedListFailed` returns the
    // state untouched when nothing is loading.
    pending[0]!.fail(new Error('late'));
    await settle();
    expect(list.state).toMatchObject({ items: [], loading: 'none', loaded: false, error: null });
    void list.refresh();
    expect(pending).toHaveLength(2);
  });

  it('retry asks for the failed further page, or the first page when that failed', async () => {
    const { fetch, pending } = manualFetch();
    const list = new PagedListController<Row>(fetch);
    void list.refresh();
    pending[0]!.fail(new Error('500'));
    await settle();
    void list.retry();
    pending[1]!.answer({ items: rows(1, 20), total: 40 });
    await settle();
    void list.loadMore();
    pending[2]!.fail(new Error('500'));
    await settle();
    // A failure leaves `nextPage` and the held rows alone, so the retry repeats page 2 with row 20
    // as its last item. The first retry asked for page 1 because `error.during` was 'first'.
    void list.retry();
    expect(pending.map((p) => p.request.page)).toEqual([1, 1, 2, 2]);
    expect(pending[3]!.request.lastItem).toEqual({ id: 20 });
  });
});
