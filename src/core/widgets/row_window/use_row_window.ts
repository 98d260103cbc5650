import { startTransition, useEffect, useLayoutEffect, useReducer, useRef, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { grownRange, idleRoomFor, nextRange, rangeFallsShort, rowAt, rowTops, type RowRange, type WindowMargins } from './row_window';

/** The row at the top of the view and how far its top lies from the view's top (negative: above it). */
interface Anchor {
  key: string;
  offset: number;
}

/** The list as it is laid out now: its keys and their tops, which the DOM matches. */
interface Laid {
  keys: readonly string[];
  tops: Float64Array;
}

export interface RowWindowOptions {
  /** Up to this many rows every row is drawn; longer lists draw only the rows near the view. */
  windowFrom: number;
  /** The height taken for a row not drawn yet before any row is measured. */
  estimatePx: number;
  /** A row's own estimate, when its height can be told before it is drawn (instead of the mean measured). */
  estimateOf?: (index: number) => number;
  margins: WindowMargins;
  /**
   * Whether the row at the top of the view is kept in place on screen when rows above it change
   * (default true). Columns side by side share one scroll position, so none of them can.
   */
  keepPosition?: boolean;
}

export interface RowWindow {
  range: RowRange;
  /** Room kept above and below the drawn rows for those not drawn. */
  before: number;
  after: number;
}

/** A view height to plan with before the list is laid out (a phone's screen). */
const UNLAID_VIEW_PX = 844;

/**
 * Runs `work` when the page is idle, with the idle time left; null where there are no idle
 * callbacks, which then build no rows ahead (the window still draws those near the view).
 */
function whenIdle(work: (roomMs: number) => void): number | null {
  return typeof requestIdleCallback === 'function' ? requestIdleCallback((deadline) => work(deadline.timeRemaining())) : null;
}

function anchorOf(laid: Laid, viewTop: number): Anchor | null {
  const at = rowAt(laid.tops, viewTop);
  const key = laid.keys[at];
  return key === undefined ? null : { key, offset: laid.tops[at]! - viewTop };
}

/**
 * Which rows of a long list to draw in the scroll container `scroller` (the rows themselves are
 * children of `content` carrying `data-row-key`). Rows drawn are measured and their heights kept;
 * rows not drawn yet count as the mean measured height. Whatever changes above the view (rows
 * measured at last, rows put before the first), the row at the top of the view stays where it is
 * on screen: the change is added to the scroll position.
 */
export function useRowWindow(
  keys: readonly string[],
  scroller: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  options: RowWindowOptions,
): RowWindow {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const heights = useRef(new Map<string, number>());
  const measured = useRef({ sum: 0, count: 0 });
  const anchor = useRef<Anchor | null>(null);
  const laid = useRef<Laid | null>(null);
  /** The scroll position last seen or set here; another means someone else scrolled. */
  const seenScrollTop = useRef(0);
  /** Where the list's first row starts within the scrolled content. */
  const contentTop = useRef(0);
  const viewHeight = useRef(0);
  /**
   * The drawn rows by their first and last keys, so rows put before them keep them drawn, and
   * where they were in the keys they were drawn from (found again only when the keys change).
   */
  const drawn = useRef<{ first: string; last: string; keys: readonly string[]; range: RowRange } | null>(null);
  /** Rows asked for by the idle work, drawn by the next render. */
  const grown = useRef<RowRange | null>(null);
  const idleTask = useRef<number | null>(null);
  /** How long adding a row while idle has taken, smoothed; null before the first. */
  const stepMs = useRef<number | null>(null);

  const estimate = () => options.estimateOf ?? (measured.current.count > 0 ? measured.current.sum / measured.current.count : options.estimatePx);
  const keepPosition = options.keepPosition ?? true;
  const windowed = keys.length > options.windowFrom;

  /** The rows drawn last, where they are in `keys` now; null when none of them is left. */
  const drawnNow = (): RowRange | null => {
    if (!drawn.current) return null;
    if (drawn.current.keys === keys) return drawn.current.range;
    const range = { start: keys.indexOf(drawn.current.first), end: keys.indexOf(drawn.current.last) + 1 };
    return range.start >= 0 && range.end > range.start ? range : null;
  };
  const sameRange = (a: RowRange, b: RowRange | null) => b !== null && a.start === b.start && a.end === b.end;
  /** The rows to draw for a view at `viewTop`. */
  const rangeFor = (tops: Float64Array, viewTop: number): RowRange =>
    windowed ? nextRange(grown.current ?? drawnNow(), tops, viewTop, viewHeight.current || UNLAID_VIEW_PX, options.margins) : { start: 0, end: keys.length };

  /**
   * While the page is idle, the rows reach `ahead` beyond the view one at a time and let go of
   * those beyond `max`, so a scroll finds its rows built and builds none of them in its frames.
   * A row is added only in an idle moment as long as the last ones took: during a fast scroll
   * the rows are then drawn together when the view runs out of them, in one frame, rather than
   * one late frame for each. The task runs the step of the latest render.
   */
  const idleStep = useRef<(roomMs: number) => void>(() => {});
  idleStep.current = (roomMs) => {
    const now = laid.current;
    const current = drawnNow();
    const ahead = options.margins.ahead;
    if (!windowed || ahead === undefined || !now || !current || now.keys !== keys) return;
    // Too little idle time left for a row (as long as the last ones took): ask again at the next
    // idle moment. A row started in too short a moment would hold up the next frame.
    if (roomMs < idleRoomFor(stepMs.current)) return scheduleIdleWork();
    const viewTop = seenScrollTop.current - contentTop.current;
    const height = viewHeight.current || UNLAID_VIEW_PX;
    const kept = nextRange(current, now.tops, viewTop, height, options.margins);
    const next = grownRange(kept, now.tops, viewTop, height, ahead) ?? kept;
    if (sameRange(next, current)) return;
    grown.current = next;
    // Built, laid out and measured now, in this idle moment, timed for the next one.
    const started = performance.now();
    flushSync(redraw);
    const took = performance.now() - started;
    stepMs.current = stepMs.current === null ? took : stepMs.current * 0.7 + took * 0.3;
  };
  const scheduleIdleWork = () => {
    if (!windowed || options.margins.ahead === undefined || idleTask.current !== null) return;
    idleTask.current = whenIdle((roomMs) => {
      idleTask.current = null;
      idleStep.current(roomMs);
    });
  };

  const tops = rowTops(keys, heights.current, estimate());
  const anchorAt = keepPosition && anchor.current ? keys.indexOf(anchor.current.key) : -1;
  const viewTop = anchorAt >= 0 ? tops[anchorAt]! - anchor.current!.offset : seenScrollTop.current - contentTop.current;
  const range = rangeFor(tops, viewTop);

  useLayoutEffect(() => {
    const box = scroller.current;
    const list = content.current;
    if (!box || !list) return;
    // Scrolled from elsewhere since (a scroll to the newest, say): the anchor is where it shows now.
    if (laid.current && box.scrollTop !== seenScrollTop.current) anchor.current = anchorOf(laid.current, box.scrollTop - contentTop.current);
    contentTop.current = list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    viewHeight.current = box.clientHeight;
    let changed = false;
    for (const row of list.children) {
      const key = (row as HTMLElement).dataset.rowKey;
      if (key === undefined) continue;
      const height = row.getBoundingClientRect().height;
      // A list not laid out (hidden, or no layout at all) teaches nothing.
      if (height <= 0) continue;
      const known = heights.current.get(key);
      if (known !== undefined && Math.abs(known - height) < 0.5) continue;
      if (known === undefined) measured.current.count++;
      measured.current.sum += height - (known ?? 0);
      heights.current.set(key, height);
      changed = true;
    }
    const nowTops = changed ? rowTops(keys, heights.current, estimate()) : tops;
    const at = keepPosition && anchor.current ? keys.indexOf(anchor.current.key) : -1;
    if (at >= 0) {
      const wanted = contentTop.current + nowTops[at]! - anchor.current!.offset;
      if (Math.abs(box.scrollTop - wanted) > 0.5) box.scrollTop = wanted;
    }
    laid.current = { keys, tops: nowTops };
    seenScrollTop.current = box.scrollTop;
    // Kept as the view shows it after the scroll was clamped, if it was.
    anchor.current = anchorOf(laid.current, box.scrollTop - contentTop.current);
    const first = keys[range.start];
    const last = keys[range.end - 1];
    drawn.current = first !== undefined && last !== undefined ? { first, last, keys, range } : null;
    grown.current = null;
    scheduleIdleWork();
    // What was measured moves the rows below (and, without estimates of their own, the mean the
    // rows not drawn count at): the rows to draw and the room kept for the others anew. Rows with
    // estimates of their own keep the room of the others, so only other rows to draw call for it.
    if (changed && (options.estimateOf === undefined || !sameRange(rangeFor(nowTops, seenScrollTop.current - contentTop.current), range))) redraw();
  });

  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const onScroll = () => {
      const now = laid.current;
      if (!now) return;
      seenScrollTop.current = box.scrollTop;
      anchor.current = anchorOf(now, box.scrollTop - contentTop.current);
      if (!windowed) return;
      const viewTop = box.scrollTop - contentTop.current;
      // Rows kept ahead are grown and let go of while idle; only a view about to run out of
      // them is drawn anew at once.
      const due =
        options.margins.ahead === undefined
          ? !sameRange(rangeFor(now.tops, viewTop), drawnNow())
          : rangeFallsShort(drawnNow(), now.tops, viewTop, viewHeight.current || UNLAID_VIEW_PX, options.margins);
      // The rows drawn reach beyond the view, so new ones can be built between frames (React
      // yields to the scroll) rather than in one long task.
      if (due) startTransition(redraw);
      else scheduleIdleWork();
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => box.removeEventListener('scroll', onScroll);
  });

  useEffect(
    () => () => {
      if (idleTask.current !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idleTask.current);
      idleTask.current = null;
    },
    [],
  );

  return { range, before: tops[range.start]!, after: tops[keys.length]! - tops[range.end]! };
}
