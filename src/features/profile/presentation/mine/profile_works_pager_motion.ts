/** A drag past the first or the last list moves at this share of the finger. */
const EDGE_RESISTANCE = 0.3;
/** A release faster than this (px/ms) turns one list whatever the distance. */
const FLING_PX_PER_MS = 0.3;

/** The position (in lists, fractional) a horizontal drag shows, resisted past either end. */
export function worksDragPosition(startIndex: number, dxPx: number, widthPx: number, count: number): number {
  if (widthPx <= 0) return startIndex;
  const raw = startIndex - dxPx / widthPx;
  if (raw < 0) return raw * EDGE_RESISTANCE;
  if (raw > count - 1) return count - 1 + (raw - (count - 1)) * EDGE_RESISTANCE;
  return raw;
}

/** The list under a position: the nearest, within the lists. */
export function worksIndexAt(position: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round(position)));
}

/** Where a released drag settles: a fling one list on from the start in its direction, else the nearest. */
export function worksSnapIndex(startIndex: number, position: number, velocityPxPerMs: number, count: number): number {
  let target = Math.round(position);
  if (velocityPxPerMs <= -FLING_PX_PER_MS) target = Math.max(target, startIndex + 1);
  else if (velocityPxPerMs >= FLING_PX_PER_MS) target = Math.min(target, startIndex - 1);
  return Math.min(count - 1, Math.max(0, target));
}

/** Which way a gesture goes once the finger has moved `slopPx`; null until then. */
export function worksGestureAxis(dx: number, dy: number, slopPx = 8): 'x' | 'y' | null {
  if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}
