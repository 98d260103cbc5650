import type { Basemap, BasemapLine } from './basemap_data';
import { BASEMAP_STYLE as S } from './basemap_style';
import { TILE_SIZE } from './web_mercator';

/**
 * The basemap drawn in square tiles of 256 pixels per whole zoom level and kept for reuse, so a
 * pan only copies bitmaps. Labels are not part of the tiles (they would be cut at the edges).
 */

export type TileCanvas = HTMLCanvasElement | OffscreenCanvas;
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Zoom levels beyond this reuse the tiles of this one, scaled: there is no finer detail. */
export const MAX_TILE_ZOOM = 15;
// Points of a line closer than this (pixels) to the last one kept are skipped at low zoom.
const LOD_TOLERANCE_PX = 0.6;
const lodCache = new WeakMap<BasemapLine, Map<number, Float64Array>>();

/** The line's points thinned for a zoom level (only below 10, where thousands fall on a pixel). */
export function pointsForZoom(line: BasemapLine, z: number): Float64Array {
  if (z >= 10) return line.points;
  let byZoom = lodCache.get(line);
  if (!byZoom) {
    byZoom = new Map();
    lodCache.set(line, byZoom);
  }
  const cached = byZoom.get(z);
  if (cached) return cached;
  const tolerance = LOD_TOLERANCE_PX / 2 ** z;
  const src = line.points;
  const out: number[] = [src[0]!, src[1]!];
  let lx = src[0]!;
  let ly = src[1]!;
  const last = src.length - 2;
  for (let i = 2; i < src.length; i += 2) {
    const x = src[i]!;
    const y = src[i + 1]!;
    if (i === last || Math.abs(x - lx) > tolerance || Math.abs(y - ly) > tolerance) {
      out.push(x, y);
      lx = x;
      ly = y;
    }
  }
  const thinned = new Float64Array(out);
  byZoom.set(z, thinned);
  return thinned;
}

interface TileBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function crosses(line: BasemapLine, box: TileBox): boolean {
  return line.maxX >= box.minX && line.minX <= box.maxX && line.maxY >= box.minY && line.minY <= box.maxY;
}

function pointInRing(x: number, y: number, points: Float64Array): boolean {
  let inside = false;
  const n = points.length;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const xi = points[i]!;
    const yi = points[i + 1]!;
    const xj = points[j]!;
    const yj = points[j + 1]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function tracePaths(ctx: Ctx, lines: readonly BasemapLine[], box: TileBox, z: number, scale: number, ox: number, oy: number, close: boolean): number {
  let drawn = 0;
  for (const line of lines) {
    if (!crosses(line, box)) continue;
    const pts = pointsForZoom(line, z);
    ctx.moveTo(pts[0]! * scale - ox, pts[1]! * scale - oy);
    for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i]! * scale - ox, pts[i + 1]! * scale - oy);
    if (close) ctx.closePath();
    drawn++;
  }
  return drawn;
}

function strokeKind(
  ctx: Ctx,
  lines: readonly BasemapLine[],
  box: TileBox,
  z: number,
  scale: number,
  ox: number,
  oy: number,
  colour: string,
  width: number,
  dash: number[],
): void {
  ctx.beginPath();
  if (!tracePaths(ctx, lines, box, z, scale, ox, oy, false)) return;
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.setLineDash(dash);
  ctx.stroke();
}

/** Draws tile (tx, ty) of zoom z into a context whose unit is one tile pixel. */
export function paintTile(ctx: Ctx, basemap: Basemap | null, z: number, tx: number, ty: number): void {
  if (!basemap) {
    ctx.fillStyle = S.land;
    ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
    return;
  }
  const scale = 2 ** z;
  const ox = tx * TILE_SIZE;
  const oy = ty * TILE_SIZE;
  // World box of the tile, widened by a few pixels so lines crossing the edge are kept.
  const pad = 4 / scale;
  const box: TileBox = {
    minX: ox / scale - pad,
    minY: oy / scale - pad,
    maxX: (ox + TILE_SIZE) / scale + pad,
    maxY: (oy + TILE_SIZE) / scale + pad,
  };
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';

  ctx.fillStyle = S.water;
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);

  ctx.beginPath();
  if (tracePaths(ctx, basemap.foreign, box, z, scale, ox, oy, true)) {
    ctx.fillStyle = S.foreignLand;
    ctx.fill();
    ctx.strokeStyle = S.foreignBorder;
    ctx.lineWidth = 0.8;
    ctx.setLineDash([]);
    ctx.stroke();
  }

  // Away from the coast and the borders a tile is all land or all sea: no need to trace the
  // mainland's outline of thousands of points.
  const edgeInTile = basemap.coast.some((l) => crosses(l, box)) || basemap.border.some((l) => crosses(l, box));
  if (edgeInTile) {
    ctx.beginPath();
    tracePaths(ctx, basemap.land, box, z, scale, ox, oy, true);
    ctx.fillStyle = S.land;
    ctx.fill();
  } else {
    const cx = (box.minX + box.maxX) / 2;
    const cy = (box.minY + box.maxY) / 2;
    const onLand = basemap.land.some((ring) => cx >= ring.minX && cx <= ring.maxX && cy >= ring.minY && cy <= ring.maxY && pointInRing(cx, cy, ring.points));
    if (onLand) {
      ctx.fillStyle = S.land;
      ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
    }
  }

  strokeKind(ctx, basemap.coast, box, z, scale, ox, oy, S.coast, z >= 8 ? 1.2 : 0.9, []);
  if (z >= 6) strokeKind(ctx, basemap.prefecture, box, z, scale, ox, oy, S.prefecture, z >= 9 ? 1.2 : 0.9, [4, 3]);
  strokeKind(ctx, basemap.province, box, z, scale, ox, oy, S.province, z >= 7 ? 1.6 : 1.1, [7, 3, 2, 3]);
  strokeKind(ctx, basemap.border, box, z, scale, ox, oy, S.border, z >= 6 ? 2.2 : 1.6, []);
  ctx.setLineDash([]);
}

function makeCanvas(size: number): TileCanvas {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    return canvas;
  }
  return new OffscreenCanvas(size, size);
}

/** Rendered tiles by zoom and position, the least recently used dropped beyond `limit`. */
export class BasemapTileCache {
  private readonly tiles = new Map<string, TileCanvas>();
  private basemap: Basemap | null = null;

  constructor(
    private readonly pixelRatio: number,
    private readonly limit = 48,
  ) {}

  setBasemap(basemap: Basemap | null): void {
    this.basemap = basemap;
    this.tiles.clear();
  }

  get hasBasemap(): boolean {
    return this.basemap !== null;
  }

  /** A tile already drawn, or nothing. */
  peek(z: number, x: number, y: number): TileCanvas | null {
    const key = `${z}/${x}/${y}`;
    const tile = this.tiles.get(key);
    if (!tile) return null;
    // Most recently used last.
    this.tiles.delete(key);
    this.tiles.set(key, tile);
    return tile;
  }

  render(z: number, x: number, y: number): TileCanvas {
    const key = `${z}/${x}/${y}`;
    const reused = this.tiles.size >= this.limit ? this.evictOldest() : null;
    const size = Math.round(TILE_SIZE * this.pixelRatio);
    const canvas = reused && reused.width === size ? reused : makeCanvas(size);
    const ctx = canvas.getContext('2d') as Ctx | null;
    if (ctx) {
      ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
      paintTile(ctx, this.basemap, z, x, y);
    }
    this.tiles.set(key, canvas);
    return canvas;
  }

  private evictOldest(): TileCanvas | null {
    const oldest = this.tiles.keys().next();
    if (oldest.done) return null;
    const tile = this.tiles.get(oldest.value)!;
    this.tiles.delete(oldest.value);
    return tile;
  }

  clear(): void {
    this.tiles.clear();
  }
}
