import type { RouteDef } from '../../platform/navigation/navigator';
import { ChatListPage } from './presentation/chat_list_page';

/** The profile's pages pushed over the shell. */
export const profileRoutes: RouteDef[] = [{ path: '/profile/chat-list', build: () => <ChatListPage /> }];
