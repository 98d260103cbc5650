import { atom } from 'jotai';
import { appStore } from '../../core/providers/app_store';

type Store = typeof appStore;

/** Tells the mine tab to refresh: a new `sequence` means refresh, `reloadWorks` whether the notes lists reload too. */
export interface ProfilePageRefreshSignal {
  readonly sequence: number;
  readonly reloadWorks: boolean;
}

export const profilePageRefreshSignalProvider = atom<ProfilePageRefreshSignal>({ sequence: 0, reloadWorks: true });

/** Raises the signal by one; the latest bump's `reloadWorks` wins. */
export function bumpProfilePageRefresh(store: Store = appStore, { reloadWorks = true }: { reloadWorks?: boolean } = {}): void {
  const current = store.get(profilePageRefreshSignalProvider);
  store.set(profilePageRefreshSignalProvider, { sequence: current.sequence + 1, reloadWorks });
}
