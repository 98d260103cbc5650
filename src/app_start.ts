import { ensureTencentMapSdkReady } from './core/map/tencent_map_bootstrap';
import { installPrivacyConsentListenable, PrivacyConsentListenable } from './core/privacy/privacy_consent_listenable';
import { installWelcomeOnboardingListenable, WelcomeOnboardingListenable } from './core/welcome/welcome_onboarding_listenable';
import { imageLoader } from './platform/image_cache/image_loader';
import { systemUi } from './platform/system_ui/system_ui';

/**
 * The decoded-picture cache's byte budget: 40 MiB, about 55 feed covers at a phone's density, more
 * than a windowed feed draws at once (its drawn cards keep their own copies).
 */
export const DECODED_IMAGE_CACHE_BYTES = 40 * 1024 * 1024;

/**
 * The entry's steps before the root view: image memory, portrait only, and the two flags the
 * router needs before it exists. On the web the flags are read synchronously, so nothing here
 * waits for a file or a round trip (`null` answers "ready now"); a phone's native store answers
 * asynchronously, and then the promise must be awaited.
 */
export function prepareAppStart(): Promise<void> | null {
  // Pictures on screen keep their own pixels; the cache only saves decoding again, so it stays
  // small enough for a long feed to fit in a phone's memory.
  imageLoader().configureMemory(500, DECODED_IMAGE_CACHE_BYTES);
  // Nothing waits for it: the web has no orientation lock, a phone locks before the first frame.
  void systemUi()
    .lockPortrait()
    .catch(() => undefined);
  const consent = PrivacyConsentListenable.loadNow();
  const welcome = WelcomeOnboardingListenable.loadNow();
  if (consent && welcome) {
    installPrivacyConsentListenable(consent);
    installWelcomeOnboardingListenable(welcome);
    return null;
  }
  return Promise.all([consent ?? PrivacyConsentListenable.load(), welcome ?? WelcomeOnboardingListenable.load()]).then(
    ([c, w]) => {
      installPrivacyConsentListenable(c);
      installWelcomeOnboardingListenable(w);
    },
  );
}

/**
 * The map SDK's start once consent allows it, after the first render (the map home waits for it
 * itself). Never before consent: on a first run the consent page starts it. Never fails: a failed
 * start stays failed for this run (the map shows its empty background), the app still opens.
 */
export function startMapSdkAfterFirstRender(consentGiven: boolean): Promise<void> {
  if (!consentGiven) return Promise.resolve();
  return ensureTencentMapSdkReady().catch(() => undefined);
}
