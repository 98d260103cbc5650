import { useEffect, useRef, type ReactNode } from 'react';
import type { PagedListEndRow as EndRowKind } from './paged_list_state';
import './paged_list_end_row.css';

/** How far below the view the end row starts asking, as a list builds a little ahead. */
const DEFAULT_AHEAD_PX = 250;

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * Calls `onVisible` each time the element comes into view (near the end of its scroll area),
 * not while it merely stays there. With `skipInitial` the element's first showing does not
 * count. Without IntersectionObserver it calls once after mount (unless skipping that).
 */
function useComesIntoView(onVisible: () => void, enabled: boolean, skipInitial: boolean, aheadPx: number) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  useEffect(() => {
    latest.current = onVisible;
  });
  useEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      if (skipInitial) return;
      const timer = setTimeout(() => latest.current(), 0);
      return () => clearTimeout(timer);
    }
    let inView: boolean | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        const now = entries.some((entry) => entry.isIntersecting);
        const initial = inView === null;
        if (now && !inView && !(initial && skipInitial)) latest.current();
        inView = now;
      },
      { root: scrollParentOf(element), rootMargin: `0px 0px ${aheadPx}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled, skipInitial, aheadPx]);
  return ref;
}

/**
 * A list's own drawing of its end row; `undefined` for a kind keeps the kit's. The row keeps
 * asking for pages as it comes into view whatever it looks like.
 */
export type PagedListEndRowLook = (kind: EndRowKind) => ReactNode | undefined;

/**
 * The last row of the list. "more" asks for the next page as it comes into view. After a failed
 * page it turns into a retry row that asks again only when tapped or when the user scrolls back
 * to the end, never by being drawn, so a failing page is not asked for in a loop. `aheadPx`: how
 * far below the view the row already counts as come into view.
 */
export function PagedListEndRow({
  kind,
  onLoadMore,
  look,
  aheadPx = DEFAULT_AHEAD_PX,
}: {
  kind: EndRowKind;
  onLoadMore: () => void;
  look?: PagedListEndRowLook;
  aheadPx?: number;
}) {
  // The retry row shows where the failed row stood, in view: that showing is no new scroll.
  const ref = useComesIntoView(onLoadMore, kind === 'more' || kind === 'retry', kind === 'retry', aheadPx);
  const own = look?.(kind);
  if (own !== undefined) {
    return (
      <div ref={kind === 'more' || kind === 'retry' ? ref : undefined} className="paged-list-end-row--own">
        {own}
      </div>
    );
  }

  if (kind === 'loading') return <div className="paged-list-end-row">加载中…</div>;
  if (kind === 'noMore') return <div className="paged-list-end-row">没有更多了</div>;
  if (kind === 'retry') {
    return (
      <div ref={ref} className="paged-list-end-row">
        <button type="button" className="paged-list-end-row__retry" onClick={onLoadMore}>
          加载失败，点击重试
        </button>
      </div>
    );
  }
  return <div ref={ref} className="paged-list-end-row paged-list-end-row--more" data-testid="paged-list-load-more" />;
}
