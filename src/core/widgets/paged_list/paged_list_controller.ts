import { Controller } from '../../../platform/controller/controller';
import {
  initialPagedListState,
  pagedListFailed,
  pagedListRequest,
  pagedListStarted,
  pagedListSucceeded,
  type PageAnswer,
  type PageRequest,
  type PagedListRules,
  type PagedListState,
  type RefreshOptions,
} from './paged_list_state';

export type FetchPage<T> = (request: PageRequest<T>) => Promise<PageAnswer<T>>;

/**
 * Loads a paged list into its state. A refresh overtakes a further page that runs (its answer is
 * dropped) unless the rules say otherwise; a second refresh while one runs, or a further page while any load runs, starts
 * nothing. Every answer is checked against the generation of its load, so one for an older load,
 * a list since reset, or a controller since disposed never lands.
 */
export class PagedListController<T> extends Controller<PagedListState<T>> {
  private running: Promise<void> | null = null;

  constructor(
    private fetchPage: FetchPage<T>,
    private readonly rules: PagedListRules<T> = {},
  ) {
    super(initialPagedListState<T>());
  }

  /** The fetch the next load uses (a page passes its latest closure). */
  setFetchPage(fetchPage: FetchPage<T>): void {
    this.fetchPage = fetchPage;
  }

  /** Loads page 1 and replaces what is held once it arrives; resolves when the load ends. */
  refresh = (options?: RefreshOptions): Promise<void> => this.load(true, options);

  /** Loads the next page, when there is one and nothing runs. */
  loadMore = (): Promise<void> => this.load(false);

  /** After a failure: the first page again when nothing is held, else the failed further page. */
  retry = (): Promise<void> => this.load(this.state.error?.during === 'more' ? false : true);

  /**
   * Replaces held items (a row changed by an action: a follow, a read mark); loads under way
   * are kept and append to what is held when they land.
   */
  updateItems(update: (items: readonly T[]) => readonly T[]): void {
    const items = update(this.state.items);
    if (items !== this.state.items) this.set({ ...this.state, items });
  }

  /** Forgets everything (the list's query changed); loads still under way are dropped. */
  reset(): void {
    this.nextGeneration();
    this.running = null;
    this.set(initialPagedListState<T>());
  }

  private load(afresh: boolean, options: RefreshOptions = {}): Promise<void> {
    const request = pagedListRequest(this.state, afresh, this.rules);
    if (request === null) return this.running ?? Promise.resolve();
    const generation = this.nextGeneration();
    this.set(pagedListStarted(this.state, afresh, options));
    const run = this.fetchPage(request).then(
      (answer) => {
        if (this.isCurrent(generation)) this.set(pagedListSucceeded(this.state, request, answer, this.rules));
      },
      (cause: unknown) => {
        // Any failure, the back-end's or a reply of the wrong shape, ends the load and keeps
        // what is held; the view offers the retry.
        if (this.isCurrent(generation)) this.set(pagedListFailed(this.state, cause));
      },
    );
    const tracked = run.finally(() => {
      if (this.running === tracked) this.running = null;
    });
    this.running = tracked;
    return tracked;
  }
}
