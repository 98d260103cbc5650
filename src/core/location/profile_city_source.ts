import { atom } from 'jotai';
import type { PreferencesStore } from '../../platform/preferences/preferences';

/**
 * Reads the home city the user set in the profile (empty when none). The profile feature owns
 * that record; the composition root installs its reader here so core never imports a feature.
 */
export type ProfileCityReader = (prefs: PreferencesStore) => Promise<string>;

/** Held in a box: an atom whose value is a bare function would take it as its read function. */
export const profileCityReaderProvider = atom<{ read: ProfileCityReader }>({ read: async () => '' });
