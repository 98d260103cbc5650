import type { DmBlockStatus } from '../data/profile_dm_repository';
import type { DmMessageItemView } from './profile_social_display';

/**
 * The messages held plus those received, once each and ordered by id. A poll and a send can
 * answer out of order (the sent 10 before a polled 9), so arrival order is never trusted; a
 * message already held keeps its row.
 */
export function mergeMessagesById(held: readonly DmMessageItemView[], received: readonly DmMessageItemView[]): DmMessageItemView[] {
  const known = new Set(held.map((m) => m.id));
  const added = received.filter((m) => {
    if (known.has(m.id)) return false;
    known.add(m.id);
    return true;
  });
  if (added.length === 0) return [...held];
  return [...held, ...added].sort((a, b) => a.id - b.id);
}

/** The highest id held (the list is kept in id order), 0 while there is none. */
export function lastMessageIdOf(messages: readonly DmMessageItemView[]): number {
  return messages.length === 0 ? 0 : messages[messages.length - 1]!.id;
}

/** The sender of the first message the peer wrote, or null. */
export function peerIdFromMessages(messages: readonly DmMessageItemView[]): number | null {
  return messages.find((m) => !m.isMine && m.senderId !== null)?.senderId ?? null;
}

export interface ChatBlockView {
  /** The banner's text; no banner while empty. */
  readonly bannerText: string;
  readonly blockedByMe: boolean;
  /** The composer is disabled exactly when either side blocks. */
  readonly sendBlocked: boolean;
}

export const NO_BLOCK: ChatBlockView = Object.freeze({ bannerText: '', blockedByMe: false, sendBlocked: false });

export function chatBlockView(status: DmBlockStatus): ChatBlockView {
  let bannerText = '';
  if (status.blockedByMe) bannerText = '你已拉黑对方，无法继续发送';
  else if (status.blockedByPeer) bannerText = '对方已限制与你私信';
  return { bannerText, blockedByMe: status.blockedByMe, sendBlocked: status.blockedEither };
}

/**
 * The room's title: the server's name of the peer, else the name the app's own opener passed in
 * memory, else "私信". An address's query never names the peer: anyone can write one.
 */
export function chatRoomTitle(serverName: string | null, openerName: string): string {
  const server = (serverName ?? '').trim();
  if (server !== '') return server;
  const opener = openerName.trim();
  return opener === '' ? '私信' : opener;
}
