import { serviceSlot } from '../service_slot';

/**
 * The app's own Android side answers two method channels: "com.olmeris.brevano/soft_input"
 * ("setAdjustNothing", "setAdjustResize") and "com.olmeris.brevano/gallery_save" ("savePng").
 */
export interface AppChannels {
  invokeSoftInput(method: 'setAdjustNothing' | 'setAdjustResize'): Promise<void>;
  savePng(bytes: Uint8Array): Promise<void>;
}

interface VirtualKeyboardLike {
  overlaysContent: boolean;
}

/**
 * In a browser the VirtualKeyboard API, where there is one, says whether the keyboard covers the
 * page; without it the channel is missing, as on a build without the Android side. A PNG is
 * saved as a download.
 */
class WebAppChannels implements AppChannels {
  async invokeSoftInput(method: 'setAdjustNothing' | 'setAdjustResize'): Promise<void> {
    const keyboard = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
    if (!keyboard) throw new Error('soft_input channel unavailable');
    keyboard.overlaysContent = method === 'setAdjustNothing';
  }

  async savePng(bytes: Uint8Array): Promise<void> {
    const blob = new Blob([bytes.slice()], { type: 'image/png' });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = `brevano_${Date.now()}.png`;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}

/** Records the calls; `fail` makes every call throw, as a missing channel would. */
export class RecordingAppChannels implements AppChannels {
  readonly calls: string[] = [];
  readonly savedPngs: Uint8Array[] = [];
  fail = false;
  async invokeSoftInput(method: 'setAdjustNothing' | 'setAdjustResize'): Promise<void> {
    this.calls.push(method);
    if (this.fail) throw new Error('MissingPluginException');
  }
  async savePng(bytes: Uint8Array): Promise<void> {
    this.calls.push('savePng');
    if (this.fail) throw new Error('MissingPluginException');
    this.savedPngs.push(bytes);
  }
}

export const appChannelsSlot = serviceSlot<AppChannels>(() => new WebAppChannels());
