import type { createStore } from 'jotai';
import { avatarUrlRuleProvider } from '../core/auth/avatar_url_rule';
import { profileCityReaderProvider } from '../core/location/profile_city_source';
import { readProfileCity, withDefaultAvatarCacheBust } from '../features/profile';

type Store = Pick<ReturnType<typeof createStore>, 'set'>;

/**
 * Hands core what it takes from features, so core never imports one: the profile's avatar rule
 * for the user's own record and its home city for the position estimate. Runs before anything
 * reads the session or a position (the session controller is built from the avatar rule).
 */
export function installFeatureDependencies(store: Store): void {
  store.set(avatarUrlRuleProvider, { apply: withDefaultAvatarCacheBust });
  store.set(profileCityReaderProvider, { read: readProfileCity });
}
