import type { UserLocation } from '../../../core/location/user_location';
import { Controller } from '../../../platform/controller/controller';
import type { CircleShareDetailItem } from '../data/circle_models';
import type { CircleRepository } from '../data/circle_repository';
import type { ShareCommentItem } from '../data/circle_social_models';
import type { CircleSocialRepository } from '../data/circle_social_repository';
import type { CircleShareDetailSeed } from '../utils/circle_share_detail_seed';

export const COMMENT_PREVIEW_SIZE = 3;
export const LOAD_FAILED_TEXT = '加载失败';

export interface CircleShareDetailState {
  readonly detail: CircleShareDetailItem | null;
  readonly preview: readonly ShareCommentItem[];
  readonly viewer: UserLocation | null;
  readonly loading: boolean;
  readonly errorText: string;
  readonly heroIndex: number;
  /** The detail held came from the server, not only from the seed. */
  readonly loaded: boolean;
  /** An author action (hide, show, delete) runs. */
  readonly busy: boolean;
}

export interface ShareDetailDeps {
  circle: Pick<CircleRepository, 'fetchShareDetail'>;
  social: Pick<CircleSocialRepository, 'fetchComments'>;
  /** The viewer's position for distances; null when not usable. Never fails. */
  resolveViewer(): Promise<UserLocation | null>;
}

/**
 * The note detail page's state and its reads. The first load, the reload after a follow and the
 * preview refresh after a comment share one generation, so only the newest read lands: an older
 * answer arriving last never puts older counts or flags back on screen.
 */
export class CircleShareDetailController extends Controller<CircleShareDetailState> {
  private shown = false;
  private started = false;

  constructor(
    readonly id: number,
    seed: CircleShareDetailSeed | null,
    /** Read at each request, so a new client gives new repositories. */
    private readonly deps: () => ShareDetailDeps,
  ) {
    const placeholder = seed?.toPlaceholderDetail() ?? null;
    super({
      detail: placeholder,
      preview: [],
      viewer: null,
      loading: placeholder === null,
      errorText: '',
      heroIndex: 0,
      loaded: false,
      busy: false,
    });
  }

  /** Whether the page is still on screen. */
  get isShown(): boolean {
    return this.shown && this.isLive;
  }

  /** The page came on screen; the first time it resolves the viewer, then reads the note. */
  show(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    void this.bootstrap();
  }

  /** The page left: answers still under way are dropped. */
  hide(): void {
    this.shown = false;
    this.nextGeneration();
  }

  private async bootstrap(): Promise<void> {
    let viewer: UserLocation | null;
    try {
      viewer = await this.deps().resolveViewer();
    } catch {
      viewer = null;
    }
    if (!this.isShown) return;
    this.patch({ viewer });
    await this.loadDetail();
  }

  private patch(changes: Partial<CircleShareDetailState>): void {
    this.set({ ...this.state, ...changes });
  }

  /**
   * Reads the note, then its first comments. Only a failed read of the note fails the load; a
   * failed comment read shows the note with no preview rows.
   */
  readonly loadDetail = async (): Promise<void> => {
    const generation = this.nextGeneration();
    if (this.state.detail === null) this.patch({ loading: true, errorText: '' });
    const deps = this.deps();
    let detail: CircleShareDetailItem;
    try {
      detail = await deps.circle.fetchShareDetail(this.id);
    } catch {
      if (this.isCurrent(generation) && this.shown) this.patch({ loading: false, errorText: LOAD_FAILED_TEXT });
      return;
    }
    if (!this.isCurrent(generation) || !this.shown) return;
    const preview = await this.readPreview(deps);
    if (!this.isCurrent(generation) || !this.shown) return;
    this.patch({ detail, preview: preview ?? [], loading: false, errorText: '', loaded: true });
  };

  /** After a comment was sent: the note and its preview again; failures keep what shows. */
  readonly refreshCommentPreview = async (): Promise<void> => {
    const generation = this.nextGeneration();
    const deps = this.deps();
    try {
      const detail = await deps.circle.fetchShareDetail(this.id);
      if (!this.isCurrent(generation) || !this.shown) return;
      const result = await deps.social.fetchComments(this.id, COMMENT_PREVIEW_SIZE);
      if (!this.isCurrent(generation) || !this.shown) return;
      this.patch({ detail, preview: result.items.slice(0, COMMENT_PREVIEW_SIZE) });
    } catch {
      // Silent: the page keeps what it shows.
    }
  };

  private async readPreview(deps: ShareDetailDeps): Promise<readonly ShareCommentItem[] | null> {
    try {
      const result = await deps.social.fetchComments(this.id, COMMENT_PREVIEW_SIZE);
      return result.items.slice(0, COMMENT_PREVIEW_SIZE);
    } catch {
      return null;
    }
  }

  setHeroIndex(index: number): void {
    if (index !== this.state.heroIndex) this.patch({ heroIndex: index });
  }

  setBusy(busy: boolean): void {
    if (busy !== this.state.busy) this.patch({ busy });
  }

  /** Replaces the held note (a toggle's copy, the answer of a hide); nothing without one. */
  replaceDetail(update: (detail: CircleShareDetailItem) => CircleShareDetailItem): void {
    const detail = this.state.detail;
    if (detail !== null) this.patch({ detail: update(detail) });
  }
}
