import { serviceSlot } from '../service_slot';

/** Opens addresses outside the app: web pages, the dialer, other apps by their schemes. */
export interface UrlLauncher {
  /** Whether something on the device can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; answers false when nothing could. */
  launch(url: string): Promise<boolean>;
}

const WEB_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * A browser can open web pages and hand `tel:` to the system, but it cannot know whether a map
 * app is installed: app schemes answer false, so callers fall back as they would on a phone
 * without that app.
 */
class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== null && WEB_SCHEMES.has(scheme);
  }

  async launch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null || !WEB_SCHEMES.has(scheme)) return false;
    if (scheme === 'http:' || scheme === 'https:') {
      return window.open(url, '_blank', 'noopener') !== null;
    }
    window.location.href = url;
    return true;
  }
}

/** Records what was asked; `launchable` decides what may open. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly probed: string[] = [];
  constructor(public launchable: (url: string) => boolean = () => true) {}
  async canLaunch(url: string): Promise<boolean> {
    this.probed.push(url);
    return this.launchable(url);
  }
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.launchable(url);
  }
}

export const urlLauncherSlot = serviceSlot<UrlLauncher>(() => new WebUrlLauncher());

export function urlLauncher(): UrlLauncher {
  return urlLauncherSlot.get();
}
