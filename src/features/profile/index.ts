// The profile feature's public entry: what other features and the composition root may use.
export { chatRoomPushArgs, profileDmRepositoryProvider, type ChatRoomPush } from './data/profile_dm_repository';
export { dmUnreadCountProvider, refreshDmUnreadBadge } from './dm_unread_badge';
export {
  showProfileCityPickerSheet,
  useProfileCityPickerSheet,
  OTHER_CITY_CHOICE,
  type ProfileCityPickerHost,
  type ProfileCityPickerOptions,
} from './presentation/profile_city_picker_sheet';
export { profileRoutes } from './profile_routes';
export { NotificationSharePreviewView } from './utils/profile_social_display';
export { VehicleOwnerBadge } from './presentation/widgets/vehicle_owner_badge';
export { requireLogin, useRequireLogin } from './require_login';
export { bumpProfilePageRefresh } from './profile_refresh_provider';
