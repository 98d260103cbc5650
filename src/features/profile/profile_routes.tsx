import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';
import { ProfileEditPage } from './presentation/profile_edit_page';

// The profile's pushed pages (the chat list loaded when first opened); the mine tab itself is a
// branch of the shell.
export const profileRoutes: RouteDef[] = [
  { path: '/profile/edit', build: () => <ProfileEditPage /> },
  lazyRoute('/profile/chat-list', () => import('./presentation/chat_list_page'), ({ ChatListPage }) => <ChatListPage />),
];
