import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { authControllerProvider, authRepositoryProvider } from '../../../core/auth/auth_providers';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { MemoryPreferencesStore, preferencesSlot } from '../../../platform/preferences/preferences';
import { MemorySecureStorage, secureStorageSlot } from '../../../platform/secure_storage/secure_storage';

/**
 * Renders a login page over the real session wiring of its own store (signed out) with in-memory
 * device stores; the test stubs the repository's calls with `vi.spyOn`.
 */
export function renderLoginPage(page: ReactNode, { prefs = new MemoryPreferencesStore() } = {}) {
  const secure = new MemorySecureStorage();
  preferencesSlot.set(prefs);
  secureStorageSlot.set(secure);
  const store = createStore();
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  const repository = store.get(authRepositoryProvider);
  const controller = store.get(authControllerProvider);
  const view = render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>
    </Provider>,
  );
  return { ...view, prefs, secure, store, navigator, repository, controller };
}
