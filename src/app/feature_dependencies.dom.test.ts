/*
 * Checks that `installFeatureDependencies` replaces two core defaults in a store. Both providers
 * are read before and after the call with the same input, so any difference comes from the
 * install.
 */
import { createStore } from 'jotai';
import { avatarUrlRuleProvider } from '../core/auth/avatar_url_rule';
import { profileCityReaderProvider } from '../core/location/profile_city_source';
import { MemoryPreferencesStore } from '../platform/preferences/preferences';
import { installFeatureDependencies } from './feature_dependencies';

describe('installFeatureDependencies', () => {
  it('replaces the core defaults with the profile feature\'s avatar rule and home city', async () => {
    const store = createStore();
    const prefs = new MemoryPreferencesStore();
    await prefs.setString('profile_local_extra', JSON.stringify({ city: ' 西安 ', interestTags: [] }));
    const stock = 'https://c.cn/avatar_default_01.png?t=2';

    expect(store.get(avatarUrlRuleProvider).apply(stock)).toBe(stock);
    expect(await store.get(profileCityReaderProvider).read(prefs)).toBe('');

    installFeatureDependencies(store);
    // The old "t=2" is replaced by "v=5", not kept beside it.
    expect(store.get(avatarUrlRuleProvider).apply(stock)).toBe('https://c.cn/avatar_default_01.png?v=5');
    // The stored city has a space on both sides and is read back trimmed.
    expect(await store.get(profileCityReaderProvider).read(prefs)).toBe('西安');
  });
});
