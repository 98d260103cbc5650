import type { CircleShareCardModel } from '../../../circle';

/** The three works lists of the mine tab, in tab order; a tab's index is its position. */
export type ProfileWorksTab = 'shares' | 'favorites' | 'liked';

export const PROFILE_WORKS_TABS: readonly ProfileWorksTab[] = ['shares', 'favorites', 'liked'];

export const WORKS_FAILED_TEXT = '加载失败';

/** The state of one works list. */
export class ProfileWorksState {
  constructor(
    /** A first load runs and nothing was loaded before. */
    readonly loading: boolean,
    /** A load has finished, well or not. */
    readonly loaded: boolean,
    /** Empty, or "加载失败". */
    readonly error: string,
    readonly left: readonly CircleShareCardModel[],
    readonly right: readonly CircleShareCardModel[],
  ) {}

  static readonly empty = new ProfileWorksState(false, false, '', [], []);
  static readonly loadingState = new ProfileWorksState(true, false, '', [], []);
  static readonly failed = new ProfileWorksState(false, true, WORKS_FAILED_TEXT, [], []);

  static loadedWith(left: readonly CircleShareCardModel[], right: readonly CircleShareCardModel[]): ProfileWorksState {
    return new ProfileWorksState(false, true, '', left, right);
  }

  /** A finished load to keep through a failed quiet reload: a successful one, cards or none. */
  get hasResult(): boolean {
    return this.loaded && (this.left.length > 0 || this.right.length > 0 || this.error === '');
  }

  get isEmpty(): boolean {
    return this.left.length === 0 && this.right.length === 0;
  }
}
