/** What a list asks for: the page number (from 1) and the last item held, for lists paged by id. */
export interface PageRequest<T> {
  readonly page: number;
  readonly lastItem: T | null;
}

/** One page as the back-end answered it. */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  /** How many the server holds in all; the list has more while fewer are held. */
  readonly total?: number;
  /** Said outright by lists that know it; wins over `total`. */
  readonly hasMore?: boolean;
}

export interface PagedListRules<T> {
  /** A page shorter than this ends the list whatever the total (lists that stop after a short page). */
  readonly stopOnShortPage?: number;
  /** Further pages drop items whose key is held already (feeds paged by id can repeat one). */
  readonly keyOf?: (item: T) => string | number;
  /**
   * Whether a refresh overtakes a further page that runs (true: the further page's answer is
   * dropped). False for lists whose pull does nothing while any load runs.
   */
  readonly refreshOvertakesMore?: boolean;
  /**
   * Whether a refresh while another runs starts afresh (true: the older answer is dropped), for
   * lists refreshed by several causes at once (a pull, a poll, a return). False: it joins the
   * running one.
   */
  readonly refreshRestartsRefresh?: boolean;
}

/** How a refresh shows: a quiet one (a background poll) leaves the end row as it stands. */
export interface RefreshOptions {
  readonly quiet?: boolean;
}

/**
 * Which load runs: the first (nothing shown yet, or a retry after the first failed), a refresh
 * (a pull over a list that has shown), or a further page.
 */
export type PagedListLoading = 'none' | 'first' | 'refresh' | 'more';

export interface PagedListState<T> {
  readonly items: readonly T[];
  readonly nextPage: number;
  readonly hasMore: boolean;
  readonly loading: PagedListLoading;
  /** Set once a first page has arrived; until then the list has nothing to be empty about. */
  readonly loaded: boolean;
  /** The failure of the last load, or null; which load failed tells the view what to offer. */
  readonly error: { readonly during: Exclude<PagedListLoading, 'none'>; readonly cause: unknown } | null;
  /** The refresh that runs is a quiet one. */
  readonly quiet?: boolean;
}

export function initialPagedListState<T>(): PagedListState<T> {
  return { items: [], nextPage: 1, hasMore: false, loading: 'none', loaded: false, error: null };
}

/** The request a load sends, or null when it sends none (a load runs, or nothing more is left). */
export function pagedListRequest<T>(state: PagedListState<T>, afresh: boolean, rules: PagedListRules<T> = {}): PageRequest<T> | null {
  if (afresh) {
    const overtakes = state.loading === 'more' && (rules.refreshOvertakesMore ?? true);
    const restarts = (state.loading === 'refresh' || state.loading === 'first') && (rules.refreshRestartsRefresh ?? false);
    return state.loading === 'none' || overtakes || restarts ? { page: 1, lastItem: null } : null;
  }
  if (state.loading !== 'none' || !state.loaded || !state.hasMore) return null;
  return { page: state.nextPage, lastItem: state.items[state.items.length - 1] ?? null };
}

export function pagedListStarted<T>(state: PagedListState<T>, afresh: boolean, options: RefreshOptions = {}): PagedListState<T> {
  const loading = afresh ? (state.loaded ? 'refresh' : 'first') : 'more';
  return { ...state, loading, error: null, quiet: loading === 'refresh' && (options.quiet ?? false) };
}

export function pagedListSucceeded<T>(
  state: PagedListState<T>,
  request: PageRequest<T>,
  answer: PageAnswer<T>,
  rules: PagedListRules<T> = {},
): PagedListState<T> {
  const afresh = request.page === 1;
  let fresh = answer.items;
  if (!afresh && rules.keyOf) {
    const keyOf = rules.keyOf;
    const held = new Set(state.items.map(keyOf));
    fresh = fresh.filter((item) => !held.has(keyOf(item)));
  }
  const items = afresh ? [...fresh] : [...state.items, ...fresh];
  let hasMore: boolean;
  if (answer.hasMore !== undefined) hasMore = answer.hasMore;
  else if (answer.total !== undefined) hasMore = items.length < answer.total;
  else hasMore = answer.items.length > 0;
  if (rules.stopOnShortPage !== undefined && answer.items.length < rules.stopOnShortPage) hasMore = false;
  return { items, nextPage: request.page + 1, hasMore, loading: 'none', loaded: true, error: null, quiet: false };
}

/** A failure keeps what is held. */
export function pagedListFailed<T>(state: PagedListState<T>, cause: unknown): PagedListState<T> {
  if (state.loading === 'none') return state;
  return { ...state, loading: 'none', error: { during: state.loading, cause }, quiet: false };
}

/** What the list area shows. A failed load never shows the empty state: nothing known is no "none". */
export type PagedListView = 'firstLoad' | 'failed' | 'empty' | 'items';

export function pagedListView<T>(state: PagedListState<T>): PagedListView {
  if (state.items.length > 0) return 'items';
  if (state.loading === 'first' || (!state.loaded && state.error === null)) return 'firstLoad';
  if (state.error !== null) return 'failed';
  return 'empty';
}

/**
 * The row after the last item: a load running, everything held, a failed further page waiting
 * for a tap or a new scroll to the end, or a row that asks for the next page as it comes into view.
 */
export type PagedListEndRow = 'loading' | 'noMore' | 'retry' | 'more';

export function pagedListEndRow<T>(state: PagedListState<T>): PagedListEndRow {
  if (state.loading === 'more' || (state.loading === 'refresh' && !state.quiet)) return 'loading';
  if (state.error?.during === 'more') return 'retry';
  return state.hasMore ? 'more' : 'noMore';
}
