import type { UserLocation } from '../../../core/location/user_location';
import { PagedListController } from '../../../core/widgets/paged_list/paged_list_controller';
import type { PageAnswer, PageRequest, PagedListRules } from '../../../core/widgets/paged_list/paged_list_state';
import type { BuddyPostItem, BuddyPostListResult } from '../data/buddy_post_models';
import { BUDDY_PAGE_SIZE } from '../data/buddy_post_repository';

/** How long a first page waits for the viewer's position before it loads without distances. */
export const BUDDY_FEED_LOCATION_TIMEOUT_MS = 12_000;

/**
 * The feed's paging: a page shorter than 20 ends it whatever the total, a further page drops the
 * posts already held (paging by id can repeat one), and a refresh overtakes any load under way, so
 * a further page asked before a pull cannot land on the refreshed first page.
 */
export const BUDDY_FEED_RULES: PagedListRules<BuddyPostItem> = {
  stopOnShortPage: BUDDY_PAGE_SIZE,
  keyOf: (post) => post.id,
  refreshOvertakesMore: true,
  refreshRestartsRefresh: true,
};

export interface BuddyFeedDeps {
  fetchPosts(beforeId: number | null, page: number): Promise<BuddyPostListResult>;
  /** The viewer's usable position, or null. */
  resolveViewer(): Promise<UserLocation | null>;
}

function withinTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * The meet-up feed's loads on the list kit. A first page first asks for the viewer's position
 * (at most 12 s; none on any failure) and then for page 1; a further page asks with the last held
 * post's id as its cursor. The position shown is the one of the latest first page that answered.
 */
export class CircleBuddyFeedController extends PagedListController<BuddyPostItem> {
  #viewer: UserLocation | null = null;
  #firstPages = 0;

  constructor(deps: () => BuddyFeedDeps) {
    const box: { self: CircleBuddyFeedController | null } = { self: null };
    super((request) => box.self!.fetch(deps(), request), BUDDY_FEED_RULES);
    box.self = this;
  }

  get viewer(): UserLocation | null {
    return this.#viewer;
  }

  private async fetch(deps: BuddyFeedDeps, { page, lastItem }: PageRequest<BuddyPostItem>): Promise<PageAnswer<BuddyPostItem>> {
    if (page === 1) {
      const turn = ++this.#firstPages;
      const viewer = await withinTimeout(deps.resolveViewer(), BUDDY_FEED_LOCATION_TIMEOUT_MS, null);
      const answer = await deps.fetchPosts(null, 1);
      if (turn === this.#firstPages) this.#viewer = viewer;
      return { items: answer.items, total: answer.total };
    }
    const answer = await deps.fetchPosts(lastItem?.id ?? null, page);
    return { items: answer.items, total: answer.total };
  }
}
