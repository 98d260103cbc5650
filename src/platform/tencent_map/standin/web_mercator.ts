/**
 * Web Mercator as map SDKs use it: at zoom z the world is 256 × 2^z pixels square. "World"
 * coordinates here are pixels at zoom 0 (0 to 256, x east from 180°W, y south from 85.05°N).
 */

export const TILE_SIZE = 256;
export const MAX_LATITUDE = 85.0511287798066;

export interface WorldPoint {
  x: number;
  y: number;
}

export function worldX(longitude: number): number {
  return ((longitude + 180) / 360) * TILE_SIZE;
}

export function worldY(latitude: number): number {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE_SIZE;
}

export function project(latitude: number, longitude: number): WorldPoint {
  return { x: worldX(longitude), y: worldY(latitude) };
}

export function longitudeOf(x: number): number {
  return (x / TILE_SIZE) * 360 - 180;
}

export function latitudeOf(y: number): number {
  const n = Math.PI - (2 * Math.PI * y) / TILE_SIZE;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}
