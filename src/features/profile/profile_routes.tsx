import { chatRoomRoute } from '../../core/router/chat_room_route';
import type { RouteDef } from '../../platform/navigation/navigator';
import { ChatListPage } from './presentation/chat_list_page';
import { ChatRoomPlaceholderPage } from './presentation/chat_room_placeholder_page';
import { ProfileEditPage } from './presentation/profile_edit_page';

// The profile's pushed pages; the mine tab itself is a branch of the shell.
export const profileRoutes: RouteDef[] = [
  { path: '/profile/edit', build: () => <ProfileEditPage /> },
  { path: '/profile/chat-list', build: () => <ChatListPage /> },
  chatRoomRoute(({ peerName }) => <ChatRoomPlaceholderPage peerName={peerName} />),
];
