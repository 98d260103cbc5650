import { serviceSlot } from '../service_slot';

/**
 * A failure the native side of a channel reports, with its error code: the gallery answers
 * "denied" when the user refused the permission.
 */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** The gallery's code for a refused permission. */
export const GALLERY_DENIED = 'denied';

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

/**
 * Records the calls; `fail` makes every call throw, as a missing channel would; `deny` makes the
 * gallery refuse its permission ("denied").
 */
export class RecordingAppChannels implements AppChannels {
  readonly calls: string[] = [];
  readonly savedPngs: Uint8Array[] = [];
  fail = false;
  deny = false;

  constructor(options: { deny?: boolean } = {}) {
    this.deny = options.deny ?? false;
  }
  async invokeSoftInput(method: 'setAdjustNothing' | 'setAdjustResize'): Promise<void> {
    this.calls.push(method);
    if (this.fail) throw new Error('MissingPluginException');
  }
  async savePng(bytes: Uint8Array): Promise<void> {
    this.calls.push('savePng');
    if (this.fail) throw new Error('MissingPluginException');
    if (this.deny) throw new PlatformChannelError(GALLERY_DENIED, '需要相册权限');
    this.savedPngs.push(bytes);
  }
}

/** localStorage switch of the development demo: "deny" installs a gallery that refuses its permission. */
export const DEMO_GALLERY_KEY = 'standin_gallery';

function makeDefault(): AppChannels {
  if (typeof localStorage !== 'undefined' && (import.meta.env.VITE_APP_ENV ?? '').toLowerCase() === 'dev') {
    if (localStorage.getItem(DEMO_GALLERY_KEY) === 'deny') return new RecordingAppChannels({ deny: true });
  }
  return new WebAppChannels();
}

export const appChannelsSlot = serviceSlot<AppChannels>(makeDefault);
