import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

// The profile's pushed pages, each fetched the first time it opens; the mine tab itself is a
// branch of the shell.
export const profileRoutes: RouteDef[] = [
  lazyRoute('/profile/edit', () => import('./presentation/profile_edit_page'), ({ ProfileEditPage }) => <ProfileEditPage />),
  lazyRoute('/profile/chat-list', () => import('./presentation/chat_list_page'), ({ ChatListPage }) => <ChatListPage />),
];
