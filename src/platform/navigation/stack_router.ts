import type { ReactNode } from 'react';
import {
  isShellRoute,
  NavigatorStateError,
  type BackInterceptor,
  type BackInterceptorOptions,
  type BackInterceptorRegistry,
  type Navigator,
  type PageCodeHandle,
  type RouteDef,
  type RouteMatch,
  type RouteNode,
  type ShellRouteDef,
} from './navigator';
import { canonicalPath, compilePattern, parseLocation, type RoutePattern } from './route_pattern';
import { Controller } from '../controller/controller';

/** What the redirect is told about a location. */
export interface RedirectState {
  /** Path and query, as asked for. */
  location: string;
  path: string;
  /** The path the route table matched, without a trailing "/" (the path itself when nothing matched). */
  matchedLocation: string;
  params: Readonly<Record<string, string>>;
  query: Readonly<Record<string, string>>;
  extra: unknown;
}

/** Answers another location to go to instead, or nothing to stay. */
export type RedirectFn = (state: RedirectState) => string | null | undefined;

/** Something that notifies; the router redirects again on each notification. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

export interface StackRouterOptions {
  routes: RouteNode[];
  initialLocation: string;
  redirect?: RedirectFn;
  refresh?: Listenable;
  /** The page for a location no route matches; `match.error` says why. */
  errorBuilder?: (match: RouteMatch) => ReactNode;
  /** Redirects followed in a row before the error page shows. */
  redirectLimit?: number;
}

export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  readonly match: RouteMatch;
  readonly build: (match: RouteMatch) => ReactNode;
  /** The page's code when it is fetched on demand. */
  readonly code?: PageCodeHandle;
}

export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
  readonly def: ShellRouteDef;
  readonly current: number;
  /** Each branch's stack; null until the branch is first shown. */
  readonly branches: ReadonlyArray<readonly PageEntry[] | null>;
}

export type StackEntry = PageEntry | ShellEntry;

export type NavigationOp = 'init' | 'push' | 'pop' | 'go' | 'branch' | 'replace';

/** One immutable state of the router, replaced on every change. */
export interface RouterSnapshot {
  readonly root: readonly StackEntry[];
  /** What produced this state; the view animates pushes and pops only (a replace shows at once). */
  readonly op: NavigationOp;
}

type Target =
  | { kind: 'page'; route: RouteDef }
  | { kind: 'branch'; shell: ShellRouteDef; branch: number; routeIndex: number; route: RouteDef }
  | { kind: 'error' };

interface Resolved {
  match: RouteMatch;
  target: Target;
  redirected: boolean;
}

/** A branch's own first route; a shell branch without routes is a fault of the table. */
function branchRoute(shell: ShellRouteDef, branch: number): RouteDef {
  const route = shell.branches[branch]?.routes[0];
  if (!route) throw new Error(`shell branch ${branch} has no route`);
  return route;
}

function defaultErrorPage(match: RouteMatch): ReactNode {
  return match.error ?? 'Page not found';
}

/**
 * The stack navigator: route matching, one redirect on every navigation, a root stack whose
 * entries are pages or the tab shell, and a stack per shell branch. It knows nothing of the DOM;
 * `RouterView` draws it and `HistorySync` keeps the browser's history in step.
 */
export class StackRouter extends Controller<RouterSnapshot> implements Navigator, BackInterceptorRegistry {
  private readonly resolvers = new Map<string, (value: unknown) => void>();
  private readonly interceptors = new Map<string | null, BackInterceptor[]>();
  /** The interceptors that always take back (open overlays). */
  private readonly holders = new Map<BackInterceptor, string | null>();
  private readonly patterns = new Map<RouteDef, RoutePattern>();
  private readonly unsubscribeRefresh: (() => void) | null;
  private nextKey = 1;

  constructor(private readonly options: StackRouterOptions) {
    super({ root: [], op: 'init' });
    this.applyGo(this.resolve(options.initialLocation, undefined), 'init');
    this.unsubscribeRefresh = options.refresh?.subscribe(() => this.refresh()) ?? null;
  }

  // ---- observing ----

  private get snapshot(): RouterSnapshot {
    return this.state;
  }

  /** The route table, in matching order. */
  get routes(): readonly RouteNode[] {
    return this.options.routes;
  }

  /** The location of the page on screen. */
  get currentLocation(): string {
    const top = this.topPage();
    if (!top) throw new NavigatorStateError('the router holds no page');
    return top.match.location;
  }

  /** The page entry on screen: the top of the root stack, or of the showing branch. */
  topPage(): PageEntry | null {
    const top = this.snapshot.root.at(-1);
    if (!top) return null;
    if (top.kind === 'page') return top;
    return top.branches[top.current]?.at(-1) ?? null;
  }

  override dispose(): void {
    this.unsubscribeRefresh?.();
    super.dispose();
  }

  // ---- Navigator ----

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const resolved = this.resolve(location, extra);
    if (resolved.redirected) {
      // A guarded location: go where the guard says instead, unless the user is already there.
      if (resolved.match.location !== this.currentLocationOrNull()) this.applyGo(resolved, 'go');
      return Promise.resolve(undefined);
    }
    const { root, entry, answers } = this.placed([...this.snapshot.root], resolved);
    this.set({ root, op: 'push' });
    if (!answers) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.key, resolve as (value: unknown) => void);
    });
  }

  replace(location: string, extra?: unknown): void {
    const resolved = this.resolve(location, extra);
    const root = [...this.snapshot.root];
    const top = root.at(-1);
    if (!top) throw new NavigatorStateError('the router holds no page');
    let removed: PageEntry | null = null;
    if (top.kind === 'shell') {
      const stack = top.branches[top.current] ?? [];
      if (stack.length > 1) {
        removed = stack.at(-1)!;
        root[root.length - 1] = this.withBranch(top, top.current, stack.slice(0, -1));
      }
    } else if (root.length > 1) {
      removed = top;
      root.pop();
    }
    // The only page has no push waiting on it: the location takes the whole stack.
    if (removed === null || resolved.redirected) {
      this.applyGo(resolved, removed === null ? 'replace' : 'go');
      return;
    }
    const waiting = this.resolvers.get(removed.key);
    this.resolvers.delete(removed.key);
    this.settle([removed], undefined);
    const placed = this.placed(root, resolved);
    this.set({ root: placed.root, op: 'replace' });
    if (!waiting) return;
    // The push that opened the replaced page now waits for the page that took its place.
    if (placed.answers) this.resolvers.set(placed.entry.key, waiting);
    else waiting(undefined);
  }

  /**
   * The stack with a new top page for `resolved`: a page on the root stack, or a branch's page in
   * the shell. `answers` is false for a branch's own first location, which is never popped.
   */
  private placed(current: StackEntry[], resolved: Resolved): { root: StackEntry[]; entry: PageEntry; answers: boolean } {
    const { target } = resolved;
    let root = current;
    if (target.kind !== 'branch') {
      const entry = this.newPage(resolved);
      return { root: [...root, entry], entry, answers: true };
    }
    const shellIndex = root.findIndex((e) => e.kind === 'shell' && e.def === target.shell);
    let shell: ShellEntry;
    if (shellIndex >= 0) {
      // A tab location: the shell comes back to the top, on that branch.
      this.settle(root.slice(shellIndex + 1), undefined);
      root = root.slice(0, shellIndex + 1);
      shell = root[shellIndex] as ShellEntry;
    } else {
      shell = this.newShell(target.shell, target.branch);
      root = [...root, shell];
    }
    const [first, ...rest] = shell.branches[target.branch] ?? [this.branchRootEntry(target.shell, target.branch)];
    const stack = [first!, ...rest];
    let entry: PageEntry;
    if (target.routeIndex === 0) {
      entry = this.withMatch(first!, resolved.match);
      stack[0] = entry;
    } else {
      entry = this.newPage(resolved);
      stack.push(entry);
    }
    root[root.length - 1] = this.withBranch({ ...shell, current: target.branch }, target.branch, stack);
    return { root, entry, answers: target.routeIndex !== 0 };
  }

  pop(result?: unknown): void {
    const root = [...this.snapshot.root];
    const top = root.at(-1);
    if (!top) throw new NavigatorStateError('the router holds no page');
    if (top.kind === 'shell') {
      const stack = top.branches[top.current] ?? [];
      if (stack.length > 1) {
        const popped = stack.at(-1)!;
        root[root.length - 1] = this.withBranch(top, top.current, stack.slice(0, -1));
        this.set({ root, op: 'pop' });
        this.settle([popped], result);
        return;
      }
    }
    if (root.length <= 1) return; // nothing below: the caller should have asked canPop
    root.pop();
    this.set({ root, op: 'pop' });
    this.settle([top], result);
  }

  go(location: string, extra?: unknown): void {
    const resolved = this.resolve(location, extra);
    if (this.isOnlyPage(resolved.match.location) && extra === undefined) return;
    this.applyGo(resolved, 'go');
  }

  canPop(): boolean {
    const root = this.snapshot.root;
    const top = root.at(-1);
    if (!top) throw new NavigatorStateError('the router holds no page');
    if (root.length > 1) return true;
    return top.kind === 'shell' && (top.branches[top.current]?.length ?? 0) > 1;
  }

  // ---- tab shell ----

  /** Switches the shell's branch; `initialLocation` drops the pages pushed on it. */
  goBranch(shellKey: string, index: number, initialLocation = false): void {
    const root = [...this.snapshot.root];
    const at = root.findIndex((e) => e.key === shellKey);
    if (at < 0) return;
    const shell = root[at] as ShellEntry;
    if (index < 0 || index >= shell.def.branches.length) return;
    let stack = shell.branches[index] ?? [this.branchRootEntry(shell.def, index)];
    if (initialLocation && stack.length > 1) {
      this.settle(stack.slice(1), undefined);
      stack = stack.slice(0, 1);
    }
    root[at] = this.withBranch({ ...shell, current: index }, index, stack);
    this.set({ root, op: 'branch' });
    // The redirect sees tab switches too.
    const location = stack.at(-1)!.match.location;
    const resolved = this.resolve(location, stack.at(-1)!.match.extra);
    if (resolved.redirected) this.applyGo(resolved, 'go');
  }

  // ---- back ----

  add(entryKey: string | null, interceptor: BackInterceptor, options?: BackInterceptorOptions): () => void {
    // Each registration is its own function, so the same callback can be added twice.
    const registered: BackInterceptor = () => interceptor();
    const list = this.interceptors.get(entryKey) ?? [];
    list.push(registered);
    this.interceptors.set(entryKey, list);
    if (options?.holdsBack) {
      this.holders.set(registered, entryKey);
      this.notify();
    }
    return () => {
      const current = this.interceptors.get(entryKey);
      if (current) {
        const i = current.lastIndexOf(registered);
        if (i >= 0) current.splice(i, 1);
        if (current.length === 0) this.interceptors.delete(entryKey);
      }
      if (this.holders.delete(registered)) this.notify();
    };
  }

  /**
   * Whether a back press stays in the app: a page to pop, or an open overlay (app-wide or on
   * the page on top) that takes it.
   */
  canGoBack(): boolean {
    if (this.canPop()) return true;
    const topKey = this.topPage()?.key ?? null;
    for (const key of this.holders.values()) {
      if (key === null || key === topKey) return true;
    }
    return false;
  }

  /**
   * The system or browser back press: app-wide interceptors, then those of the page on top,
   * may take it; otherwise the top page pops. Answers false when nothing could be done (the
   * caller then leaves the app).
   */
  handleBack(): boolean {
    const topKey = this.topPage()?.key;
    const asked = [...(this.interceptors.get(null) ?? [])].reverse();
    if (topKey) asked.push(...[...(this.interceptors.get(topKey) ?? [])].reverse());
    for (const interceptor of asked) {
      if (interceptor()) return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Runs the redirect again on the location on screen (the refresh signal). */
  refresh(): void {
    const top = this.topPage();
    if (!top) return;
    const resolved = this.resolve(top.match.location, top.match.extra);
    if (resolved.redirected && resolved.match.location !== top.match.location) this.applyGo(resolved, 'go');
  }

  // ---- internals ----

  private resolve(location: string, extra: unknown): Resolved {
    const limit = this.options.redirectLimit ?? 5;
    const trail = [location];
    let current = location;
    for (let hops = 0; ; hops++) {
      const found = this.match(current, extra);
      const next = this.options.redirect?.({
        location: found.match.location,
        path: found.match.path,
        // What the route table matched, so "/welcome/" is guarded as "/welcome".
        matchedLocation: found.target.kind === 'error' ? found.match.path : canonicalPath(found.match.path),
        params: found.match.params,
        query: found.match.query,
        extra,
      });
      if (!next || next === current) return { ...found, redirected: hops > 0 };
      trail.push(next);
      if (hops >= limit) {
        const parsed = parseLocation(next);
        return {
          match: { ...parsed, params: {}, extra, error: `重定向次数过多：${trail.join(' → ')}` },
          target: { kind: 'error' },
          redirected: true,
        };
      }
      current = next;
    }
  }

  private match(location: string, extra: unknown): { match: RouteMatch; target: Target } {
    const parsed = parseLocation(location);
    for (const node of this.options.routes) {
      if (isShellRoute(node)) {
        for (const [b, branch] of node.branches.entries()) {
          for (const [r, route] of branch.routes.entries()) {
            const params = this.patternOf(route).match(parsed.path);
            if (params) {
              return {
                match: { ...parsed, params, extra },
                target: { kind: 'branch', shell: node, branch: b, routeIndex: r, route },
              };
            }
          }
        }
      } else {
        const params = this.patternOf(node).match(parsed.path);
        if (params) return { match: { ...parsed, params, extra }, target: { kind: 'page', route: node } };
      }
    }
    return {
      match: { ...parsed, params: {}, extra, error: `没有与 ${parsed.path} 对应的页面` },
      target: { kind: 'error' },
    };
  }

  private patternOf(route: RouteDef): RoutePattern {
    let pattern = this.patterns.get(route);
    if (!pattern) {
      pattern = compilePattern(route.path);
      this.patterns.set(route, pattern);
    }
    return pattern;
  }

  private applyGo(resolved: Resolved, op: NavigationOp): void {
    const old = this.snapshot.root;
    const { target } = resolved;
    let root: StackEntry[];
    if (target.kind === 'branch') {
      const existing = old.find((e): e is ShellEntry => e.kind === 'shell' && e.def === target.shell);
      const shell = existing ?? this.newShell(target.shell, target.branch);
      const previous = shell.branches[target.branch];
      const rootPath = branchRoute(target.shell, target.branch).path;
      const keep = previous?.[0]?.match.path === rootPath ? previous[0] : null;
      let stack: PageEntry[];
      if (target.routeIndex === 0) {
        stack = [keep ? this.withMatch(keep, resolved.match) : this.newPage(resolved)];
      } else {
        stack = [keep ?? this.branchRootEntry(target.shell, target.branch), this.newPage(resolved)];
      }
      const dropped = (previous ?? []).filter((e) => !stack.includes(e) && e.key !== keep?.key);
      this.settle(dropped, undefined);
      root = [this.withBranch({ ...shell, current: target.branch }, target.branch, stack)];
    } else {
      root = [this.newPage(resolved)];
    }
    const kept = new Set(root.map((e) => e.key));
    this.settle(old.filter((e) => !kept.has(e.key)), undefined);
    this.set({ root, op });
  }

  private newPage(resolved: Resolved): PageEntry {
    const { target, match } = resolved;
    const build =
      target.kind === 'error' ? (this.options.errorBuilder ?? defaultErrorPage) : target.route.build;
    const code = target.kind === 'error' ? undefined : target.route.code;
    return { kind: 'page', key: `p${this.nextKey++}`, match, build, code };
  }

  private branchRootEntry(shell: ShellRouteDef, branch: number): PageEntry {
    const route = branchRoute(shell, branch);
    const parsed = parseLocation(route.path);
    const match = { ...parsed, params: {}, extra: undefined };
    return { kind: 'page', key: `p${this.nextKey++}`, match, build: route.build, code: route.code };
  }

  private newShell(def: ShellRouteDef, current: number): ShellEntry {
    return { kind: 'shell', key: `s${this.nextKey++}`, def, current, branches: def.branches.map(() => null) };
  }

  private withMatch(entry: PageEntry, match: RouteMatch): PageEntry {
    return entry.match.location === match.location && entry.match.extra === match.extra ? entry : { ...entry, match };
  }

  private withBranch(shell: ShellEntry, index: number, stack: readonly PageEntry[]): ShellEntry {
    const branches = [...shell.branches];
    branches[index] = stack;
    return { ...shell, branches };
  }

  private isOnlyPage(location: string): boolean {
    const root = this.snapshot.root;
    if (root.length !== 1) return false;
    const only = root[0]!;
    if (only.kind === 'page') return only.match.location === location;
    const stack = only.branches[only.current];
    return stack?.length === 1 && stack[0]!.match.location === location;
  }

  private currentLocationOrNull(): string | null {
    return this.topPage()?.match.location ?? null;
  }

  /** Completes the pushes of entries that left the stack. */
  private settle(entries: readonly StackEntry[], result: unknown): void {
    for (const entry of entries) {
      if (entry.kind === 'shell') {
        for (const stack of entry.branches) this.settle(stack ?? [], undefined);
        continue;
      }
      const resolve = this.resolvers.get(entry.key);
      this.resolvers.delete(entry.key);
      this.interceptors.delete(entry.key);
      for (const [holder, key] of this.holders) if (key === entry.key) this.holders.delete(holder);
      resolve?.(result);
    }
  }
}
