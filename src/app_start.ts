import { ensureTencentMapSdkReady } from './core/map/tencent_map_bootstrap';
import { installPrivacyConsentListenable, PrivacyConsentListenable } from './core/privacy/privacy_consent_listenable';
import { installWelcomeOnboardingListenable, WelcomeOnboardingListenable } from './core/welcome/welcome_onboarding_listenable';
import { imageLoader } from './platform/image_cache/image_loader';
import { systemUi } from './platform/system_ui/system_ui';

/**
 * The entry's steps before the root view, each awaited before the next: image memory, portrait
 * only, the two flags the router needs before it exists, and the map SDK when consent allows it.
 */
export async function prepareAppStart(): Promise<void> {
  imageLoader().configureMemory(500, 268_435_456);
  await systemUi().lockPortrait();
  const consent = await PrivacyConsentListenable.load();
  installPrivacyConsentListenable(consent);
  installWelcomeOnboardingListenable(await WelcomeOnboardingListenable.load());
  // Never before consent: on a first run the consent page starts the SDK.
  if (consent.accepted) {
    try {
      await ensureTencentMapSdkReady();
    } catch {
      // A failed start stays failed for this run (the map shows its empty background); the app
      // itself must still open.
    }
  }
}
