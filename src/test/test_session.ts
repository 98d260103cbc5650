import { createStore } from 'jotai';
import { vi } from 'vitest';
import { AUTH_TOKEN_KEY } from '../core/api/token_storage';
import { authControllerProvider, authRepositoryProvider } from '../core/auth/auth_providers';
import { UserProfile } from '../core/auth/user_profile';
import { MemorySecureStorage, secureStorageSlot } from '../platform/secure_storage/secure_storage';

/**
 * A fresh store whose session is restored as at start-up: from an in-memory secure storage
 * holding `token` (none: signed out), the user's record answered without a network. Each store
 * has its own controller, so nothing is written into the app's store.
 */
export function storeWithSession({ token = null }: { token?: string | null } = {}) {
  const secure = new MemorySecureStorage();
  if (token) secure.values.set(AUTH_TOKEN_KEY, token);
  secureStorageSlot.set(secure);
  const store = createStore();
  vi.spyOn(store.get(authRepositoryProvider), 'fetchMe').mockResolvedValue(UserProfile.fromJson({ id: 1, nickname: '测试用户' }));
  const session = store.get(authControllerProvider);
  const restore = session.bootstrap();
  return { store, session, secure, restore };
}
