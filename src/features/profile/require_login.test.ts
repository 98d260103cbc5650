import { createStore } from 'jotai';
import { AuthState, authStateProvider } from '../../core/auth/auth_state';
import { appStore } from '../../core/providers/app_store';
import { FakeNavigator } from '../../platform/navigation/navigator';
import { requireLogin } from './require_login';

describe('requireLogin', () => {
  afterEach(() => appStore.set(authStateProvider, AuthState.initial));

  it('pushes exactly one login page for a signed-out user and answers false', () => {
    const navigator = new FakeNavigator();
    expect(requireLogin(navigator, createStore())).toBe(false);
    expect(navigator.calls).toEqual([{ kind: 'push', location: '/login', extra: undefined }]);
  });

  it('lets a signed-in user through even before the user record arrives', () => {
    appStore.set(authStateProvider, AuthState.initial.copyWith({ token: 'tok' }));
    const navigator = new FakeNavigator();
    expect(requireLogin(navigator)).toBe(true);
    expect(navigator.calls).toEqual([]);
  });
});
