import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { serviceSlot } from '../service_slot';

export type AppLifecycleState = 'resumed' | 'paused';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Tells when the app goes to the background and comes back. */
export interface AppLifecycle {
  /** Adds a listener; the answer removes it again. */
  subscribe(listener: AppLifecycleListener): () => void;
  /** Whether the app is in the foreground now. */
  isResumed(): boolean;
}

/** Foreground and background from `visibilitychange`, or from the native app state on a phone. */
class WebAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  private started = false;

  private start(): void {
    if (this.started) return;
    this.started = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => this.emit(isActive ? 'resumed' : 'paused'));
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        this.emit(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
      );
    }
  }

  private emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isResumed(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }
}

/** A lifecycle that tests drive by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  resumed = true;
  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  isResumed(): boolean {
    return this.resumed;
  }
  emit(state: AppLifecycleState): void {
    this.resumed = state === 'resumed';
    for (const listener of [...this.listeners]) listener(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const appLifecycleSlot = serviceSlot<AppLifecycle>(() => new WebAppLifecycle());

export function appLifecycle(): AppLifecycle {
  return appLifecycleSlot.get();
}
