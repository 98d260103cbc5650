/*
 * Checks the paged list's state functions on their own, with no controller or fetch. States are
 * built by the transitions a real load goes through (request, started, then succeeded or failed),
 * and the tests then read from them the next request, the end row and the view. Since each
 * transition returns a new state, one state such as `loaded` can serve as the start of several
 * branches within a test.
 */
import {
  initialPagedListState,
  pagedListEndRow,
  pagedListFailed,
  pagedListRequest,
  pagedListStarted,
  pagedListSucceeded,
  pagedListView,
  type PageAnswer,
  type PagedListRules,
  type PagedListState,
} from './paged_list_state';

interface Row {
  id: number;
}
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ids = (state: PagedListState<Row>) => state.items.map((r) => r.id);

/**
 * Runs one whole load. The request is taken from the state before the start, because a started
 * state would by default give null. The `!` holds only if a load is due: with `afresh` false the
 * state must be loaded and have more, else `pagedListSucceeded` fails on reading `request.page`.
 */
function afterPage(state: PagedListState<Row>, afresh: boolean, answer: PageAnswer<Row>, rules: PagedListRules<Row> = {}) {
  const request = pagedListRequest(state, afresh, rules)!;
  return pagedListSucceeded(pagedListStarted(state, afresh), request, answer, rules);
}
const first = (answer: PageAnswer<Row>, rules: PagedListRules<Row> = {}) => afterPage(initialPagedListState<Row>(), true, answer, rules);

describe('paged list state', () => {
  // The columns are the case's name, the first page's answer, the rules and the expected
  // `hasMore`. An outright `hasMore` comes before `total`, and `total` before the bare count of
  // items; the short page rule is applied last and can only end the list. So 19 rows of 50 would
  // go on by total, but 19 < 20 stops them.
  it.each<[string, PageAnswer<Row>, PagedListRules<Row>, boolean]>([
    ['20 of 20 held', { items: rows(1, 20), total: 20 }, {}, false],
    ['20 of 21 held', { items: rows(1, 20), total: 21 }, {}, true],
    ['none held, total 0', { items: [], total: 0 }, {}, false],
    ['a short page ends a list that stops on one', { items: rows(1, 19), total: 50 }, { stopOnShortPage: 20 }, false],
    ['a full page of such a list goes on', { items: rows(1, 20), total: 50 }, { stopOnShortPage: 20 }, true],
    ['hasMore said outright wins over total', { items: rows(1, 20), total: 20, hasMore: true }, {}, true],
    ['without total or hasMore an empty page ends it', { items: [] }, {}, false],
  ])('%s: has more %s', (_case, answer, rules, hasMore) => {
    const state = first(answer, rules);
    expect(state.hasMore).toBe(hasMore);
    expect(pagedListEndRow(state)).toBe(hasMore ? 'more' : 'noMore');
    // The last item matters only where more is expected; the cases with no rows end the list, so
    // null is expected there.
    expect(pagedListRequest(state, false)).toEqual(hasMore ? { page: 2, lastItem: state.items.at(-1) } : null);
  });

  it('appends a further page (dropping held keys when asked) and replaces everything on a fresh one', () => {
    const one = first({ items: rows(1, 20), total: 30 }, { keyOf: (r) => r.id });
    // The page brings ids 20 to 25. Id 20 is held already, so five rows are added and 25 are held;
    // without `keyOf` it would stand twice.
    const two = afterPage(one, false, { items: rows(20, 6), total: 30 }, { keyOf: (r) => r.id });
    expect(ids(two)).toEqual(rows(1, 25).map((r) => r.id));
    expect(two.nextPage).toBe(3);
    // `nextPage` is worked out from the request, not from the old state, so it falls from 3 back
    // to 2 and the following page continues the fresh list.
    const fresh = afterPage(two, true, { items: rows(100, 1), total: 1 });
    expect(ids(fresh)).toEqual([100]);
    expect(fresh.nextPage).toBe(2);
  });

  it('asks for nothing more while a load runs; a refresh overtakes a further page unless told not to', () => {
    const loaded = first({ items: rows(1, 20), total: 40 });
    const refreshing = pagedListStarted(loaded, true);
    expect(refreshing.loading).toBe('refresh');
    expect(pagedListRequest(refreshing, true)).toBeNull();
    expect(pagedListRequest(refreshing, false)).toBeNull();
    const more = pagedListStarted(loaded, false);
    expect(pagedListEndRow(more)).toBe('loading');
    expect(pagedListRequest(more, false)).toBeNull();
    // A first page carries no last item even though 20 rows are held, so it does not depend on
    // them.
    expect(pagedListRequest(more, true)).toEqual({ page: 1, lastItem: null });
    expect(pagedListRequest(more, true, { refreshOvertakesMore: false })).toBeNull();
  });

  it('a refresh restarts a running one when told to; a quiet refresh leaves the end row as it stands', () => {
    const loaded = first({ items: rows(1, 20), total: 40 });
    const quiet = pagedListStarted(loaded, true, { quiet: true });
    // The end row keeps saying 'more' during a quiet refresh, yet the next check shows that a
    // further page is still refused: `loading` is set either way.
    expect([quiet.loading, pagedListEndRow(quiet)]).toEqual(['refresh', 'more']);
    expect(pagedListRequest(quiet, false)).toBeNull();
    expect(pagedListRequest(quiet, true, { refreshRestartsRefresh: true })).toEqual({ page: 1, lastItem: null });
    // `quiet` is set anew at each start, so an ordinary refresh begun over a quiet one shows as
    // loading.
    expect(pagedListEndRow(pagedListStarted(quiet, true))).toBe('loading');
    expect(pagedListFailed(quiet, new Error('x')).quiet).toBe(false);
  });

  it('after a failed further page keeps what is held and offers a retry, which may ask again', () => {
    // Reads from the inside out: 20 of 21 rows arrive, page 2 starts, page 2 fails. `hasMore` and
    // `nextPage` outlive the failure, which is why the same page can be asked for again.
    const failed = pagedListFailed(pagedListStarted(first({ items: rows(1, 20), total: 21 }), false), new Error('offline'));
    expect(ids(failed)).toHaveLength(20);
    expect(pagedListView(failed)).toBe('items');
    expect(pagedListEndRow(failed)).toBe('retry');
    expect(pagedListRequest(failed, false)).toEqual({ page: 2, lastItem: { id: 20 } });
    expect(pagedListEndRow(pagedListStarted(failed, false))).toBe('loading');
  });

  // The view is chosen in order: held items win over an error, a running first load shows as such,
  // and an error comes before the empty state. Hence a failed refresh of an empty list is 'failed'
  // although it had loaded. A retry after a failed first page is 'firstLoad' again, as starting
  // clears the error and `loaded` is still false.
  it.each<[string, PagedListState<Row>, string]>([
    ['before anything loads', initialPagedListState<Row>(), 'firstLoad'],
    ['while the first page loads', pagedListStarted(initialPagedListState<Row>(), true), 'firstLoad'],
    ['a failed first page', pagedListFailed(pagedListStarted(initialPagedListState<Row>(), true), new Error('500')), 'failed'],
    [
      'a retry after it',
      pagedListStarted(pagedListFailed(pagedListStarted(initialPagedListState<Row>(), true), new Error('500')), true),
      'firstLoad',
    ],
    ['a first page of none', first({ items: [], total: 0 }), 'empty'],
    ['a failed refresh of an empty list', pagedListFailed(pagedListStarted(first({ items: [], total: 0 }), true), new Error('500')), 'failed'],
    ['a failed refresh keeps the items', pagedListFailed(pagedListStarted(first({ items: rows(1, 3), total: 3 }), true), new Error('500')), 'items'],
  ])('shows %s as %s', (_case, state, view) => {
    expect(pagedListView(state)).toBe(view);
  });
});
