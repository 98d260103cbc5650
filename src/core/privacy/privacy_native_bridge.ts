/** The hook for the phone's own side to learn of the consent; it has nothing to do yet. */
export const PrivacyNativeBridge = {
  async notifyAgreed(): Promise<void> {},
};
