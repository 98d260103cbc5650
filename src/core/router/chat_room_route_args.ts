import type { RouteMatch } from '../../platform/navigation/navigator';
import { extraOf } from '../../platform/navigation/route_extra';
import { parseDecimalInt, parsePositiveId } from './route_params';

/** The extra pushed with a chat-room location: what the opener already knows of the peer. */
export class ChatRoomRouteArgs {
  constructor(
    readonly peerAvatarUrl: string = '',
    readonly peerName: string = '',
  ) {}
}

/** What the chat room reads from its location and extra. */
export interface ChatRoomRouteState {
  /** The conversation; null when the segment is not a positive integer ("无效的会话"). */
  cid: number | null;
  peerId: number | null;
  peerName: string;
  peerAvatarUrl: string;
}

/**
 * The extra's name wins when it is not blank, else query "peer"; trimmed, unless trimming
 * leaves nothing (then the query as it stands).
 */
export function readChatRoomRoute(match: RouteMatch): ChatRoomRouteState {
  const args = extraOf(match.extra, ChatRoomRouteArgs);
  const queryPeer = match.query.peer ?? '';
  const fromExtra = args?.peerName.trim() ? args.peerName : null;
  const trimmed = (fromExtra ?? queryPeer).trim();
  return {
    cid: parsePositiveId(match.params.cid ?? ''),
    peerId: parseDecimalInt(match.query.peerId),
    peerName: trimmed === '' ? queryPeer : trimmed,
    peerAvatarUrl: (args?.peerAvatarUrl ?? '').trim(),
  };
}
