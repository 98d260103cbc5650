import { appChannelsSlot } from '../../platform/channels/app_channels';

/** Saves one PNG to the phone's gallery. Failures reach the caller, which reports them. */
export function savePngToGallery(bytes: Uint8Array): Promise<void> {
  return appChannelsSlot.get().savePng(bytes);
}
