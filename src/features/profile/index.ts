// The profile feature's public entry: what other features and the composition root may use.
export { ProfileLocalExtraStore, readProfileCity } from './data/profile_local_extra_store';
export { bumpProfilePageRefresh, profilePageRefreshSignalProvider } from './profile_refresh_provider';
export { requireLogin, requireLoginForPage, useRequireLogin, useRequireLoginForPage } from './require_login';
export { withDefaultAvatarCacheBust } from './utils/default_avatar_display';
