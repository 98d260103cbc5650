/** The rows of a long list drawn now: indices `start` (inclusive) to `end` (exclusive). */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Each row's top from the heights known (`estimate`, or `estimate(i)` for row i, for a row not
 * drawn yet): `tops[i]` is row i's offset from the top of the list, `tops[n]` the height of all.
 */
export function rowTops(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number | ((index: number) => number)): Float64Array {
  const tops = new Float64Array(keys.length + 1);
  const guess = typeof estimate === 'number' ? () => estimate : estimate;
  for (let i = 0; i < keys.length; i++) tops[i + 1] = tops[i]! + (heights.get(keys[i]!) ?? guess(i));
  return tops;
}

/** The first row whose bottom is below `y` (the row at `y`); the row count when none is. */
export function rowAt(tops: Float64Array, y: number): number {
  const count = tops.length - 1;
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid + 1]! > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The first row that starts at or below `y`; the row count when none does. */
function firstRowFrom(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid]! >= y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The rows that meet the band from `viewTop - margin` to `viewTop + viewHeight + margin` (at least one). */
export function rangeAround(tops: Float64Array, viewTop: number, viewHeight: number, margin: number): RowRange {
  const count = tops.length - 1;
  const start = Math.max(0, Math.min(rowAt(tops, viewTop - margin), count - 1));
  const end = Math.min(count, Math.max(start + 1, firstRowFrom(tops, viewTop + viewHeight + margin)));
  return { start, end };
}

export interface WindowMargins {
  /** The drawn rows always reach at least this far beyond the view… */
  readonly min: number;
  /** …and are drawn anew this far beyond it once they do not… */
  readonly target: number;
  /** …or once they reach farther than this (after a jump, say). */
  readonly max: number;
  /**
   * When set, rows drawn ahead are kept: once rows lie beyond `max`, every row beyond this is
   * let go at once, and rows are added one at a time while the page is idle until the drawn rows
   * reach this far beyond the view, so a scroll meets rows built before it came.
   */
  readonly ahead?: number;
}

function covers(range: RowRange, inner: RowRange): boolean {
  return range.start <= inner.start && range.end >= inner.end;
}

/** `range` cut to `outer`; `range` itself when nothing is cut. */
function clipped(range: RowRange, outer: RowRange): RowRange {
  const start = Math.max(range.start, outer.start);
  const end = Math.min(range.end, outer.end);
  return start === range.start && end === range.end ? range : { start, end: Math.max(start + 1, end) };
}

/**
 * The rows to draw for a view: `previous` itself while it still covers the view with `min` to
 * spare and reaches no farther than `max`, so a slow scroll changes the drawn rows only now and
 * then; otherwise the rows within `target` of the view.
 */
export function nextRange(
  previous: RowRange | null,
  tops: Float64Array,
  viewTop: number,
  viewHeight: number,
  margins: WindowMargins,
): RowRange {
  const count = tops.length - 1;
  if (count === 0) return { start: 0, end: 0 };
  const fresh = () => rangeAround(tops, viewTop, viewHeight, margins.target);
  if (!previous || previous.end > count) return fresh();
  const inner = rangeAround(tops, viewTop, viewHeight, margins.min);
  const outer = rangeAround(tops, viewTop, viewHeight, margins.max);
  if (margins.ahead === undefined) {
    return covers(previous, inner) && previous.start >= outer.start && previous.end <= outer.end ? previous : fresh();
  }
  // Rows that came to lie beyond `max` are let go together with the others beyond `ahead`: one
  // change now and then instead of one for every row the view passes.
  if (covers(previous, inner)) return covers(outer, previous) ? previous : clipped(previous, rangeAround(tops, viewTop, viewHeight, margins.ahead));
  // Caught up with: the rows around the view, keeping those drawn next to them within `max`.
  const around = fresh();
  if (previous.end < around.start || previous.start > around.end) return around;
  return clipped({ start: Math.min(around.start, previous.start), end: Math.max(around.end, previous.end) }, outer);
}

/** Whether the drawn rows no longer cover the view with `min` to spare: they must be drawn anew now. */
export function rangeFallsShort(range: RowRange | null, tops: Float64Array, viewTop: number, viewHeight: number, margins: WindowMargins): boolean {
  if (tops.length <= 1) return false;
  return range === null || range.end > tops.length - 1 || !covers(range, rangeAround(tops, viewTop, viewHeight, margins.min));
}

/**
 * One row more than `range` toward `ahead` beyond the view (below it first, then above), or
 * null when the drawn rows reach that far both ways.
 */
export function grownRange(range: RowRange, tops: Float64Array, viewTop: number, viewHeight: number, ahead: number): RowRange | null {
  const count = tops.length - 1;
  if (range.end < count && tops[range.end]! < viewTop + viewHeight + ahead) return { start: range.start, end: range.end + 1 };
  if (range.start > 0 && tops[range.start]! > viewTop - ahead) return { start: range.start - 1, end: range.end };
  return null;
}


/** The idle time a row is added in, at the least. */
const IDLE_ROOM_MS = 6;
/**
 * The most idle time a row waits for, however long rows have taken: a page at rest has 50 ms
 * idle moments, so rows ahead are built there at the latest.
 */
const IDLE_ROOM_MAX_MS = 40;

/** The idle time to wait for before adding a row, from how long the last ones took (smoothed). */
export function idleRoomFor(lastStepMs: number | null): number {
  return Math.min(IDLE_ROOM_MAX_MS, Math.max(IDLE_ROOM_MS, lastStepMs ?? IDLE_ROOM_MS));
}
