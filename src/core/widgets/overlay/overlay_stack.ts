import type { ReactNode } from 'react';
import type { BackInterceptorRegistry } from '../../../platform/navigation/navigator';
import { overlayPresenterSlot } from '../../../platform/overlay_presenter';

/** What an overlay's content is handed: whether it shows, and the two steps of closing. */
export interface OverlayControls {
  /** False once closing began; the antd-mobile component animates out on it. */
  readonly visible: boolean;
  /** Starts closing (the same as a back press). */
  close(): void;
  /** Call from the component's `afterClose`: takes the overlay out of the tree. */
  remove(): void;
}

export interface OverlayOptions {
  render: (controls: OverlayControls) => ReactNode;
  /**
   * What the system back does while the overlay shows: 'close' (the default) closes it,
   * 'ignore' swallows the press (a forced dialog); either way the page stays.
   */
  back?: 'close' | 'ignore';
  /** Called once when closing begins, by back, by `close()` or from within. */
  onClose?: () => void;
  /** Without an exit animation the overlay leaves the tree as it closes (no `remove` call). */
  removeOnClose?: boolean;
  /** Where back presses are taken; the registry the host is bound to by default. */
  backInterceptors?: BackInterceptorRegistry | null;
}

export interface OverlayHandle {
  /** Starts closing; nothing when already closing. */
  close(): void;
  /** Settles once the overlay has left the tree. */
  readonly removed: Promise<void>;
}

export interface OverlayEntry {
  readonly id: number;
  /** A new object whenever `visible` changes, so the host redraws the overlay. */
  readonly controls: OverlayControls;
  readonly render: (controls: OverlayControls) => ReactNode;
}

type Listener = () => void;

/**
 * The open overlays, bottom first, drawn by `OverlayHost` inside the app's React tree. Each one
 * registers its close with the navigator's back interceptors while it shows, so the system and
 * browser back close the top-most overlay before any page is popped.
 */
class OverlayStack {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private registry: BackInterceptorRegistry | null = null;
  private hosts = 0;
  private fallbackMount: (() => void) | null = null;
  private fallbackMounted = false;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this.entries;

  /** A mounted host binds the app's registry; the answer unbinds it. */
  attachHost(registry: BackInterceptorRegistry | null): () => void {
    this.hosts++;
    if (registry) this.registry = registry;
    return () => {
      this.hosts--;
      if (this.registry === registry) this.registry = null;
    };
  }

  /** Sets how overlays are drawn when no host is mounted (component tests of a lone widget). */
  setFallbackMount(mount: () => void): void {
    this.fallbackMount = mount;
  }

  open(options: OverlayOptions): OverlayHandle {
    if (this.hosts === 0 && !this.fallbackMounted && this.fallbackMount) {
      this.fallbackMounted = true;
      this.fallbackMount();
    }
    const id = this.nextId++;
    let closing = false;
    let removed = false;
    let settle!: () => void;
    const removedPromise = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const registry = options.backInterceptors === undefined ? this.registry : options.backInterceptors;
    let unregister: (() => void) | null = null;

    let notified = false;
    const notifyClose = () => {
      if (notified) return;
      notified = true;
      options.onClose?.();
    };
    const close = () => {
      if (closing) return;
      closing = true;
      unregister?.();
      unregister = null;
      if (options.removeOnClose) {
        remove();
        return;
      }
      this.entries = this.entries.map((e) => (e.id === id ? { ...e, controls: { visible: false, close, remove } } : e));
      this.emit();
      notifyClose();
    };
    const remove = () => {
      if (removed) return;
      removed = true;
      closing = true;
      unregister?.();
      unregister = null;
      notifyClose();
      this.entries = this.entries.filter((e) => e.id !== id);
      this.emit();
      settle();
    };

    this.entries = [...this.entries, { id, controls: { visible: true, close, remove }, render: options.render }];
    this.emit();
    unregister =
      registry?.add(
        null,
        () => {
          if ((options.back ?? 'close') === 'close') close();
          return true;
        },
        { holdsBack: true },
      ) ?? null;
    return { close, removed: removedPromise };
  }

  /** Closes every overlay (a sign-out, a test's clean-up). */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.controls.close();
  }

  /** Drops every overlay at once without animation (test clean-up). */
  reset(): void {
    for (const entry of [...this.entries]) entry.controls.remove();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlayStack = new OverlayStack();

/**
 * Shows an overlay (an antd-mobile popup, sheet, dialog or viewer) over the app and lets the
 * system back close it. `render` draws the component with `visible={controls.visible}` and
 * `afterClose={controls.remove}`.
 */
export function openOverlay(options: OverlayOptions): OverlayHandle {
  return overlayStack.open(options);
}

// Sheets that platform interfaces draw on the web (the region picker) open on this stack too.
overlayPresenterSlot.set({ open: (options) => void openOverlay(options) });
