/*
 * Tests start-up in two halves: what happens around the first render, and the order of the restore
 * steps afterwards. The first group puts fakes into process-wide slots before each test and resets
 * the slots after it. The second passes logging steps to `runAppBootstrap` and reads the order
 * from the log.
 */
import { isTencentMapSdkReady, resetTencentMapSdkBootstrapForTests } from './core/map/tencent_map_bootstrap';
import { privacyConsentListenable } from './core/privacy/privacy_consent_listenable';
import { welcomeOnboardingListenable } from './core/welcome/welcome_onboarding_listenable';
import { runAppBootstrap, type AppBootstrapSteps } from './app_bootstrap';
import { prepareAppStart, startMapSdkAfterFirstRender } from './app_start';
import { FakeImageLoader } from './platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from './platform/image_cache/image_loader';
import { MemoryPreferencesStore, preferencesSlot } from './platform/preferences/preferences';
import { FakeSystemUi, systemUiSlot } from './platform/system_ui/system_ui';
import { FakeTencentMapSdk, tencentMapSdkSlot } from './platform/tencent_map/tencent_map_sdk';

describe('prepareAppStart', () => {
  let prefs: MemoryPreferencesStore;
  let sdk: FakeTencentMapSdk;
  beforeEach(() => {
    prefs = new MemoryPreferencesStore();
    preferencesSlot.set(prefs);
    sdk = new FakeTencentMapSdk();
    tencentMapSdkSlot.set(sdk);
    systemUiSlot.set(new FakeSystemUi());
    imageLoaderSlot.set(new FakeImageLoader());
    // The SDK's readiness lives outside the fakes, so new fakes alone would not undo a start made
    // by an earlier test.
    resetTencentMapSdkBootstrapForTests();
  });
  afterEach(() => {
    for (const slot of [preferencesSlot, tencentMapSdkSlot, systemUiSlot, imageLoaderSlot]) slot.reset();
  });

  it('reads both flags without waiting where the store can, and leaves the map SDK alone', async () => {
    await prefs.setBool('privacy_policy_accepted_v1', true);
    await prefs.setBool('welcome_onboarding_seen_v1', true);
    // `null` means both flags were read on the spot and are already installed, so the two reads
    // below need no await.
    expect(prepareAppStart()).toBeNull();
    expect(privacyConsentListenable().accepted).toBe(true);
    expect(welcomeOnboardingListenable().seen).toBe(true);
    expect(sdk.calls).toEqual([]);
  });

  it('waits for a store that reads only asynchronously (a phone)', async () => {
    const phone = new MemoryPreferencesStore();
    await phone.setBool('privacy_policy_accepted_v1', true);
    // Without a synchronous answer `loadNow` has nothing to give, and the start falls back to
    // `load`. The override is assigned onto the same store, so the consent flag written above is
    // still there to be read.
    preferencesSlot.set(Object.assign(phone, { peekBool: () => undefined }));
    const pending = prepareAppStart();
    expect(pending).toBeInstanceOf(Promise);
    await pending;
    expect(privacyConsentListenable().accepted).toBe(true);
    // This flag was never written, and a missing value counts as not seen.
    expect(welcomeOnboardingListenable().seen).toBe(false);
  });

  it('starts the map SDK after the first render only once consent was given, and never fails', async () => {
    await startMapSdkAfterFirstRender(false);
    expect(sdk.calls).toEqual([]);
    await startMapSdkAfterFirstRender(true);
    expect(isTencentMapSdkReady()).toBe(true);

    // The start above succeeded; without this reset its readiness would still stand when the
    // failing start is checked.
    resetTencentMapSdkBootstrapForTests();
    sdk.failWith = new Error('PlatformException');
    await expect(startMapSdkAfterFirstRender(true)).resolves.toBeUndefined();
    expect(isTencentMapSdkReady()).toBe(false);
  });
});

describe('runAppBootstrap', () => {
  function steps(overrides: Partial<AppBootstrapSteps> = {}) {
    const log: string[] = [];
    // Each step gives way once between its two log entries. Steps started together therefore log
    // both starts before either end, while steps run in turn log start, end, start, end.
    const step =
      <T>(name: string, value: T) =>
      async () => {
        log.push(`${name}:start`);
        await Promise.resolve();
        log.push(`${name}:end`);
        return value;
      };
    const all: AppBootstrapSteps = {
      hydrateClientBootstrap: step('payloadCache', undefined),
      hydrateImageAspects: step('aspects', undefined),
      restoreSession: step('session', undefined),
      refreshPayload: step('refresh', true),
      syncClientConfig: step('config', undefined),
      ...overrides,
    };
    return { log, all };
  }

  it('restores both caches before the session and the payload, which run together', async () => {
    const { log, all } = steps();
    await runAppBootstrap(all);
    // Sorted, because the order of the two caches between themselves does not matter; only that
    // both have ended before anything else starts.
    expect(log.slice(0, 4).sort()).toEqual(['aspects:end', 'aspects:start', 'payloadCache:end', 'payloadCache:start']);
    // Two starts in a row show that the payload does not wait for the session to end.
    expect(log.slice(4, 6)).toEqual(['session:start', 'refresh:start']);
    expect(log).not.toContain('config:start');
  });

  it('falls back to the client settings when the payload fails, and finishes that half after a failed session restore', async () => {
    const { log, all } = steps({
      refreshPayload: async () => false,
      restoreSession: async () => {
        throw new Error('offline');
      },
    });
    await expect(runAppBootstrap(all)).rejects.toThrow('offline');
    // The call rejects as soon as the session does, while the payload half may still be running. A
    // zero timer fires after the pending promise steps, so the settings fall-back has ended by the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toContain('config:end');
  });
});
