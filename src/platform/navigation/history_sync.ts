import type { StackRouter } from './stack_router';

/** The part of the browser's history the engine uses; a memory one stands in for tests. */
export interface HistoryPort {
  readonly state: unknown;
  push(state: unknown, location: string): void;
  replace(state: unknown, location: string): void;
  back(): void;
  /** Calls the listener with the new entry's state after every traversal (popstate). */
  listen(listener: (state: unknown) => void): () => void;
}

const MARK = 'brevanoNav';
const BASE = { [MARK]: 'base' };
const TOP = { [MARK]: 'top' };

function isTop(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === 'top';
}

/**
 * Keeps the browser's history in step with the stack so the browser's back button (and a
 * phone's back gesture in a browser) pops the top page.
 *
 * The history holds at most two entries of ours: the base entry, and above it a "top" entry
 * while there is a page to pop or an open overlay to close. Back leaves the top entry; the engine then pops (or lets a page
 * intercept) and puts a top entry back when something is still below. The address always shows
 * the location on screen. Holding one spare entry instead of mirroring every page means `go`,
 * redirects and tab switches never leave stale entries behind.
 */
export class HistorySync {
  private armed: boolean;
  private pendingBack = false;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribers: Array<() => void>;

  constructor(
    private readonly router: StackRouter,
    private readonly port: HistoryPort,
  ) {
    this.armed = isTop(port.state);
    this.unsubscribers = [router.subscribe(() => this.reconcile()), port.listen((state) => this.traversed(state))];
    this.reconcile();
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
  }

  private traversed(state: unknown): void {
    const top = isTop(state);
    if (this.pendingBack) {
      this.endPending();
      this.armed = top;
    } else if (this.armed && !top) {
      // The user went back from our top entry.
      this.armed = false;
      this.router.handleBack();
    } else {
      this.armed = top;
    }
    this.reconcile();
  }

  private reconcile(): void {
    if (this.pendingBack) return; // settles once the traversal arrives
    const location = this.router.currentLocation;
    const wantTop = this.router.canGoBack();
    if (wantTop && !this.armed) {
      this.port.push(TOP, location);
      this.armed = true;
    } else if (!wantTop && this.armed) {
      this.pendingBack = true;
      this.port.back();
      // A traversal that never arrives (the entry was the first of the tab) must not block us.
      this.pendingTimer = setTimeout(() => {
        if (!this.pendingBack) return;
        this.endPending();
        this.armed = false;
        this.reconcile();
      }, 600);
    } else {
      this.port.replace(this.armed ? TOP : BASE, location);
    }
  }

  private endPending(): void {
    this.pendingBack = false;
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
  }
}

/** The browser's own history; locations are prefixed with the site's base path. */
export class BrowserHistoryPort implements HistoryPort {
  constructor(private readonly basePath = '') {}

  get state(): unknown {
    return window.history.state;
  }
  // The browser refuses (throws on) an address it reads as another site's, such as
  // "//evil.example"; the entry is still made, under the address already shown, so the app
  // keeps running and back keeps working.
  push(state: unknown, location: string): void {
    try {
      window.history.pushState(state, '', this.basePath + location);
    } catch {
      window.history.pushState(state, '');
    }
  }
  replace(state: unknown, location: string): void {
    try {
      window.history.replaceState(state, '', this.basePath + location);
    } catch {
      window.history.replaceState(state, '');
    }
  }
  back(): void {
    window.history.back();
  }
  listen(listener: (state: unknown) => void): () => void {
    const onPop = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  /** The location in the address bar, without the base path: the platform's start location. */
  current(): string {
    const { pathname, search } = window.location;
    const path = this.basePath && pathname.startsWith(this.basePath) ? pathname.slice(this.basePath.length) : pathname;
    return (path.startsWith('/') ? path : `/${path}`) + search;
  }
}

/** A history in memory; traversals arrive asynchronously, as in a browser. */
export class MemoryHistoryPort implements HistoryPort {
  readonly entries: Array<{ state: unknown; location: string }>;
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(location = '/') {
    this.entries = [{ state: null, location }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }
  get location(): string {
    return this.entries[this.index]?.location ?? '';
  }
  push(state: unknown, location: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, location });
    this.index++;
  }
  replace(state: unknown, location: string): void {
    this.entries[this.index] = { state, location };
  }
  back(): void {
    this.traverse(-1);
  }
  forward(): void {
    this.traverse(1);
  }
  listen(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.state);
    }, 0);
  }
}
