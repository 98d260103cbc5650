import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { serviceSlot } from '../service_slot';
import { BrowserHistoryPort, HistorySync, MemoryHistoryPort, type HistoryPort } from './history_sync';
import type { StackRouter } from './stack_router';

/** What the platform gives the navigator: where the app was opened, and its back button. */
export interface NavigationPlatform {
  /** The location the app was opened at (a link, the address bar); null when none. */
  startLocation(): string | null;
  /** Wires history and the back button to the router; the answer unwires them. */
  attach(router: StackRouter): () => void;
}

/**
 * In a browser the address bar is the start location and the history carries back presses; on
 * a phone the hardware back button pops too, and at the root it leaves the app.
 */
class WebNavigationPlatform implements NavigationPlatform {
  private readonly port = new BrowserHistoryPort(import.meta.env.BASE_URL.replace(/\/$/, ''));

  startLocation(): string | null {
    return this.port.current();
  }

  attach(router: StackRouter): () => void {
    const sync = new HistorySync(router, this.port);
    let removeBack: (() => void) | null = null;
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('backButton', () => {
        if (!router.handleBack()) void App.exitApp();
      });
      removeBack = () => void handle.then((h) => h.remove());
    }
    return () => {
      sync.dispose();
      removeBack?.();
    };
  }
}

/** A platform in memory: the history is inspectable and `back()` acts like the back button. */
export class FakeNavigationPlatform implements NavigationPlatform {
  readonly history: MemoryHistoryPort;
  constructor(private readonly start: string | null = null) {
    this.history = new MemoryHistoryPort(start ?? '/');
  }
  startLocation(): string | null {
    return this.start;
  }
  attach(router: StackRouter): () => void {
    const sync = new HistorySync(router, this.history as HistoryPort);
    return () => sync.dispose();
  }
}

export const navigationPlatformSlot = serviceSlot<NavigationPlatform>(() => new WebNavigationPlatform());

export function navigationPlatform(): NavigationPlatform {
  return navigationPlatformSlot.get();
}
