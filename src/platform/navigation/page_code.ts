import type { ReactNode } from 'react';
import { isShellRoute, type PageCodeHandle, type RouteDef, type RouteMatch, type RouteNode } from './navigator';
import type { RouterSnapshot } from './stack_router';

/**
 * A page's code fetched on demand (`() => import('./presentation/x_page')`), kept once it has
 * arrived. A failed fetch is forgotten so the next load tries again.
 */
export class PageCode<M> implements PageCodeHandle {
  private module: M | undefined;
  private loading: Promise<M> | null = null;

  constructor(private readonly importer: () => Promise<M>) {}

  get ready(): boolean {
    return this.module !== undefined;
  }

  load(): Promise<M> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    this.loading ??= this.importer().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** The module; only the view calls this, after `ready`. */
  get(): M {
    if (this.module === undefined) throw new Error('page code read before it arrived');
    return this.module;
  }
}

/** A route row whose page is fetched the first time a location needs it. */
export function lazyRoute<M>(
  path: string,
  importer: () => Promise<M>,
  build: (module: M, match: RouteMatch) => ReactNode,
): RouteDef {
  const code = new PageCode(importer);
  return { path, code, build: (match) => build(code.get(), match) };
}

/** The page code a snapshot draws that has not arrived yet. */
export function pendingPageCode(snapshot: RouterSnapshot): PageCodeHandle[] {
  const pending = new Set<PageCodeHandle>();
  const add = (code: PageCodeHandle | undefined) => {
    if (code && !code.ready) pending.add(code);
  };
  for (const entry of snapshot.root) {
    if (entry.kind === 'page') add(entry.code);
    else for (const stack of entry.branches) for (const page of stack ?? []) add(page.code);
  }
  return [...pending];
}

/** Fetches the code of every tab's first page, so a tab switch never waits for it. */
export function prefetchBranchRoots(routes: readonly RouteNode[]): Promise<void> {
  const loads: Array<Promise<unknown>> = [];
  for (const node of routes) {
    if (!isShellRoute(node)) continue;
    for (const branch of node.branches) {
      const code = branch.routes[0]?.code;
      if (code && !code.ready) loads.push(code.load().catch(() => undefined));
    }
  }
  return Promise.all(loads).then(() => undefined);
}
