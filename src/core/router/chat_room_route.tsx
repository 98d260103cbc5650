import type { ReactNode } from 'react';
import type { RouteDef, RouteMatch } from '../../platform/navigation/navigator';
import { readChatRoomRoute, type ChatRoomRouteState } from './chat_room_route_args';
import { InvalidRoutePage } from './invalid_route_page';

/**
 * The chat-room row ("/profile/chat/:cid"); a conversation id that is not valid shows "无效的会话".
 * `build` also gets the match, to tell the in-memory extra apart from what the address says.
 */
export function chatRoomRoute(build: (state: ChatRoomRouteState & { cid: number }, match: RouteMatch) => ReactNode): RouteDef {
  return {
    path: '/profile/chat/:cid',
    build: (match) => {
      const state = readChatRoomRoute(match);
      if (state.cid === null) return <InvalidRoutePage message="无效的会话" />;
      return build({ ...state, cid: state.cid }, match);
    },
  };
}
