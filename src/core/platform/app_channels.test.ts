/*
 * Checks how keyboard and gallery calls pass through the platform channel slot. A recording fake
 * fills the slot before each test and is removed afterwards. The two helpers differ on failure:
 * the keyboard calls absorb it, while the gallery call hands it on.
 */
import { PlatformChannelError, RecordingAppChannels, appChannelsSlot } from '../../platform/channels/app_channels';
import { savePngToGallery } from './gallery_save';
import { SoftInputMode } from './soft_input_mode';

describe('platform channels', () => {
  let channels: RecordingAppChannels;
  beforeEach(() => {
    channels = new RecordingAppChannels();
    appChannelsSlot.set(channels);
  });
  afterEach(() => appChannelsSlot.reset());

  it('sends the keyboard methods by name', async () => {
    await SoftInputMode.setOverlayKeyboard();
    await SoftInputMode.restoreDefault();
    expect(channels.calls).toEqual(['setAdjustNothing', 'setAdjustResize']);
  });

  it('swallows keyboard failures but lets a gallery failure reach the caller', async () => {
    channels.fail = true;
    // A rejected keyboard call leaves the page's resizing as it was, so callers can await it
    // without a catch.
    await expect(SoftInputMode.setOverlayKeyboard()).resolves.toBeUndefined();
    await expect(SoftInputMode.restoreDefault()).resolves.toBeUndefined();
    await expect(savePngToGallery(new Uint8Array([137, 80]))).rejects.toThrow('MissingPluginException');
  });

  it('a refused gallery fails with the code "denied" and saves nothing', async () => {
    channels.deny = true;
    // The catch turns the rejection into a value, so its type and code can both be checked.
    const failure = await savePngToGallery(new Uint8Array([137, 80])).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformChannelError);
    expect((failure as PlatformChannelError).code).toBe('denied');
    expect(channels.savedPngs).toEqual([]);
  });
});
