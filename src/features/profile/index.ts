// The profile's public entry: what other features may use of it.
export { chatRoomPushArgs, profileDmRepositoryProvider, type ChatRoomPush } from './data/profile_dm_repository';
export { dmUnreadCountProvider, refreshDmUnreadBadge } from './dm_unread_badge';
export { NotificationSharePreviewView } from './utils/profile_social_display';
