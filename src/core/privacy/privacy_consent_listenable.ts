import { OnceFlagListenable } from '../utils/once_flag_listenable';
import { PrivacyConsentStore } from './privacy_consent_store';

/** The in-memory consent flag the router and the consent page read. */
export class PrivacyConsentListenable extends OnceFlagListenable {
  static async load(): Promise<PrivacyConsentListenable> {
    return PrivacyConsentListenable.loadNow() ?? new PrivacyConsentListenable(await PrivacyConsentStore.isAccepted());
  }

  /** The flag read without waiting (the web); null where only `load` can read it. */
  static loadNow(): PrivacyConsentListenable | null {
    const accepted = PrivacyConsentStore.isAcceptedNow();
    return accepted === undefined ? null : new PrivacyConsentListenable(accepted);
  }

  get accepted(): boolean {
    return this.value;
  }

  markAccepted(): void {
    this.raise();
  }
}

let instance: PrivacyConsentListenable | null = null;

/** The process-wide flag; start-up installs it before the first page. */
export function privacyConsentListenable(): PrivacyConsentListenable {
  if (!instance) throw new Error('privacyConsentListenable read before start-up loaded it');
  return instance;
}

export function installPrivacyConsentListenable(listenable: PrivacyConsentListenable): void {
  instance = listenable;
}
