import { createContext, useContext, type ReactNode } from 'react';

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
}

/** A row of a route table: a pattern such as "/orders/:id" and the page it builds. */
export interface RouteDef {
  path: string;
  build: (match: RouteMatch) => ReactNode;
}

export interface Navigator {
  /** Pushes a location (with an optional extra); answers what the page passes to `pop`. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /** Pops the top page, handing `result` to the `push` that opened it. */
  pop(result?: unknown): void;
  /** Replaces the whole stack with this location. */
  go(location: string, extra?: unknown): void;
  /** Whether a page is below the top one. */
  canPop(): boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteMatchContext = createContext<RouteMatch | null>(null);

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

/** Records navigation calls, for component tests. `pushResults` answers pushes in order. */
export class FakeNavigator implements Navigator {
  readonly calls: Array<{ kind: 'push' | 'pop' | 'go'; location?: string; extra?: unknown; result?: unknown }> = [];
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
  canPop(): boolean {
    return this.stackDepth > 1;
  }
  get pushed(): string[] {
    return this.calls.filter((c) => c.kind === 'push').map((c) => c.location ?? '');
  }
}
