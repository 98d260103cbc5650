import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/**
 * The contract between pages and the stack navigator. Pages use only these hooks; the engine in
 * this folder provides them, and tests provide a `FakeNavigator`.
 */

/** One matched location, as a page sees it. */
export interface RouteMatch {
  /** The location as pushed, path and query: "/orders/12?tab=2". */
  location: string;
  /** The path without query: "/orders/12". */
  path: string;
  /** Decoded `:param` segments of the route pattern. */
  params: Readonly<Record<string, string>>;
  /** Decoded query parameters (the first value of each name). */
  query: Readonly<Record<string, string>>;
  /** The in-memory extra handed to `push`/`go`; gone after a browser reload. */
  extra: unknown;
  /** Why no route matched; set only for the error page. */
  error?: string;
}

/** A page's code that arrives later; `RouterView` shows the page once `ready`. */
export interface PageCodeHandle {
  readonly ready: boolean;
  load(): Promise<unknown>;
}

/**
 * A row of a route table: a pattern such as "/orders/:id" and the page it builds. A row made by
 * `lazyRoute` also carries its page's code, fetched when a location first needs it.
 */
export interface RouteDef {
  path: string;
  build: (match: RouteMatch) => ReactNode;
  code?: PageCodeHandle;
}

export interface Navigator {
  /** Pushes a location (with an optional extra); answers what the page passes to `pop`. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /** Pops the top page, handing `result` to the `push` that opened it. */
  pop(result?: unknown): void;
  /**
   * Puts a location in place of the top page: no slide back, no extra history entry. The `push`
   * that opened the replaced page answers when the page that took its place pops, with its result.
   */
  replace(location: string, extra?: unknown): void;
  /** Replaces the whole stack with this location. */
  go(location: string, extra?: unknown): void;
  /** Whether a page is below the top one. */
  canPop(): boolean;
}

/** Thrown when the navigator is asked about its stack before it holds a page. */
export class NavigatorStateError extends Error {}

/**
 * The tab shell handed to a shell route's page: which branch shows, how to switch, and the
 * branches' stacks to draw as its body.
 */
export interface NavigationShell {
  readonly currentIndex: number;
  /** Shows a branch; with `initialLocation` a branch returns to its first page. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  /** The branch stacks (only visited branches are built; the others stay mounted, hidden). */
  readonly body: ReactNode;
}

/** A branch of the tab shell: its routes, the first one being the branch's own location. */
export interface ShellBranchDef {
  routes: RouteDef[];
}

/** A route row holding the tab shell: every location of a branch shows inside it. */
export interface ShellRouteDef {
  kind: 'shell';
  branches: ShellBranchDef[];
  build: (shell: NavigationShell) => ReactNode;
}

export type RouteNode = RouteDef | ShellRouteDef;

export function isShellRoute(node: RouteNode): node is ShellRouteDef {
  return (node as ShellRouteDef).kind === 'shell';
}

/**
 * Answers true when it handled the back press itself (a dialog shows, a draft is saved) so the
 * page is not popped.
 */
export type BackInterceptor = () => boolean;

/** What a page layer tells the hooks below it; the engine provides it. */
export interface RouteEntryInfo {
  /** Identifies the page's stack entry. */
  readonly key: string;
  /** Whether the page is the one on screen (not covered, not in a hidden tab). */
  readonly visible: boolean;
}

/** How an interceptor takes part in back handling. */
export interface BackInterceptorOptions {
  /**
   * The interceptor always takes back while registered (an open overlay), so in a browser back
   * must not leave the app even at the root: the history keeps an entry to go back from.
   */
  holdsBack?: boolean;
}

/** Where back interceptors register: per page entry, or app-wide with a null key. */
export interface BackInterceptorRegistry {
  add(entryKey: string | null, interceptor: BackInterceptor, options?: BackInterceptorOptions): () => void;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteMatchContext = createContext<RouteMatch | null>(null);
export const RouteEntryContext = createContext<RouteEntryInfo | null>(null);
export const BackInterceptorContext = createContext<BackInterceptorRegistry | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a navigator');
  return navigator;
}

export function useRouteMatch(): RouteMatch {
  const match = useContext(RouteMatchContext);
  if (!match) throw new Error('useRouteMatch outside a route');
  return match;
}

/** Whether the calling page is the one on screen; true outside the engine (component tests). */
export function useRouteVisible(): boolean {
  return useContext(RouteEntryContext)?.visible ?? true;
}

/**
 * Lets the calling page (or, outside a page, the whole app) take the system and browser back
 * press. Only the page on top is asked; app-wide interceptors are asked before it, the most
 * recent first. Does nothing outside the engine.
 */
export function useBackInterceptor(interceptor: BackInterceptor, enabled = true, options?: BackInterceptorOptions): void {
  const registry = useContext(BackInterceptorContext);
  const entryKey = useContext(RouteEntryContext)?.key ?? null;
  const latest = useRef(interceptor);
  useEffect(() => {
    latest.current = interceptor;
  });
  const holdsBack = options?.holdsBack ?? false;
  useEffect(() => {
    if (!enabled || !registry) return;
    return registry.add(entryKey, () => latest.current(), { holdsBack });
  }, [registry, entryKey, enabled, holdsBack]);
}

/** Records navigation calls, for component tests. `pushResults` answers pushes in order. */
export class FakeNavigator implements Navigator {
  readonly calls: Array<{ kind: 'push' | 'pop' | 'go' | 'replace'; location?: string; extra?: unknown; result?: unknown }> = [];
  pushResults: unknown[] = [];
  stackDepth = 1;

  async push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    this.calls.push({ kind: 'push', location, extra });
    return this.pushResults.shift() as T | undefined;
  }
  pop(result?: unknown): void {
    this.calls.push({ kind: 'pop', result });
  }
  go(location: string, extra?: unknown): void {
    this.calls.push({ kind: 'go', location, extra });
  }
  replace(location: string, extra?: unknown): void {
    this.calls.push({ kind: 'replace', location, extra });
  }
  canPop(): boolean {
    return this.stackDepth > 1;
  }
  get pushed(): string[] {
    return this.calls.filter((c) => c.kind === 'push').map((c) => c.location ?? '');
  }
  get replaced(): string[] {
    return this.calls.filter((c) => c.kind === 'replace').map((c) => c.location ?? '');
  }
}
