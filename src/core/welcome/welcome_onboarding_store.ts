import { preferences } from '../../platform/preferences/preferences';

const KEY = 'welcome_onboarding_seen_v1';

/** Whether the slides were seen: written only with true, never cleared by the app. */
export const WelcomeOnboardingStore = {
  async isSeen(): Promise<boolean> {
    return (await preferences().getBool(KEY)) === true;
  },
  async markSeen(): Promise<void> {
    await preferences().setBool(KEY, true);
  },
};
