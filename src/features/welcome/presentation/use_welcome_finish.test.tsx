/*
 * Checks the hook that ends the welcome slides, using fakes for the system bars, preferences and
 * navigator. One test follows a double tap through to the home page and the unmount, the other a
 * failed save that must leave everything ready for a second attempt. The fakes record their calls,
 * so the tests can check order and number.
 */
import { act, renderHook, screen } from '@testing-library/react';
import { installWelcomeOnboardingListenable, WelcomeOnboardingListenable } from '../../../core/welcome/welcome_onboarding_listenable';
import { FakeNavigator } from '../../../platform/navigation/navigator';
import { MemoryPreferencesStore, preferencesSlot, type PreferencesStore } from '../../../platform/preferences/preferences';
import { FakeSystemUi, systemUiSlot } from '../../../platform/system_ui/system_ui';
import { useWelcomeFinish } from './use_welcome_finish';

let systemUi: FakeSystemUi;
let welcome: WelcomeOnboardingListenable;

beforeEach(() => {
  // Fresh for each test, because the call list is compared in full.
  systemUi = new FakeSystemUi();
  systemUiSlot.set(systemUi);
  // Starts as not seen, so a later true can only come from the hook.
  welcome = new WelcomeOnboardingListenable(false);
  installWelcomeOnboardingListenable(welcome);
});
afterEach(() => {
  // The slots are shared by the whole module, so a fake left inside would carry over to the next
  // test.
  systemUiSlot.reset();
  preferencesSlot.reset();
});

describe('useWelcomeFinish', () => {
  it('finishes once however often it is tapped, and restores the system bars on the way out', async () => {
    const prefs = new MemoryPreferencesStore();
    preferencesSlot.set(prefs);
    const navigator = new FakeNavigator();
    const { result, unmount } = renderHook(() => useWelcomeFinish(navigator));
    expect(systemUi.calls).toEqual(['edgeToEdge:true']);
    await act(async () => {
      // Both calls start before React renders again, so the busy state cannot stop the second one.
      // Only the hook's ref can.
      await Promise.all([result.current.finish(), result.current.finish()]);
    });
    expect(prefs.values.get('welcome_onboarding_seen_v1')).toBe('true');
    expect(welcome.seen).toBe(true);
    expect(navigator.calls).toEqual([{ kind: 'go', location: '/home', extra: undefined }]);
    // The rest of a double tap must not land on the shell that replaced the slides.
    expect(document.documentElement.dataset.tapGuard).toBe('');
    unmount();
    // The first false comes from finishing and the second from the cleanup on unmount, which runs
    // however the page is left.
    expect(systemUi.calls).toEqual(['edgeToEdge:true', 'edgeToEdge:false', 'edgeToEdge:false']);
  });

  it('shows "请稍后重试" and can be tapped again when the flag cannot be stored', async () => {
    // Only the write is replaced. The rest of the memory store keeps working.
    const failing: PreferencesStore = Object.assign(new MemoryPreferencesStore(), {
      setBool: () => Promise.reject(new Error('quota')),
    });
    preferencesSlot.set(failing);
    const navigator = new FakeNavigator();
    const { result } = renderHook(() => useWelcomeFinish(navigator));
    await act(() => result.current.finish());
    expect(await screen.findByText('请稍后重试')).toBeInTheDocument();
    expect(result.current.busy).toBe(false);
    // The save comes first in the hook, so its failure leaves the router's flag unset and nothing
    // navigates.
    expect(welcome.seen).toBe(false);
    expect(navigator.calls).toEqual([]);
  });
});
