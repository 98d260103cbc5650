import { chatRoomRoute } from '../../core/router/chat_room_route';
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';
import { ChatRoomPlaceholderPage } from './presentation/chat_room_placeholder_page';

/** The rows of the shell's fourth branch (the mine tab); "/profile" is the branch's own location. */
export const profileBranchRoutes: RouteDef[] = [
  lazyRoute('/profile', () => import('./profile_page'), ({ ProfilePage }) => <ProfilePage />),
];

// The profile's pushed pages, each fetched the first time it opens; the mine tab itself is a
// branch of the shell. The chat room is a small stand-in page until the real room is built.
export const profileRoutes: RouteDef[] = [
  lazyRoute('/profile/edit', () => import('./presentation/profile_edit_page'), ({ ProfileEditPage }) => <ProfileEditPage />),
  lazyRoute('/profile/following', () => import('./presentation/social_relation_list_page'), ({ SocialRelationListPage }) => (
    <SocialRelationListPage type="following" />
  )),
  lazyRoute('/profile/followers', () => import('./presentation/social_relation_list_page'), ({ SocialRelationListPage }) => (
    <SocialRelationListPage type="followers" />
  )),
  lazyRoute('/profile/messages', () => import('./presentation/messages_list_page'), ({ MessagesListPage }) => <MessagesListPage />),
  lazyRoute('/profile/chat-list', () => import('./presentation/chat_list_page'), ({ ChatListPage }) => <ChatListPage />),
  chatRoomRoute(({ peerName }) => <ChatRoomPlaceholderPage peerName={peerName} />),
];
