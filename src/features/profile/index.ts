// The profile feature's public entry: what other features and the composition root may use.
export { chatRoomPushArgs, profileDmRepositoryProvider, type ChatRoomPush } from './data/profile_dm_repository';
export { ProfileLocalExtraStore, readProfileCity } from './data/profile_local_extra_store';
export { dmUnreadCountProvider, refreshDmUnreadBadge } from './dm_unread_badge';
export {
  showProfileCityPickerSheet,
  useProfileCityPickerSheet,
  OTHER_CITY_CHOICE,
  type ProfileCityPickerHost,
  type ProfileCityPickerOptions,
} from './presentation/profile_city_picker_host';
export { VehicleOwnerBadge } from './presentation/widgets/vehicle_owner_badge';
export { bumpProfilePageRefresh, profilePageRefreshSignalProvider } from './profile_refresh_provider';
export { profileBranchRoutes, profileRoutes } from './profile_routes';
export { requireLogin, requireLoginForPage, useRequireLogin, useRequireLoginForPage } from './require_login';
export { withDefaultAvatarCacheBust } from './utils/default_avatar_display';
export { NotificationSharePreviewView } from './utils/profile_social_display';
