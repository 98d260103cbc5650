import { ApiException } from '../../../core/api/api_exception';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { Controller } from '../../../platform/controller/controller';
import { PollController, type PollPhase } from '../../../platform/controller/poll_controller';
import type { ProfileDmRepository } from '../data/profile_dm_repository';
import {
  chatBlockView,
  lastMessageIdOf,
  mergeMessagesById,
  NO_BLOCK,
  peerIdFromMessages,
  type ChatBlockView,
} from '../utils/chat_room_messages';
import type { DmMessageItemView } from '../utils/profile_social_display';

/** The poll while the conversation holds no message, and once it holds one. */
export const CHAT_POLL_EMPTY_MS = 4_000;
export const CHAT_POLL_MS = 15_000;
const LATEST_LIMIT = 30;
const AFTER_LIMIT = 50;

/** The peer as the server's conversation row names them. */
export interface ChatServerPeer {
  readonly id: number | null;
  readonly name: string;
  readonly avatarUrl: string;
}

export interface ChatRoomState {
  /** The first load has not ended. */
  readonly loading: boolean;
  /** Oldest first, in id order. */
  readonly messages: readonly DmMessageItemView[];
  readonly sending: boolean;
  readonly block: ChatBlockView;
  /** Null until the row is found among the first 50 conversations (or when it is not). */
  readonly serverPeer: ChatServerPeer | null;
  /** The sender of the peer's first message, standing in when the row gives no peer. */
  readonly peerIdFromMessages: number | null;
  /** Raised whenever messages arrive, so the view scrolls to the newest. */
  readonly scrollRequest: number;
}

const INITIAL: ChatRoomState = {
  loading: true,
  messages: [],
  sending: false,
  block: NO_BLOCK,
  serverPeer: null,
  peerIdFromMessages: null,
  scrollRequest: 0,
};

/**
 * One conversation: the latest messages, the poll for new ones (4 s while empty, 15 s once a
 * message is held), read marks, sending and the block status. The peer is only ever the one the
 * server names (the conversation row, else the sender of the peer's messages), never one an
 * address claims. The poll runs only while the room shows and someone is signed in.
 */
export class ChatRoomController extends Controller<ChatRoomState> {
  private readonly poll: PollController;
  /** A fresh start waits one interval before its first ask; a return from hiding asks at once. */
  private skipNextAsk = false;
  private visible = true;
  private sendingNow = false;

  constructor(
    readonly conversationId: number,
    private readonly repository: () => ProfileDmRepository,
  ) {
    super(INITIAL);
    this.poll = new PollController({
      // Not awaited: a slow answer never holds the next tick back.
      run: () => {
        if (this.skipNextAsk) {
          this.skipNextAsk = false;
          return;
        }
        void this.pollNewMessages();
      },
      intervalMs: () => (this.lastMessageId > 0 ? CHAT_POLL_MS : CHAT_POLL_EMPTY_MS),
    });
  }

  get lastMessageId(): number {
    return lastMessageIdOf(this.state.messages);
  }

  /** The server's peer: the row's, else the sender of the peer's messages; null when neither. */
  get peerId(): number | null {
    return this.state.serverPeer?.id ?? this.state.peerIdFromMessages;
  }

  get pollPhase(): PollPhase {
    return this.poll.phase;
  }

  private patch(change: Partial<ChatRoomState>): void {
    this.set({ ...this.state, ...change });
  }

  /** Signed in: find the peer, load the latest, read the block status; each step stands alone. */
  async start(): Promise<void> {
    await this.resolvePeer();
    await this.loadLatest();
    await this.refreshPeerStatus();
  }

  /** Signed out when opened: the empty conversation, nothing asked later. */
  showSignedOut(): void {
    this.patch({ loading: false });
  }

  /** The room is the page on screen with the app in the foreground, or not. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    if (!visible) this.skipNextAsk = false;
    this.poll.setVisible(visible);
  }

  /** The session ended: the poll stops for good. */
  signedOut(): void {
    this.poll.setSignedIn(false);
  }

  private async resolvePeer(): Promise<void> {
    try {
      const row = await this.repository().findConversationById(this.conversationId);
      if (!this.isLive || row === null) return;
      this.patch({ serverPeer: { id: row.peerId, name: row.nickname, avatarUrl: row.avatarUrl.trim() } });
    } catch {
      // Without the row the title keeps the opener's name and the peer comes from the messages.
    }
  }

  private async loadLatest(): Promise<void> {
    try {
      const { items } = await this.repository().fetchMessages(this.conversationId, { limit: LATEST_LIMIT });
      if (!this.isLive) return;
      this.patch({ messages: mergeMessagesById(this.state.messages, items), loading: false });
      this.learnPeer();
      this.requestScroll();
      this.markRead();
    } catch {
      if (!this.isLive) return;
      this.patch({ loading: false });
    }
    // Also after a failed load: the poll without "after_id" brings the history once the server answers.
    this.startPoll();
  }

  private startPoll(): void {
    this.skipNextAsk = this.visible;
    this.poll.stop();
    this.poll.start();
  }

  private async pollNewMessages(): Promise<void> {
    const after = this.lastMessageId;
    try {
      const { items } =
        after >= 1
          ? await this.repository().fetchMessages(this.conversationId, { afterId: after, limit: AFTER_LIMIT })
          : await this.repository().fetchMessages(this.conversationId, { limit: LATEST_LIMIT });
      this.applyIncoming(items);
    } catch {
      // The next tick tries again.
    }
  }

  private applyIncoming(received: readonly DmMessageItemView[]): void {
    if (received.length === 0 || !this.isLive) return;
    const wasEmpty = this.lastMessageId < 1;
    this.patch({ messages: mergeMessagesById(this.state.messages, received) });
    this.learnPeer();
    this.requestScroll();
    this.markRead();
    if (wasEmpty && this.lastMessageId > 0) this.startPoll();
  }

  private learnPeer(): void {
    if (this.peerId !== null) return;
    const id = peerIdFromMessages(this.state.messages);
    if (id !== null) this.patch({ peerIdFromMessages: id });
  }

  private requestScroll(): void {
    this.patch({ scrollRequest: this.state.scrollRequest + 1 });
  }

  private markRead(): void {
    this.repository()
      .markConversationRead(this.conversationId)
      .catch(() => {
        // A read mark is background work: a failure shows nothing.
      });
  }

  /**
   * Sends the trimmed text; answers true when it went out (the composer is cleared then). A second
   * call while one runs, a blank text or a standing block sends nothing.
   */
  async send(raw: string): Promise<boolean> {
    const text = raw.trim();
    if (this.sendingNow || this.state.block.sendBlocked || text === '') return false;
    this.sendingNow = true;
    this.patch({ sending: true });
    try {
      const message = await this.repository().sendMessage(this.conversationId, text);
      if (!this.isLive) return false;
      const wasEmpty = this.lastMessageId < 1;
      this.patch({ messages: mergeMessagesById(this.state.messages, [message]) });
      this.requestScroll();
      if (wasEmpty) this.startPoll();
      return true;
    } catch (error) {
      if (this.isLive) showSnackBar(error instanceof ApiException ? error.message : '发送失败');
      return false;
    } finally {
      this.sendingNow = false;
      this.patch({ sending: false });
    }
  }

  /** The banner and the composer from the block status; nothing without the server's peer. */
  async refreshPeerStatus(): Promise<void> {
    this.learnPeer();
    const peerId = this.peerId;
    if (peerId === null) return;
    const generation = this.nextGeneration();
    try {
      const status = await this.repository().fetchBlockStatus(peerId);
      if (this.isCurrent(generation)) this.patch({ block: chatBlockView(status) });
    } catch {
      // The banner and the composer stay as they are.
    }
  }

  /** Takes the conversation out of the list; false when that failed. */
  async hide(): Promise<boolean> {
    try {
      await this.repository().hideConversation(this.conversationId);
      return this.isLive;
    } catch {
      return false;
    }
  }

  override dispose(): void {
    this.poll.dispose();
    super.dispose();
  }
}
