import { appChannelsSlot } from '../../platform/channels/app_channels';

/** Keyboard behaviour of the page; both calls swallow every failure (no channel, platform error). */
export const SoftInputMode = {
  /** The keyboard covers the page without resizing it. */
  async setOverlayKeyboard(): Promise<void> {
    try {
      await appChannelsSlot.get().invokeSoftInput('setAdjustNothing');
    } catch {
      // A build without the channel keeps the default behaviour.
    }
  },
  /** The default again: the page resizes when the keyboard shows. */
  async restoreDefault(): Promise<void> {
    try {
      await appChannelsSlot.get().invokeSoftInput('setAdjustResize');
    } catch {
      // As above.
    }
  },
};
