import { preferences } from '../../platform/preferences/preferences';

const KEY = 'welcome_onboarding_seen_v1';

/** Whether the slides were seen: written only with true, never cleared by the app. */
export const WelcomeOnboardingStore = {
  async isSeen(): Promise<boolean> {
    return (await preferences().getBool(KEY)) === true;
  },
  /** The flag without waiting, where the platform can read it so; undefined elsewhere. */
  isSeenNow(): boolean | undefined {
    const value = preferences().peekBool?.(KEY);
    return value === undefined ? undefined : value === true;
  },
  async markSeen(): Promise<void> {
    await preferences().setBool(KEY, true);
  },
};
