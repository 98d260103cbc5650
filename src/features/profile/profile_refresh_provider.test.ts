/*
 * Runs on a store of its own, so the bumps leave alone the app-wide store that
 * `bumpProfilePageRefresh` takes by default.
 */
import { createStore } from 'jotai';
import { bumpProfilePageRefresh, profilePageRefreshSignalProvider } from './profile_refresh_provider';

describe('bumpProfilePageRefresh', () => {
  it('starts at 0 with reloading works, and two bumps raise the sequence by 2 with the second flag', () => {
    const store = createStore();
    expect(store.get(profilePageRefreshSignalProvider)).toEqual({ sequence: 0, reloadWorks: true });
    bumpProfilePageRefresh(store, { reloadWorks: true });
    bumpProfilePageRefresh(store, { reloadWorks: false });
    expect(store.get(profilePageRefreshSignalProvider)).toEqual({ sequence: 2, reloadWorks: false });
    // Without options the flag goes back to true: each bump writes its own flag and carries over
    // only the sequence.
    bumpProfilePageRefresh(store);
    expect(store.get(profilePageRefreshSignalProvider)).toEqual({ sequence: 3, reloadWorks: true });
  });
});
