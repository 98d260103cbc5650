import type { ResolvedUserLocation } from '../../../core/location/user_location';
import { Controller } from '../../../platform/controller/controller';
import type { FollowStatus, NearbyUserItem } from '../data/circle_models';
import type { CircleRepository } from '../data/circle_repository';

/** How long a load waits for the position before it gives up. */
export const NEARBY_LOCATION_TIMEOUT_MS = 12_000;

export const NEARBY_MESSAGES = Object.freeze({
  signIn: '请先登录',
  locationTimeout: '定位超时，请稍后重试',
  locationUnavailable: '暂无法获取附近车友',
  loadFailed: '加载失败，请稍后重试',
});

/** The nearby list as the circle tab holds it. */
export interface CircleNearbyState {
  /** In the order the back-end sent them (nearest first). */
  readonly items: readonly NearbyUserItem[];
  readonly loading: boolean;
  /** Shown in place of the list (for example "请先登录"); empty otherwise. */
  readonly message: string;
  readonly needsLogin: boolean;
}

export const INITIAL_NEARBY_STATE: CircleNearbyState = Object.freeze({ items: [], loading: false, message: '', needsLogin: false });

/** Whether choosing the segment starts the load: nothing held and nothing said yet. */
export function nearbyWantsFirstLoad(state: CircleNearbyState): boolean {
  return state.items.length === 0 && state.message === '';
}

export interface CircleNearbyDeps {
  /** Whether the session holds a token now. */
  readonly hasSession: () => boolean;
  /** The position for the nearby list; may fail or never answer. */
  readonly resolveLocation: (forceRefresh: boolean) => Promise<ResolvedUserLocation>;
  readonly repository: Pick<CircleRepository, 'fetchNearbyUsers' | 'toggleFollowUser'>;
}

const TIMED_OUT = Symbol('timed out');

/** The answer, or `TIMED_OUT` once `ms` pass or the work fails. */
function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((done) => {
    const timer = setTimeout(() => done(TIMED_OUT), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        done(value);
      },
      () => {
        clearTimeout(timer);
        done(TIMED_OUT);
      },
    );
  });
}

/**
 * The car owners around the signed-in user: their list, the loading flag and the message shown
 * instead of the list. Loads carry a generation, so a pull that overtakes a running load wins
 * whatever order the answers come in; a message is only ever put over an empty list, so a failed
 * silent reload of a filled list shows nothing. Disposed with the page: nothing lands after.
 */
export class CircleNearbyController extends Controller<CircleNearbyState> {
  /** Owners whose follow request runs; a tap on one of them meanwhile is ignored. */
  private readonly followRunning = new Set<number>();

  constructor(private readonly deps: CircleNearbyDeps) {
    super(INITIAL_NEARBY_STATE);
  }

  private patch(changes: Partial<CircleNearbyState>): void {
    this.set({ ...this.state, ...changes });
  }

  /** A message over the list, only while the list is empty. */
  private failWith(message: string): void {
    this.patch(this.state.items.length === 0 ? { message, loading: false } : { loading: false });
  }

  /**
   * Loads the owners. A silent load (a pull on a filled list) keeps the list on screen and may
   * use a recent position; one that is not silent empties the list and asks for a fresh fix.
   * Never fails.
   */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const generation = this.nextGeneration();
    if (!this.deps.hasSession()) {
      this.set({ items: [], loading: false, message: NEARBY_MESSAGES.signIn, needsLogin: true });
      return;
    }
    const items = silent ? this.state.items : [];
    this.set({ items, loading: items.length === 0, message: '', needsLogin: false });

    let position: ResolvedUserLocation | typeof TIMED_OUT;
    try {
      position = await within(this.deps.resolveLocation(!silent), NEARBY_LOCATION_TIMEOUT_MS);
    } catch {
      position = TIMED_OUT;
    }
    if (!this.isCurrent(generation)) return;
    if (position === TIMED_OUT) {
      this.failWith(NEARBY_MESSAGES.locationTimeout);
      return;
    }
    const point = position.toUserLocation();
    if (point === null) {
      this.failWith(position.message !== '' ? position.message : NEARBY_MESSAGES.locationUnavailable);
      return;
    }
    try {
      const users = await this.deps.repository.fetchNearbyUsers(point.lat, point.lng);
      if (!this.isCurrent(generation)) return;
      this.patch({ items: users, message: '', loading: false });
    } catch {
      if (this.isCurrent(generation)) this.failWith(NEARBY_MESSAGES.loadFailed);
    }
  }

  /**
   * Flips the follow of one owner after `gate` (the login gate) lets it. The answer goes to the
   * row of that owner wherever a reload has put it, and nowhere when the owner is gone. Answers
   * the status, or null when the tap was ignored (that owner's request still runs), stopped at
   * the gate, or failed (silently: the row keeps its state).
   */
  async toggleFollow(userId: number, gate: () => Promise<boolean> = async () => true): Promise<FollowStatus | null> {
    if (this.followRunning.has(userId)) return null;
    this.followRunning.add(userId);
    try {
      if (!(await gate())) return null;
      const status = await this.deps.repository.toggleFollowUser(userId);
      if (!this.isLive) return null;
      if (this.state.items.some((user) => user.id === userId)) {
        this.patch({ items: this.state.items.map((user) => (user.id === userId ? user.copyWith(status.following, status.mutualFollow) : user)) });
      }
      return status;
    } catch {
      return null;
    } finally {
      this.followRunning.delete(userId);
    }
  }
}
