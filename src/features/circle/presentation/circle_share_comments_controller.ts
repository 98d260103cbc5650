import { showSnackBar } from '../../../core/widgets/snack_bar';
import { Controller } from '../../../platform/controller/controller';
import { pointsGrantedToast } from '../../points';
import type { ShareCommentItem } from '../data/circle_social_models';
import type { CircleSocialRepository } from '../data/circle_social_repository';

/** The thread is read once, first page only: the page shows no more than these. */
export const COMMENTS_PAGE_SIZE = 50;
export const SEND_FAILED_TEXT = '发送失败';

export interface CircleShareCommentsState {
  /** The input's text. */
  readonly text: string;
  /** The first 50 of the reply, in its order; a comment sent here goes first (even as the 51st). */
  readonly comments: readonly ShareCommentItem[];
  readonly loading: boolean;
  readonly sending: boolean;
}

export interface ShareCommentsDeps {
  social: Pick<CircleSocialRepository, 'fetchComments' | 'postComment'>;
  /** The login gate: false (after opening "/login") for a signed-out user. */
  ensureLogin(): Promise<boolean>;
}

/**
 * The comments page's state, its one read and its send. A failed read looks like an empty
 * thread. One send runs at a time: the guard is taken before the login gate's wait, so a double
 * tap (or Enter and a tap) posts once.
 */
export class CircleShareCommentsController extends Controller<CircleShareCommentsState> {
  private shown = false;
  private started = false;
  private sendRunning = false;

  constructor(
    readonly id: number,
    private readonly deps: () => ShareCommentsDeps,
  ) {
    super({ text: '', comments: [], loading: true, sending: false });
  }

  private get isShown(): boolean {
    return this.shown && this.isLive;
  }

  /** The page came on screen; the first time it reads the thread. */
  show(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** The page left: answers still under way change nothing. */
  hide(): void {
    this.shown = false;
  }

  private patch(changes: Partial<CircleShareCommentsState>): void {
    this.set({ ...this.state, ...changes });
  }

  setText(text: string): void {
    if (text !== this.state.text) this.patch({ text });
  }

  private async load(): Promise<void> {
    this.patch({ loading: true });
    let comments: readonly ShareCommentItem[];
    try {
      comments = (await this.deps().social.fetchComments(this.id, COMMENTS_PAGE_SIZE)).items.slice(0, COMMENTS_PAGE_SIZE);
    } catch {
      comments = [];
    }
    if (this.isShown) this.patch({ comments, loading: false });
  }

  readonly send = async (): Promise<void> => {
    if (this.sendRunning) return;
    this.sendRunning = true;
    try {
      const deps = this.deps();
      if (!(await deps.ensureLogin()) || !this.isShown) return;
      const text = this.state.text.trim();
      if (text === '') return;
      this.patch({ sending: true });
      try {
        const comment = await deps.social.postComment(this.id, text);
        if (!this.isShown) return;
        this.patch({ comments: [comment, ...this.state.comments], text: '' });
        if (comment.pointsGranted >= 1) showSnackBar(pointsGrantedToast(comment.pointsGranted));
      } catch {
        if (this.isShown) showSnackBar(SEND_FAILED_TEXT);
      } finally {
        if (this.isShown) this.patch({ sending: false });
      }
    } finally {
      this.sendRunning = false;
    }
  };
}
