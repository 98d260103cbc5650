import { latitudeOf, longitudeOf, project, TILE_SIZE } from './web_mercator';
import type { CameraPosition } from '../tencent_map_types';

/** The camera of the stand-in map: the world point at the view's centre and the zoom. */
export interface Camera {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 20;
/** Where a new view looks when it is given no camera: the centre of Beijing. */
export const DEFAULT_CAMERA_POSITION = { target: { latitude: 39.908823, longitude: 116.39747 }, zoom: 11 } as const;

export function clampCamera(camera: Camera): Camera {
  return {
    x: Math.max(0, Math.min(TILE_SIZE, camera.x)),
    y: Math.max(0, Math.min(TILE_SIZE, camera.y)),
    zoom: Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, camera.zoom)),
  };
}

/** The camera a move asks for; the parts it leaves out stay as they are. */
export function cameraFor(position: CameraPosition, current: Camera): Camera {
  const target = position.target;
  const p = target && Number.isFinite(target.latitude) && Number.isFinite(target.longitude) ? project(target.latitude, target.longitude) : current;
  const zoom = position.zoom !== undefined && position.zoom !== null && Number.isFinite(position.zoom) ? position.zoom : current.zoom;
  return clampCamera({ x: p.x, y: p.y, zoom });
}

export function positionOf(camera: Camera): CameraPosition {
  return { target: { latitude: latitudeOf(camera.y), longitude: longitudeOf(camera.x) }, zoom: camera.zoom };
}

/** Moves the camera by a screen drag of (dx, dy) pixels: the map follows the finger. */
export function panBy(camera: Camera, dx: number, dy: number): Camera {
  const scale = 2 ** camera.zoom;
  return clampCamera({ x: camera.x - dx / scale, y: camera.y - dy / scale, zoom: camera.zoom });
}

/**
 * Zooms to `zoom` keeping the world point under the screen point (sx, sy) in place; the screen
 * point is measured from the view's top left corner in a view of `width` × `height`.
 */
export function zoomAbout(camera: Camera, zoom: number, sx: number, sy: number, width: number, height: number): Camera {
  const target = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
  const before = 2 ** camera.zoom;
  const after = 2 ** target;
  const wx = camera.x + (sx - width / 2) / before;
  const wy = camera.y + (sy - height / 2) / before;
  return clampCamera({ x: wx - (sx - width / 2) / after, y: wy - (sy - height / 2) / after, zoom: target });
}

/** The camera part way (t from 0 to 1, eased) from one to another. */
export function interpolateCamera(from: Camera, to: Camera, t: number): Camera {
  const e = 1 - (1 - t) ** 3;
  return { x: from.x + (to.x - from.x) * e, y: from.y + (to.y - from.y) * e, zoom: from.zoom + (to.zoom - from.zoom) * e };
}

export function sameCamera(a: Camera, b: Camera): boolean {
  return a.x === b.x && a.y === b.y && a.zoom === b.zoom;
}
