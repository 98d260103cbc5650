import { useAtomValue } from 'jotai';
import type { AuthState } from './auth_state';
import { authStateProvider } from './auth_state';
import { authControllerProvider } from './auth_providers';

/** The session, re-rendering on every change the controller publishes. */
export function useAuthState(): AuthState {
  const controller = useAtomValue(authControllerProvider);
  // Read from the store the controller publishes into, whichever store the page sits in.
  return useAtomValue(authStateProvider, { store: controller.store });
}
