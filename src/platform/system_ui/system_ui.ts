import { serviceSlot } from '../service_slot';

export type SystemBarStyle = 'light' | 'dark';

/** Orientation, edge-to-edge and the status-bar style: the phone's own chrome. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  setEdgeToEdge(enabled: boolean): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): Promise<void>;
}

/** A page in a browser cannot set these; locking the orientation is tried where it is allowed. */
class WebSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {
    try {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait-primary');
    } catch {
      // Browsers allow the lock only in full screen; the layout is portrait-only anyway.
    }
  }
  async setEdgeToEdge(): Promise<void> {}
  async setSystemBarStyle(): Promise<void> {}
}

/** Records every call, in order. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
  async setEdgeToEdge(enabled: boolean): Promise<void> {
    this.calls.push(`edgeToEdge:${enabled}`);
  }
  async setSystemBarStyle(style: SystemBarStyle): Promise<void> {
    this.calls.push(`barStyle:${style}`);
  }
}

export const systemUiSlot = serviceSlot<SystemUi>(() => new WebSystemUi());

export function systemUi(): SystemUi {
  return systemUiSlot.get();
}
