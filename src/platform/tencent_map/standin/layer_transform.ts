import type { Camera } from './standin_camera';

/**
 * While the camera moves, the map is not drawn again: each drawn layer (a canvas larger than the
 * view by a margin on every side, drawn for the camera of its last paint) is moved and scaled by
 * the compositor so that it shows what the camera now sees.
 */
export interface LayerTransform {
  /** Shift of the layer's centre from the view's centre, in view pixels. */
  readonly tx: number;
  readonly ty: number;
  /** Scale about the layer's centre: 2 ^ (zoom now − zoom drawn). */
  readonly k: number;
}

export const IDENTITY: LayerTransform = Object.freeze({ tx: 0, ty: 0, k: 1 });

/** The transform that turns a layer drawn for `drawn` into the picture of `now`. */
export function layerTransform(drawn: Camera, now: Camera): LayerTransform {
  const scale = 2 ** now.zoom;
  return { tx: (drawn.x - now.x) * scale, ty: (drawn.y - now.y) * scale, k: 2 ** (now.zoom - drawn.zoom) };
}

/**
 * How far (view pixels) the moved layer still reaches beyond the view's nearest edge; below 0 the
 * view shows an empty strip. The layer is the view plus `margin` on every side.
 */
export function coverSlack(t: LayerTransform, width: number, height: number, margin: number): number {
  const halfW = t.k * (width / 2 + margin);
  const halfH = t.k * (height / 2 + margin);
  return Math.min(halfW - width / 2 - Math.abs(t.tx), halfH - height / 2 - Math.abs(t.ty));
}

export function isIdentity(t: LayerTransform): boolean {
  return t.tx === 0 && t.ty === 0 && t.k === 1;
}

/** The CSS transform of a layer positioned at (−margin, −margin) with its origin at its centre. */
export function cssTransform(t: LayerTransform): string {
  return isIdentity(t) ? 'none' : `translate3d(${t.tx}px, ${t.ty}px, 0) scale(${t.k})`;
}
