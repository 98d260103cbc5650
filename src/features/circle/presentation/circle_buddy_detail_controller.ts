import { ApiException } from '../../../core/api/api_exception';
import type { UserLocation } from '../../../core/location/user_location';
import { Controller } from '../../../platform/controller/controller';
import type { BuddyPostItem } from '../data/buddy_post_models';
import type { FollowStatus } from '../data/circle_models';
import { buddyAuthorName, buddyCanClose } from '../utils/buddy_post_display';

export interface BuddyDetailState {
  readonly post: BuddyPostItem | null;
  readonly viewer: UserLocation | null;
  readonly loading: boolean;
  readonly error: string;
  readonly heroIndex: number;
  readonly following: boolean;
}

/** What the detail page reads, asks and shows; the page builds it from the app, tests from fakes. */
export interface BuddyDetailDeps {
  fetchPost(id: number): Promise<BuddyPostItem>;
  resolveViewer(): Promise<UserLocation | null>;
  closePost(id: number): Promise<BuddyPostItem>;
  reportPost(id: number, reason: string): Promise<void>;
  toggleFollowUser(userId: number): Promise<FollowStatus>;
  openConversationWithPeer(peerId: number): Promise<number>;
  /** The login gate of an action: false after sending a signed-out user to the login page. */
  ensureLogin(): Promise<boolean>;
  confirmClose(): Promise<boolean>;
  /** The typed reason, or null when the dialog was cancelled. */
  askReportReason(): Promise<string | null>;
  openChatRoom(conversationId: number, peer: { id: number | null; nickname: string; avatarUrl: string | null }): void;
  showSnackBar(text: string): void;
}

type Flow = 'close' | 'report' | 'follow' | 'dm';

const apiMessage = (error: unknown) => (error instanceof ApiException ? error.message : null);

/**
 * One meet-up post and what its reader or author can do with it. Every action checks after each
 * wait that the page is still shown. One flow of each kind runs at a time (its flag is set before
 * the first wait): a second tap on "举报", the close button, "关注" or "私信" while the first runs is
 * ignored, so no second dialog opens and no request is sent twice.
 */
export class CircleBuddyDetailController extends Controller<BuddyDetailState> {
  #shown = false;
  #started = false;
  readonly #running = new Set<Flow>();

  constructor(
    readonly id: number,
    private readonly deps: () => BuddyDetailDeps,
  ) {
    super({ post: null, viewer: null, loading: true, error: '', heroIndex: 0, following: false });
  }

  get isShown(): boolean {
    return this.#shown && this.isLive;
  }

  /** The page is on screen: the first showing loads the post. */
  show(): void {
    this.#shown = true;
    if (this.#started) return;
    this.#started = true;
    void this.load();
  }

  hide(): void {
    this.#shown = false;
  }

  async load(): Promise<void> {
    this.set({ ...this.state, loading: true, error: '' });
    const deps = this.deps();
    try {
      const viewer = await deps.resolveViewer().catch(() => null);
      const post = await deps.fetchPost(this.id);
      if (!this.isShown) return;
      this.set({ ...this.state, viewer, post, following: post.followingAuthor, loading: false });
    } catch (error) {
      if (!this.isShown) return;
      this.set({ ...this.state, error: apiMessage(error) ?? '加载失败', loading: false });
    }
  }

  setHeroIndex(index: number): void {
    if (index !== this.state.heroIndex) this.set({ ...this.state, heroIndex: index });
  }

  async #once(flow: Flow, work: (deps: BuddyDetailDeps) => Promise<void>): Promise<void> {
    if (this.#running.has(flow)) return;
    this.#running.add(flow);
    try {
      await work(this.deps());
    } finally {
      this.#running.delete(flow);
    }
  }

  onClose(): Promise<void> {
    return this.#once('close', async (deps) => {
      const post = this.state.post;
      if (post === null || !buddyCanClose(post)) return;
      if (!(await deps.confirmClose()) || !this.isShown) return;
      try {
        const closed = await deps.closePost(this.id);
        if (!this.isShown) return;
        this.set({ ...this.state, post: closed });
        deps.showSnackBar('已关闭');
      } catch (error) {
        const message = apiMessage(error);
        if (this.isShown && message !== null) deps.showSnackBar(message);
      }
    });
  }

  onReport(): Promise<void> {
    return this.#once('report', async (deps) => {
      if (!(await deps.ensureLogin()) || !this.isShown) return;
      const typed = await deps.askReportReason();
      if (typed === null || !this.isShown) return;
      const reason = typed.trim() === '' ? '不当内容' : typed.trim();
      try {
        await deps.reportPost(this.id, reason);
        if (this.isShown) deps.showSnackBar('已提交');
      } catch (error) {
        const message = apiMessage(error);
        if (this.isShown && message !== null) deps.showSnackBar(message);
      }
    });
  }

  /** Follow taps while one runs are ignored, so answers cannot arrive out of order. */
  onFollow(): Promise<void> {
    return this.#once('follow', async (deps) => {
      if (!(await deps.ensureLogin()) || !this.isShown) return;
      const authorId = this.state.post?.author.id ?? null;
      if (authorId === null) return;
      try {
        const status = await deps.toggleFollowUser(authorId);
        if (!this.isShown) return;
        this.set({ ...this.state, following: status.following });
        deps.showSnackBar(status.following ? '已关注' : '已取消关注');
      } catch (error) {
        const message = apiMessage(error);
        if (this.isShown && message !== null) deps.showSnackBar(message);
      }
    });
  }

  onDm(): Promise<void> {
    return this.#once('dm', async (deps) => {
      if (!(await deps.ensureLogin()) || !this.isShown) return;
      const author = this.state.post?.author;
      if (!author || author.id === null) return;
      try {
        const cid = await deps.openConversationWithPeer(author.id);
        if (!this.isShown) return;
        deps.openChatRoom(cid, { id: author.id, nickname: buddyAuthorName(author), avatarUrl: author.avatarUrl });
      } catch {
        if (this.isShown) deps.showSnackBar('无法私信');
      }
    });
  }
}
