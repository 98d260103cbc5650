import { showAnchoredPopupMenu, type PopupMenuItem } from '../../../core/widgets/anchored_popup_menu';
import { pickFromActionSheet, showConfirmDialog } from '../../../core/widgets/overlay';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { circleRepositoryProvider } from '../../circle';
import { profileDmRepositoryProvider } from '../data/profile_dm_repository';
import type { appStore } from '../../../core/providers/app_store';
import './chat_room_more_sheet.css';

type Store = typeof appStore;

/** The reasons a conversation can be reported for, in the order shown; the label is what is sent. */
export const CHAT_REPORT_REASONS: readonly string[] = Object.freeze(['骚扰辱骂', '广告推销', '违法信息', '其他']);

export type ChatRoomMenuAction = 'hide' | 'report' | 'follow' | 'block' | 'unblock';

export interface ChatRoomMoreSheetOptions {
  /** The more icon; the menu opens under it. */
  anchor: Element;
  /** Whether the room is still on screen: actions, dialogs and snack bars run only then. */
  isMounted: () => boolean;
  store: Store;
  conversationId: number;
  /** The server's peer, or null when the room does not know one: follow and block do nothing then. */
  peerId: number | null;
  blockedByMe: boolean;
  /** The composer's field. */
  input: () => HTMLTextAreaElement | null;
  /** Whether the composer had the focus when the icon was tapped. */
  inputHadFocus: boolean;
  /** After a block or unblock went through (not awaited). */
  onPeerStatusChanged: () => void;
  /** After a follow toggle went through, with the new state. */
  onFollowChanged: (following: boolean) => void;
  /** "删除会话": the room's own confirmation. */
  onHide: () => Promise<void>;
}

const entry = (label: string) => <span className="chat-room-menu__entry">{label}</span>;

/** The four entries, in the order shown. */
export function chatRoomMenuItems(following: boolean, blockedByMe: boolean): PopupMenuItem<ChatRoomMenuAction>[] {
  return [
    { value: 'hide', label: entry('删除会话') },
    { value: 'report', label: entry('举报') },
    { value: 'follow', label: entry(following ? '取消关注' : '关注对方') },
    blockedByMe ? { value: 'unblock', label: entry('取消拉黑') } : { value: 'block', label: entry('拉黑') },
  ];
}

/** Gives the composer its focus back (now and after the next frame), so the keyboard stays up. */
function restoreInputFocus(input: () => HTMLTextAreaElement | null, hadFocus: boolean): void {
  if (!hadFocus) return;
  const focus = () => {
    const field = input();
    if (field && field.isConnected && !field.disabled) field.focus();
  };
  focus();
  requestAnimationFrame(focus);
}

async function loadFollowingPeer(store: Store, peerId: number | null): Promise<boolean> {
  if (peerId === null) return false;
  return store.get(profileDmRepositoryProvider).fetchFollowingPeer(peerId);
}

/** The bottom sheet of reasons: the tapped one, or null when dismissed (also by back). */
export function pickChatReportReason(): Promise<string | null> {
  return pickFromActionSheet({ choices: CHAT_REPORT_REASONS, className: 'chat-report-sheet', safeArea: true });
}

async function reportConversation({ store, isMounted, conversationId }: ChatRoomMoreSheetOptions): Promise<void> {
  const reason = await pickChatReportReason();
  if (reason === null || !isMounted()) return;
  try {
    await store.get(profileDmRepositoryProvider).reportConversation(conversationId, reason);
    if (isMounted()) showSnackBar('举报已提交');
  } catch {
    if (isMounted()) showSnackBar('举报失败');
  }
}

async function toggleFollowPeer({ store, isMounted, peerId, onFollowChanged }: ChatRoomMoreSheetOptions): Promise<void> {
  if (peerId === null) return;
  try {
    // The points a follow may grant are not shown here.
    const { following } = await store.get(circleRepositoryProvider).toggleFollowUser(peerId);
    if (!isMounted()) return;
    showSnackBar(following ? '已关注' : '已取消关注');
    onFollowChanged(following);
  } catch {
    if (isMounted()) showSnackBar('操作失败');
  }
}

async function confirmBlock({ store, isMounted, peerId, onPeerStatusChanged }: ChatRoomMoreSheetOptions): Promise<void> {
  if (peerId === null) return;
  const confirmed = await showConfirmDialog({ title: '拉黑用户', content: '拉黑后将无法互相发送私信，确定继续？', cancelText: '取消', confirmText: '确定' });
  if (!confirmed || !isMounted()) return;
  try {
    await store.get(profileDmRepositoryProvider).blockPeer(peerId);
    if (!isMounted()) return;
    showSnackBar('已拉黑');
    onPeerStatusChanged();
  } catch {
    if (isMounted()) showSnackBar('操作失败');
  }
}

async function unblockPeer({ store, isMounted, peerId, onPeerStatusChanged }: ChatRoomMoreSheetOptions): Promise<void> {
  if (peerId === null) return;
  try {
    await store.get(profileDmRepositoryProvider).unblockPeer(peerId);
    if (!isMounted()) return;
    showSnackBar('已取消拉黑');
    onPeerStatusChanged();
  } catch {
    if (isMounted()) showSnackBar('操作失败');
  }
}

/**
 * The chat room's more menu, anchored at its icon: hide, report, follow or unfollow, block or
 * unblock. Completes when the chosen action has ended.
 */
export async function showChatRoomMoreSheet(options: ChatRoomMoreSheetOptions): Promise<void> {
  const { anchor, isMounted, peerId, blockedByMe, input, inputHadFocus } = options;
  const following = await loadFollowingPeer(options.store, peerId);
  restoreInputFocus(input, inputHadFocus);
  const choice = await showAnchoredPopupMenu(anchor, chatRoomMenuItems(following, blockedByMe));
  if (inputHadFocus) requestAnimationFrame(() => restoreInputFocus(input, true));
  if (choice !== null && isMounted()) {
    if (choice === 'hide') await options.onHide();
    else if (choice === 'report') await reportConversation(options);
    else if (choice === 'follow') await toggleFollowPeer(options);
    else if (choice === 'block') await confirmBlock(options);
    else await unblockPeer(options);
  }
  restoreInputFocus(input, inputHadFocus);
}
