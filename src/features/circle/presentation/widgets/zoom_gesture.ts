/** The view of a zoomable picture: scale about its centre, then an offset in px. */
export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY_VIEW: ZoomView = { scale: 1, x: 0, y: 0 };
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export type Point = { x: number; y: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The view while two fingers pinch: scale by their spread (kept to 1×–4×), pan by their midpoint. */
export function pinchView(start: ZoomView, from: [Point, Point], to: [Point, Point]): ZoomView {
  const spread = distance(from[0], from[1]);
  const ratio = spread > 0 ? distance(to[0], to[1]) / spread : 1;
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, start.scale * ratio));
  if (scale === MIN_ZOOM) return IDENTITY_VIEW;
  const a = midpoint(from[0], from[1]);
  const b = midpoint(to[0], to[1]);
  return { scale, x: start.x + (b.x - a.x), y: start.y + (b.y - a.y) };
}

/** One finger pans a zoomed picture; an unzoomed one stays put. */
export function panView(start: ZoomView, from: Point, to: Point): ZoomView {
  if (start.scale <= MIN_ZOOM) return start;
  return { scale: start.scale, x: start.x + (to.x - from.x), y: start.y + (to.y - from.y) };
}
