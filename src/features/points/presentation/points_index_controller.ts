import { ApiException } from '../../../core/api/api_exception';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { Controller } from '../../../platform/controller/controller';
import type { PointsActivityStatus, PointsSummary } from '../data/points_models';
import type { PointsRepository } from '../data/points_repository';
import { pointsGrantedToast } from '../utils/points_labels';

export interface PointsIndexState {
  readonly summary: PointsSummary | null;
  readonly status: PointsActivityStatus | null;
  readonly loading: boolean;
  readonly checkingIn: boolean;
  /** Why the load failed while nothing was shown yet; null once one answered. */
  readonly failure: string | null;
}

/** What the points page needs of the repository. */
export type PointsIndexRepository = Pick<PointsRepository, 'fetchSummary' | 'fetchActivityStatus' | 'checkIn'>;

/**
 * The points page's state: the balance and today's activity, loaded one after the other, and the
 * check-in. A failed load keeps what is shown; with nothing shown yet it is the page's failure
 * (never a balance of 0), which a retry clears. A pull, the reload after a check-in and
 * the first load may overlap: only the newest load stores its answers and clears the spinner.
 */
export class PointsIndexController extends Controller<PointsIndexState> {
  /** Read at each operation: a new client gives a new repository. */
  repository: PointsIndexRepository;
  private shown = false;
  /** Set before the first await, so a double tap sends one check-in. */
  private checkInRunning = false;

  constructor(repository: PointsIndexRepository) {
    super({ summary: null, status: null, loading: true, checkingIn: false, failure: null });
    this.repository = repository;
  }

  /** The page came on screen: load. */
  show(): void {
    this.shown = true;
    void this.load();
  }

  /** The page left: answers still under way are dropped. */
  hide(): void {
    this.shown = false;
    this.nextGeneration();
  }

  readonly load = async (): Promise<void> => {
    const generation = this.nextGeneration();
    this.set({ ...this.state, loading: true });
    try {
      const repository = this.repository;
      const summary = await repository.fetchSummary();
      if (!this.isCurrent(generation)) return;
      const status = await repository.fetchActivityStatus();
      if (!this.isCurrent(generation)) return;
      this.set({ ...this.state, summary, status, loading: false, failure: null });
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      const failure = this.state.summary !== null ? null : error instanceof ApiException && error.message !== '' ? error.message : '加载失败，请稍后重试';
      this.set({ ...this.state, loading: false, failure });
    }
  };

  readonly checkIn = async (): Promise<void> => {
    if (this.checkInRunning || this.state.status?.checkedInToday === true) return;
    this.checkInRunning = true;
    this.set({ ...this.state, checkingIn: true });
    try {
      const result = await this.repository.checkIn();
      if (!this.shown) return;
      showSnackBar(pointsGrantedToast(result.granted, { fallback: '已签到' }));
      await this.load();
    } catch {
      // A failed check-in leaves the button to try again.
    } finally {
      this.checkInRunning = false;
      if (this.shown) this.set({ ...this.state, checkingIn: false });
    }
  };
}
