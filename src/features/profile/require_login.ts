import type { Navigator } from '../../platform/navigation/navigator';
import { authControllerProvider } from '../../core/auth/auth_providers';
import { appStore } from '../../core/providers/app_store';

type Store = typeof appStore;

/**
 * The login gate: true for a signed-in user (a token, with or without the user record). Otherwise
 * opens "/login" over the current page without waiting for it and answers false; the caller stops
 * and does not retry after the login page closes.
 */
export function requireLogin(navigator: Navigator, store: Store = appStore): boolean {
  if (store.get(authControllerProvider).state.isLoggedIn) return true;
  void navigator.push('/login');
  return false;
}
