import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { AuthState } from './auth_state';
import { authControllerProvider } from './auth_providers';

/** The session, re-rendering on every change the controller publishes. */
export function useAuthState(): AuthState {
  const controller = useAtomValue(authControllerProvider);
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}
