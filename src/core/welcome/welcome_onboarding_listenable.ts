import { OnceFlagListenable } from '../utils/once_flag_listenable';
import { WelcomeOnboardingStore } from './welcome_onboarding_store';

/** The in-memory slides-seen flag the router and the consent page read. */
export class WelcomeOnboardingListenable extends OnceFlagListenable {
  static async load(): Promise<WelcomeOnboardingListenable> {
    return WelcomeOnboardingListenable.loadNow() ?? new WelcomeOnboardingListenable(await WelcomeOnboardingStore.isSeen());
  }

  /** The flag read without waiting (the web); null where only `load` can read it. */
  static loadNow(): WelcomeOnboardingListenable | null {
    const seen = WelcomeOnboardingStore.isSeenNow();
    return seen === undefined ? null : new WelcomeOnboardingListenable(seen);
  }

  get seen(): boolean {
    return this.value;
  }

  markSeen(): void {
    this.raise();
  }
}

let instance: WelcomeOnboardingListenable | null = null;

/** The process-wide flag; start-up installs it before the first page. */
export function welcomeOnboardingListenable(): WelcomeOnboardingListenable {
  if (!instance) throw new Error('welcomeOnboardingListenable read before start-up loaded it');
  return instance;
}

export function installWelcomeOnboardingListenable(listenable: WelcomeOnboardingListenable): void {
  instance = listenable;
}
