import { atom } from 'jotai';
import { authControllerProvider } from '../../core/auth/auth_providers';
import { appStore } from '../../core/providers/app_store';
import { profileSocialRepositoryProvider } from './data/profile_social_repository';

type Store = typeof appStore;

/** Unread direct messages over all conversations; never negative. Only the mine tab shows it. */
export const dmUnreadCountProvider = atom(0);

/**
 * Reloads the count: 0 while nobody is signed in, else the server's count. Never fails: a failed
 * request keeps the count it had.
 */
export async function refreshDmUnreadBadge(store: Store = appStore): Promise<void> {
  if (!store.get(authControllerProvider).state.isLoggedIn) {
    store.set(dmUnreadCountProvider, 0);
    return;
  }
  try {
    const count = await store.get(profileSocialRepositoryProvider).fetchUnreadDmCount();
    store.set(dmUnreadCountProvider, count);
  } catch {
    // A background refresh shows nothing; the next one may fare better.
  }
}
