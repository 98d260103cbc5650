/*
 * Runs the consent page against in-memory fakes for preferences, the map SDK, app exit and the
 * navigator, then checks what a tap leaves behind in each of them. The fakes go into their
 * app-wide slots before every test and the slots are reset afterwards, while `setUp` renders the
 * page and hands back the navigator. The cases cover accepting, a failing SDK start with its
 * retry, declining through the dialog, and opening the two documents.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { resetTencentMapSdkBootstrapForTests } from '../../../core/map/tencent_map_bootstrap';
import { installPrivacyConsentListenable, PrivacyConsentListenable } from '../../../core/privacy/privacy_consent_listenable';
import { installWelcomeOnboardingListenable, WelcomeOnboardingListenable } from '../../../core/welcome/welcome_onboarding_listenable';
import { appExitSlot, FakeAppExit } from '../../../platform/app_exit/app_exit';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { MemoryPreferencesStore, preferencesSlot } from '../../../platform/preferences/preferences';
import { FakeTencentMapSdk, tencentMapSdkSlot } from '../../../platform/tencent_map/tencent_map_sdk';
import { PrivacyConsentPage } from './privacy_consent_page';

let prefs: MemoryPreferencesStore;
let sdk: FakeTencentMapSdk;
let exit: FakeAppExit;
let consent: PrivacyConsentListenable;

/**
 * `slidesSeen` decides where accepting leads: false ends at '/welcome', true at '/home'. Call it
 * once per test, after `beforeEach` has filled the slots the page reads.
 */
function setUp(slidesSeen = false) {
  installWelcomeOnboardingListenable(new WelcomeOnboardingListenable(slidesSeen));
  const navigator = new FakeNavigator();
  render(
    <NavigatorContext.Provider value={navigator}>
      <PrivacyConsentPage />
    </NavigatorContext.Provider>,
  );
  return navigator;
}

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  preferencesSlot.set(prefs);
  sdk = new FakeTencentMapSdk();
  tencentMapSdkSlot.set(sdk);
  // The tests compare `sdk.calls` with exact lists, so no start made in an earlier test may carry
  // over into the bootstrap.
  resetTencentMapSdkBootstrapForTests();
  exit = new FakeAppExit();
  appExitSlot.set(exit);
  consent = new PrivacyConsentListenable(false);
  installPrivacyConsentListenable(consent);
});

afterEach(() => {
  preferencesSlot.reset();
  tencentMapSdkSlot.reset();
  appExitSlot.reset();
});

describe('PrivacyConsentPage', () => {
  it('accepts once however often it is tapped: stores, starts the map SDK, releases the router, goes on', async () => {
    const navigator = setUp();
    let notified = 0;
    consent.subscribe(() => notified++);
    const agree = screen.getByRole('button', { name: '同意并继续' });
    fireEvent.click(agree);
    // Both clicks run synchronously, before the awaits of the first acceptance can settle, so the
    // second one finds it still in progress.
    fireEvent.click(agree);
    // Navigation is the last step of accepting, so once it is recorded the checks below need no
    // waiting.
    await waitFor(() => expect(navigator.calls).toEqual([{ kind: 'go', location: '/welcome', extra: undefined }]));
    expect(prefs.values.get('privacy_policy_accepted_v1')).toBe('true');
    expect(sdk.calls).toEqual([true]);
    expect(consent.accepted).toBe(true);
    expect(notified).toBe(1);
  });

  it('goes straight home when the slides were seen in an earlier run', async () => {
    const navigator = setUp(true);
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(navigator.calls.at(-1)?.location).toBe('/home'));
  });

  it('stays usable with "初始化失败，请重试" when the map SDK cannot start, and the retry starts it again', async () => {
    // The failure comes after consent was stored but before the listenable is marked, which is why
    // the two disagree in the assertions below.
    sdk.failWith = new Error('PlatformException');
    const navigator = setUp();
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(await screen.findByText('初始化失败，请重试')).toBeInTheDocument();
    // While busy the button's label is replaced by the spinner, so finding it by this name also
    // waits for the busy state to end.
    expect(await screen.findByRole('button', { name: '同意并继续' })).not.toBeDisabled();
    expect(consent.accepted).toBe(false);
    expect(navigator.calls).toEqual([]);
    // already stored: the next start treats consent as given
    expect(prefs.values.get('privacy_policy_accepted_v1')).toBe('true');

    // The retry starts the SDK again and goes on.
    sdk.failWith = null;
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(navigator.calls).toEqual([{ kind: 'go', location: '/welcome', extra: undefined }]));
    // The failed start is recorded too: one entry for the failure and one for the retry.
    expect(sdk.calls).toEqual([true, true]);
    expect(consent.accepted).toBe(true);
  });

  it('asks before ending the app; "再想想" stays and writes nothing', async () => {
    setUp();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    // The dialog's code is fetched with the tap.
    expect(await screen.findByText('温馨提示', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText(/应用将会退出/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '再想想' }));
    // Wait until the dialog has gone; otherwise the second round below could meet the remains of
    // the first.
    await waitFor(() => expect(screen.queryByText('温馨提示')).toBeNull());
    expect(exit.codes).toEqual([]);
    expect(prefs.values.size).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    fireEvent.click(await screen.findByRole('button', { name: '退出应用' }));
    // The exit follows the dialog's promise, so it arrives after the click has returned and has to
    // be waited for.
    await waitFor(() => expect(exit.codes).toEqual([0]));
  });

  it('opens the two documents', () => {
    const navigator = setUp();
    act(() => fireEvent.click(screen.getByRole('button', { name: '《用户协议》' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' })));
    expect(navigator.pushed).toEqual(['/legal/user-agreement', '/legal/privacy-policy']);
  });
});
