import { chatRoomRoute } from '../../core/router/chat_room_route';
import { ChatRoomRouteArgs } from '../../core/router/chat_room_route_args';
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute, PageCode } from '../../platform/navigation/page_code';
import { extraOf } from '../../platform/navigation/route_extra';

/**
 * The chat room, fetched the first time it opens. Only the in-memory extra, which only the app's
 * own pages can hand over, gives it a name and picture to show before the server's row arrives;
 * the address's "peerId" and "peer" are anyone's to write, so the room uses neither.
 */
function chatRoomRow(): RouteDef {
  const code = new PageCode(() => import('./presentation/chat_room_page'));
  const row = chatRoomRoute(({ cid, peerAvatarUrl }, match) => {
    const { ChatRoomPage } = code.get();
    const openerName = extraOf(match.extra, ChatRoomRouteArgs)?.peerName.trim() ?? '';
    return <ChatRoomPage key={cid} conversationId={cid} peerName={openerName} peerAvatarUrl={peerAvatarUrl} />;
  });
  return { ...row, code };
}

/** The rows of the shell's fourth branch (the mine tab); "/profile" is the branch's own location. */
export const profileBranchRoutes: RouteDef[] = [
  lazyRoute('/profile', () => import('./profile_page'), ({ ProfilePage }) => <ProfilePage />),
];

// The profile's pushed pages, each fetched the first time it opens; the mine tab itself is a
// branch of the shell.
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
  lazyRoute('/profile/account', () => import('./presentation/profile_account_manage_page'), ({ ProfileAccountManagePage }) => (
    <ProfileAccountManagePage />
  )),
  lazyRoute('/profile/privacy', () => import('./presentation/privacy_manage_page'), ({ PrivacyManagePage }) => <PrivacyManagePage />),
  chatRoomRow(),
];
