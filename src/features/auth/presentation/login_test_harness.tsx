import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { authControllerProvider, authRepositoryProvider } from '../../../core/auth/auth_providers';
import { MemoryPreferencesStore, preferencesSlot } from '../../../platform/preferences/preferences';
import { MemorySecureStorage, secureStorageSlot } from '../../../platform/secure_storage/secure_storage';
import { renderOverStore } from '../../../test/render_over_store';

/**
 * Renders a login page over the real session wiring of its own store (signed out) with in-memory
 * device stores; the test stubs the repository's calls with `vi.spyOn`.
 */
export function renderLoginPage(page: ReactNode, { prefs = new MemoryPreferencesStore() } = {}) {
  const secure = new MemorySecureStorage();
  preferencesSlot.set(prefs);
  secureStorageSlot.set(secure);
  const store = createStore();
  const repository = store.get(authRepositoryProvider);
  const controller = store.get(authControllerProvider);
  const view = renderOverStore(page, store);
  return { ...view, prefs, secure, store, repository, controller };
}
