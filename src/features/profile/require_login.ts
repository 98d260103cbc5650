import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import type { AuthSession } from '../../core/auth/auth_controller';
import { authControllerProvider } from '../../core/auth/auth_providers';
import { popOrGo } from '../../core/router/safe_back';
import { useMountedRef } from '../../core/utils/use_mounted_ref';
import { useNavigator, type Navigator } from '../../platform/navigation/navigator';

function decide(navigator: Navigator, session: AuthSession): boolean {
  if (session.state.isLoggedIn) return true;
  void navigator.push('/login');
  return false;
}

/**
 * The login gate of an action: true for a signed-in user (a token, with or without the user
 * record). Otherwise opens "/login" over the current page without waiting for it and answers
 * false; the caller stops and does not retry after the login page closes.
 *
 * Before the start-up restore has read the stored token it waits for it, so a returning user is
 * never sent to the login page; once restored it decides at once (the push happens in the same
 * tap).
 */
export function requireLogin(navigator: Navigator, session: AuthSession): Promise<boolean> {
  if (session.isRestored) return Promise.resolve(decide(navigator, session));
  return session.restored.then(() => decide(navigator, session));
}

/**
 * The login gate of a page that needs a user from its first frame. Waits for the restore; when
 * signed out opens "/login" over the page and waits for it to close. Answers true when the page
 * may load (signed in before or by the login page); otherwise the page cannot show and is closed
 * (back to the page below, or the map tab), and the answer is false. `isMounted` tells whether
 * the page is still there to close.
 */
export async function requireLoginForPage(navigator: Navigator, session: AuthSession, isMounted: () => boolean): Promise<boolean> {
  await session.restored;
  if (session.state.isLoggedIn) return true;
  if (!isMounted()) return false;
  await navigator.push('/login');
  if (session.state.isLoggedIn) return true;
  if (isMounted()) popOrGo(navigator, '/home');
  return false;
}

/** `requireLogin` bound to the calling component's navigator and session. */
export function useRequireLogin(): () => Promise<boolean> {
  const navigator = useNavigator();
  const session = useAtomValue(authControllerProvider);
  return useCallback(() => requireLogin(navigator, session), [navigator, session]);
}

/** `requireLoginForPage` bound to the calling page. */
export function useRequireLoginForPage(): () => Promise<boolean> {
  const navigator = useNavigator();
  const session = useAtomValue(authControllerProvider);
  const mounted = useMountedRef();
  return useCallback(() => requireLoginForPage(navigator, session, () => mounted.current), [navigator, session, mounted]);
}
