import { useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import {
  BackInterceptorContext,
  NavigatorContext,
  RouteEntryContext,
  RouteMatchContext,
  type NavigationShell,
} from './navigator';
import { pendingPageCode } from './page_code';
import type { NavigationOp, PageEntry, RouterSnapshot, ShellEntry, StackEntry, StackRouter } from './stack_router';
import './router_view.css';

export interface RouterViewProps {
  router: StackRouter;
  /** Length of the push and pop slide; 0 switches the animation off. */
  transitionMs?: number;
}

/** Draws the router: every page of every stack stays mounted, only the top one shows. */
export function RouterView({ router, transitionMs = 260 }: RouterViewProps) {
  const snapshot = useShownSnapshot(router);
  const style = { '--nav-transition': `${transitionMs}ms` } as CSSProperties;
  if (!snapshot) return <div className="nav-root" style={style} />;
  return (
    <BackInterceptorContext.Provider value={router}>
      <NavigatorContext.Provider value={router}>
        <div className="nav-root" style={style}>
          <StackLayers
            entries={snapshot.root}
            op={snapshot.op}
            visible
            transitionMs={transitionMs}
            render={(entry, visible) =>
              entry.kind === 'page' ? (
                <PageContent entry={entry} visible={visible} />
              ) : (
                <ShellContent entry={entry} visible={visible} router={router} op={snapshot.op} transitionMs={transitionMs} />
              )
            }
          />
        </div>
      </NavigatorContext.Provider>
    </BackInterceptorContext.Provider>
  );
}

/**
 * The router's state once the code of every page it draws has arrived. Until then the view keeps
 * the state it drew last, so a push to a page fetched on demand waits on the page below, never on
 * an empty screen. A failed fetch draws the new state anyway, the page showing a retry.
 */
function useShownSnapshot(router: StackRouter): RouterSnapshot | null {
  const latest = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const [shown, setShown] = useState<RouterSnapshot | null>(null);
  const [arrived, setArrived] = useState<{ snapshot: RouterSnapshot | null }>({ snapshot: null });
  const pending = pendingPageCode(latest);
  const ready = pending.length === 0 || arrived.snapshot === latest;
  if (ready && shown !== latest) setShown(latest);

  useEffect(() => {
    const waiting = pendingPageCode(latest);
    if (waiting.length === 0) return;
    let live = true;
    const done = () => {
      if (live) setArrived({ snapshot: latest });
    };
    Promise.all(waiting.map((code) => code.load())).then(done, done);
    return () => {
      live = false;
    };
  }, [latest]);

  return ready ? latest : shown;
}

interface StackLayersProps<E extends StackEntry> {
  entries: readonly E[];
  op: NavigationOp;
  /** Whether this stack is the one on screen. */
  visible: boolean;
  transitionMs: number;
  render: (entry: E, visible: boolean) => ReactNode;
}

interface Tracked<E> {
  entries: readonly E[];
  /** Popped entries still sliding out. */
  leaving: readonly E[];
  /** The entry pushed last, sliding in. */
  entering: string | null;
}

function StackLayers<E extends StackEntry>({ entries, op, visible, transitionMs, render }: StackLayersProps<E>) {
  const [tracked, setTracked] = useState<Tracked<E>>({ entries, leaving: [], entering: null });
  if (tracked.entries !== entries) {
    // Derived during render so a popped page is never unmounted before its slide-out.
    const before = new Set(tracked.entries.map((e) => e.key));
    const now = new Set(entries.map((e) => e.key));
    const animate = transitionMs > 0;
    const top = entries.at(-1);
    setTracked({
      entries,
      leaving: animate && op === 'pop' ? tracked.entries.filter((e) => !now.has(e.key)) : [],
      entering: animate && op === 'push' && top && !before.has(top.key) && before.size > 0 ? top.key : tracked.entering,
    });
  }
  const { leaving } = tracked;
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setTracked((t) => (t.leaving === leaving ? { ...t, leaving: [] } : t)), transitionMs);
    return () => clearTimeout(timer);
  }, [leaving, transitionMs]);

  const layers = entries.map((entry, i) => {
    const isTop = i === entries.length - 1;
    const shown = visible && isTop;
    const className = [
      'nav-layer',
      isTop ? '' : 'nav-layer--covered',
      entry.key === tracked.entering && isTop ? 'nav-layer--enter' : '',
    ]
      .filter(Boolean)
      .join(' ');
    return (
      <div key={entry.key} className={className} data-route={routeName(entry)} inert={!shown} aria-hidden={!shown}>
        {render(entry, shown)}
      </div>
    );
  });
  for (const entry of leaving) {
    layers.push(
      <div key={entry.key} className="nav-layer nav-layer--leave" data-route={routeName(entry)} inert aria-hidden>
        {render(entry, false)}
      </div>,
    );
  }
  return <>{layers}</>;
}

function routeName(entry: StackEntry): string {
  return entry.kind === 'page' ? entry.match.path : 'shell';
}

function PageContent({ entry, visible }: { entry: PageEntry; visible: boolean }) {
  const info = useMemo(() => ({ key: entry.key, visible }), [entry.key, visible]);
  const [, setRetried] = useState(0);
  const ready = entry.code?.ready ?? true;
  // Rebuilt only when the entry's match changes, not on every stack change.
  const page = useMemo(() => (ready ? entry.build(entry.match) : null), [entry, ready]);
  if (!ready) {
    const retry = () => {
      entry.code?.load().then(
        () => setRetried((n) => n + 1),
        () => undefined,
      );
    };
    return <PageCodeFailed onRetry={retry} />;
  }
  return (
    <RouteEntryContext.Provider value={info}>
      <RouteMatchContext.Provider value={entry.match}>{page}</RouteMatchContext.Provider>
    </RouteEntryContext.Provider>
  );
}

interface ShellContentProps {
  entry: ShellEntry;
  visible: boolean;
  router: StackRouter;
  op: NavigationOp;
  transitionMs: number;
}

function ShellContent({ entry, visible, router, op, transitionMs }: ShellContentProps) {
  const body = (
    <div className="nav-shell-body">
      {entry.branches.map((stack, index) => {
        if (!stack) return null;
        const current = index === entry.current;
        return (
          <div
            key={index}
            className={current ? 'nav-branch' : 'nav-branch nav-branch--hidden'}
            data-branch={index}
            inert={!current}
            aria-hidden={!current}
          >
            <StackLayers
              entries={stack}
              op={op}
              visible={visible && current}
              transitionMs={transitionMs}
              render={(page, shown) => <PageContent entry={page} visible={shown} />}
            />
          </div>
        );
      })}
    </div>
  );
  const shell: NavigationShell = {
    currentIndex: entry.current,
    goBranch: (index, options) => router.goBranch(entry.key, index, options?.initialLocation ?? false),
    body,
  };
  const info = { key: entry.key, visible };
  return <RouteEntryContext.Provider value={info}>{entry.def.build(shell)}</RouteEntryContext.Provider>;
}

/** A page whose code could not be fetched (no network): says so, with a retry. */
function PageCodeFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="nav-page-failed" role="alert">
      <p>页面加载失败，请检查网络</p>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
