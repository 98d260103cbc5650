import { preferences } from '../../platform/preferences/preferences';

const KEY = 'privacy_policy_accepted_v1';

/** The stored consent: written only with true, never cleared by the app. */
export const PrivacyConsentStore = {
  async isAccepted(): Promise<boolean> {
    return (await preferences().getBool(KEY)) === true;
  },
  /** The flag without waiting, where the platform can read it so; undefined elsewhere. */
  isAcceptedNow(): boolean | undefined {
    const value = preferences().peekBool?.(KEY);
    return value === undefined ? undefined : value === true;
  },
  async accept(): Promise<void> {
    await preferences().setBool(KEY, true);
  },
};
