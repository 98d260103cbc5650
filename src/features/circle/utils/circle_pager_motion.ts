/** The ease-out cubic curve of the theme pager's animated jumps: cubic-bezier(0.215, 0.61, 0.355, 1). */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** How long the pager takes to reach a chip's page, and to snap after a swipe. */
export const PAGER_ANIMATION_MS = 280;
/** A finger faster than this (px/ms) at release turns the page whatever the distance. */
const FLING_PX_PER_MS = 0.3;
/** A drag past the first page or the last moves at this share of the finger. */
const EDGE_RESISTANCE = 0.3;

/** The position (in pages, fractional) a drag shows: the finger's offset, resisted past either end. */
export function draggedPosition(startIndex: number, dxPx: number, widthPx: number, count: number): number {
  if (widthPx <= 0) return startIndex;
  const raw = startIndex - dxPx / widthPx;
  const last = count - 1;
  if (raw < 0) return raw * EDGE_RESISTANCE;
  if (raw > last) return last + (raw - last) * EDGE_RESISTANCE;
  return raw;
}

/**
 * The page a released drag settles on: a fling turns one page from where the drag started (in
 * its direction), otherwise the nearest page; always within the pages.
 */
export function snapTarget(startIndex: number, position: number, velocityPxPerMs: number, count: number): number {
  let target: number;
  if (velocityPxPerMs <= -FLING_PX_PER_MS) target = Math.max(startIndex + 1, Math.ceil(position - 0.001));
  else if (velocityPxPerMs >= FLING_PX_PER_MS) target = Math.min(startIndex - 1, Math.floor(position + 0.001));
  else target = Math.round(position);
  return Math.min(count - 1, Math.max(0, target));
}

/** Every page shown on the way from one position to another, both ends included. */
export function pagesPassed(from: number, to: number, count: number): number[] {
  const lo = Math.max(0, Math.floor(Math.min(from, to)));
  const hi = Math.min(count - 1, Math.ceil(Math.max(from, to)));
  const pages: number[] = [];
  for (let i = lo; i <= hi; i++) pages.push(i);
  return pages;
}

/** Which way a gesture goes once the finger has moved `slopPx`; null until then. */
export function gestureAxis(dx: number, dy: number, slopPx = 8): 'x' | 'y' | null {
  if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}
