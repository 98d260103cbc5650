import type { UserLocation } from '../../../core/location/user_location';
import { PagedListController } from '../../../core/widgets/paged_list/paged_list_controller';
import type { PageAnswer, PageRequest, PagedListRules } from '../../../core/widgets/paged_list/paged_list_state';
import type { CircleShareItem } from '../data/circle_models';
import { SHARE_FEED_PAGE_SIZE, type CircleRepository } from '../data/circle_repository';
import { buildShareWaterfallCard, type CircleShareCardModel } from './circle_share_display';
import { SHARE_THEME_ALL } from './circle_share_themes';

/** How long a reset waits for the viewer's position before it loads without distances. */
export const VIEWER_POSITION_TIMEOUT_MS = 12_000;
/** A further page is asked for once the scroll comes this close to the end. */
export const LOAD_MORE_THRESHOLD_PX = 260;

export interface CircleShareFeedDeps {
  readonly repository: Pick<CircleRepository, 'fetchShares'>;
  /** The viewer's usable position, or null; may fail or never answer. */
  readonly resolveViewer: () => Promise<UserLocation | null>;
  /** Runs after the current frame (requestAnimationFrame in the app). */
  readonly afterFrame?: (run: () => void) => void;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
  readonly now?: () => number;
}

/** The position, or null once the limit passes or the resolver fails. */
function viewerWithin(resolve: () => Promise<UserLocation | null>, ms: number, deps: CircleShareFeedDeps): Promise<UserLocation | null> {
  const setTimer = deps.setTimer ?? ((run, wait) => setTimeout(run, wait));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  return new Promise((done) => {
    const timer = setTimer(() => done(null), ms);
    resolve().then(
      (position) => {
        clearTimer(timer);
        done(position);
      },
      () => {
        clearTimer(timer);
        done(null);
      },
    );
  });
}

export interface ShareColumns {
  readonly left: readonly CircleShareCardModel[];
  readonly right: readonly CircleShareCardModel[];
}

/**
 * One theme feed of the circle tab: the list kit's paged list of notes (its generation drops an
 * answer overtaken by a refresh), the viewer's position taken on each reset, and the two card
 * columns. Card models of notes already held are kept, so an appended page builds only its own.
 */
export class CircleShareFeedController {
  readonly list: PagedListController<CircleShareItem>;
  private viewer: UserLocation | null = null;
  private loadMoreScheduled = false;
  private started = false;
  private readonly cards = new Map<number, { note: CircleShareItem; viewer: UserLocation | null; card: CircleShareCardModel }>();
  private columnsOf: { items: readonly CircleShareItem[]; viewer: UserLocation | null; columns: ShareColumns } | null = null;

  static readonly rules: PagedListRules<CircleShareItem> = {
    // Has more while a page comes back full and fewer are held than the total.
    stopOnShortPage: SHARE_FEED_PAGE_SIZE,
    keyOf: (note) => note.id,
  };

  constructor(
    readonly theme: string,
    private readonly deps: CircleShareFeedDeps,
  ) {
    this.list = new PagedListController<CircleShareItem>(this.fetchPage, CircleShareFeedController.rules);
  }

  get viewerPosition(): UserLocation | null {
    return this.viewer;
  }

  /** The first load, once in the feed's life (a remount finds it started). */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.list.refresh();
  }

  /** A pull or "重试": page 1 again; a filled feed keeps its cards until the answer lands. */
  refresh = (): Promise<void> => this.list.refresh();

  private fetchPage = async (request: PageRequest<CircleShareItem>): Promise<PageAnswer<CircleShareItem>> => {
    const reset = request.page === 1;
    let viewer = this.viewer;
    if (reset) viewer = await viewerWithin(this.deps.resolveViewer, VIEWER_POSITION_TIMEOUT_MS, this.deps);
    const result = await this.deps.repository.fetchShares({
      theme: this.theme === SHARE_THEME_ALL ? null : this.theme,
      latitude: viewer?.lat ?? null,
      longitude: viewer?.lng ?? null,
      page: request.page,
      beforeId: reset ? null : (request.lastItem?.id ?? null),
    });
    if (reset) this.viewer = viewer;
    return { items: result.items, total: result.total };
  };

  /** A scroll update: near the end of a filled list, one further load after this frame. */
  onScroll(position: number, maxExtent: number): void {
    if (maxExtent > 0 && position >= maxExtent - LOAD_MORE_THRESHOLD_PX) this.scheduleLoadMore();
  }

  /** At most one further load per frame, and none while any load runs or nothing more is left. */
  scheduleLoadMore = (): void => {
    const { state } = this.list;
    if (this.loadMoreScheduled || !state.hasMore || state.loading !== 'none' || !state.loaded) return;
    this.loadMoreScheduled = true;
    // After this frame is drawn, not before it: the spinner the load shows is then drawn in the
    // idle time behind the frame instead of holding the frame up.
    const afterFrame = this.deps.afterFrame ?? ((run) => requestAnimationFrame(() => setTimeout(run, 0)));
    afterFrame(() => {
      this.loadMoreScheduled = false;
      if (this.list.isLive) void this.list.loadMore();
    });
  };

  /** The notes split in two columns, even positions left; the same answer while nothing changed. */
  columns(): ShareColumns {
    const items = this.list.state.items;
    const viewer = this.viewer;
    if (this.columnsOf && this.columnsOf.items === items && this.columnsOf.viewer === viewer) return this.columnsOf.columns;
    const now = (this.deps.now ?? Date.now)();
    const left: CircleShareCardModel[] = [];
    const right: CircleShareCardModel[] = [];
    const kept = new Map<number, { note: CircleShareItem; viewer: UserLocation | null; card: CircleShareCardModel }>();
    items.forEach((note, i) => {
      const old = this.cards.get(note.id);
      const card = old && old.note === note && old.viewer === viewer ? old.card : buildShareWaterfallCard(note, viewer, now);
      kept.set(note.id, { note, viewer, card });
      (i % 2 === 0 ? left : right).push(card);
    });
    this.cards.clear();
    for (const [id, entry] of kept) this.cards.set(id, entry);
    const columns = { left, right };
    this.columnsOf = { items, viewer, columns };
    return columns;
  }

  dispose(): void {
    this.list.dispose();
  }
}
