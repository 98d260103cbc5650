import type { Basemap } from './basemap_data';
import { placeLabels, placementZoom, type PlacedLabel } from './basemap_labels';
import { BASEMAP_STYLE as S } from './basemap_style';
import { MAX_TILE_ZOOM, type BasemapTileCache, type TileCanvas } from './basemap_tiles';
import type { Camera } from './standin_camera';
import { TILE_SIZE } from './web_mercator';

/** What one paint of the basemap layer covers: the view plus a margin on every side. */
export interface PaintArea {
  readonly camera: Camera;
  /** View size in view pixels. */
  readonly width: number;
  readonly height: number;
  readonly margin: number;
  readonly pixelRatio: number;
}

/**
 * Paints tiles and labels into a layer canvas for one camera, in small steps, so a paint can be
 * spread over several frames while the other canvas is on screen. Tiles are copied from the
 * tile cache; at a whole zoom level they are copied 1:1, and a fractional zoom scales them once
 * per paint, never per frame.
 */
export class BasemapPainter {
  private labels: { zoom: number; placed: PlacedLabel[] } | null = null;
  private readonly labelImages = new Map<string, TileCanvas>();
  /** Whether the last paint fell back to a coarser tile somewhere. */
  incomplete = false;

  constructor(
    private readonly tiles: BasemapTileCache,
    private readonly basemap: () => Basemap | null,
  ) {}

  resetLabels(): void {
    this.labels = null;
  }

  clear(): void {
    this.labels = null;
    this.labelImages.clear();
  }

  /**
   * Paints `area` into `ctx`, yielding before each tile so the caller can stop for the frame.
   * `canRender` says whether a tile missing from the cache may be drawn from the vector data now
   * (it may take milliseconds); where not, the coarser tile shows and the paint is incomplete.
   * Each yield tells how many device pixels the steps since the last one drew: the canvas's real
   * cost comes when the browser rasterises them at the end of the frame, not while recording.
   */
  *paint(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, area: PaintArea, canRender: () => boolean): Generator<number, void, void> {
    const { camera: cam, width, height, margin, pixelRatio: r } = area;
    this.incomplete = false;
    const fullW = width + 2 * margin;
    const fullH = height + 2 * margin;
    ctx.setTransform(1, 0, 0, 1, 0, 0);

    const z = Math.max(0, Math.min(MAX_TILE_ZOOM, Math.round(cam.zoom)));
    const scale = 2 ** cam.zoom;
    const tileWorld = TILE_SIZE / 2 ** z;
    const tileScreen = tileWorld * scale;
    const left = cam.x - fullW / 2 / scale;
    const top = cam.y - fullH / 2 / scale;
    const count = 2 ** z;
    const x0 = Math.max(0, Math.floor(left / tileWorld));
    const y0 = Math.max(0, Math.floor(top / tileWorld));
    const x1 = Math.min(count - 1, Math.floor((left + fullW / scale) / tileWorld));
    const y1 = Math.min(count - 1, Math.floor((top + fullH / scale) / tileWorld));
    // Nearest the middle first: a paint cut short still has the view itself right.
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const order: Array<[number, number]> = [];
    for (let ty = y0; ty <= y1; ty++) for (let tx = x0; tx <= x1; tx++) order.push([tx, ty]);
    order.sort((a, b) => Math.hypot(a[0] - cx, a[1] - cy) - Math.hypot(b[0] - cx, b[1] - cy));

    // Tiles are opaque: only where the world ends (far out) does the layer need its ground first.
    const covered = x0 * tileWorld <= left && y0 * tileWorld <= top && (x1 + 1) * tileWorld >= left + fullW / scale && (y1 + 1) * tileWorld >= top + fullH / scale;
    let drawn = 0;
    if (!covered) {
      ctx.fillStyle = S.land;
      ctx.fillRect(0, 0, Math.round(fullW * r), Math.round(fullH * r));
      drawn += fullW * fullH * r * r;
    }

    for (const [tx, ty] of order) {
      // Device-pixel edges from rounded corners, so neighbouring tiles meet without a seam.
      const sx = Math.round((tx * tileWorld - left) * scale * r);
      const sy = Math.round((ty * tileWorld - top) * scale * r);
      const ex = Math.round(((tx * tileWorld - left) * scale + tileScreen) * r);
      const ey = Math.round(((ty * tileWorld - top) * scale + tileScreen) * r);
      yield drawn;
      drawn = (ex - sx) * (ey - sy);
      let tile = this.tiles.peek(z, tx, ty);
      if (!tile && canRender()) tile = this.tiles.render(z, tx, ty);
      if (tile) {
        ctx.drawImage(tile, sx, sy, ex - sx, ey - sy);
        continue;
      }
      this.incomplete = true;
      const parent = z > 0 ? this.tiles.peek(z - 1, tx >> 1, ty >> 1) : null;
      if (parent) {
        const half = parent.width / 2;
        ctx.drawImage(parent, (tx & 1) * half, (ty & 1) * half, half, half, sx, sy, ex - sx, ey - sy);
      } else {
        ctx.fillStyle = S.land;
        ctx.fillRect(sx, sy, ex - sx, ey - sy);
      }
    }
    yield drawn;
    ctx.setTransform(r, 0, 0, r, 0, 0);
    this.paintLabels(ctx, area);
  }

  private paintLabels(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, area: PaintArea): void {
    const basemap = this.basemap();
    if (!basemap) return;
    const { camera: cam, width, height, margin } = area;
    const zoom = placementZoom(cam.zoom);
    if (!this.labels || this.labels.zoom !== zoom) this.labels = { zoom, placed: placeLabels(basemap.labels, zoom) };
    const scale = 2 ** cam.zoom;
    const fullW = width + 2 * margin;
    const fullH = height + 2 * margin;
    for (const placed of this.labels.placed) {
      const sx = (placed.label.x - cam.x) * scale + fullW / 2;
      const sy = (placed.label.y - cam.y) * scale + fullH / 2;
      const left = sx - placed.anchorX;
      if (left + placed.width < 0 || left > fullW || sy + placed.height < 0 || sy - placed.height > fullH) continue;
      ctx.drawImage(this.labelImage(placed, area.pixelRatio), left, sy - placed.height / 2, placed.width, placed.height);
    }
  }

  private labelImage(placed: PlacedLabel, r: number): TileCanvas {
    const { label, style, width, height } = placed;
    const key = `${label.kind}|${label.rank}|${label.name}`;
    const cached = this.labelImages.get(key);
    if (cached) return cached;
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(width * r);
    canvas.height = Math.ceil(height * r);
    const c = canvas.getContext('2d');
    if (c) {
      c.scale(r, r);
      c.font = `${style.bold ? 600 : 400} ${style.fontSize}px ${S.fontFamily}`;
      c.textBaseline = 'middle';
      c.lineJoin = 'round';
      let x = 3;
      if (style.dot) {
        const d = style.fontSize * 0.3;
        c.beginPath();
        c.arc(x + d, height / 2, d, 0, Math.PI * 2);
        c.fillStyle = S.cityDot;
        c.fill();
        c.lineWidth = 1.4;
        c.strokeStyle = S.cityDotRing;
        c.stroke();
        x += style.fontSize * 0.75;
      }
      const colour = label.kind === 'country' ? S.country : label.kind === 'province' ? S.provinceLabel : label.kind === 'district' ? S.district : S.city;
      c.strokeStyle = S.labelHalo;
      c.lineWidth = 3;
      c.strokeText(label.name, x, height / 2);
      c.fillStyle = colour;
      c.fillText(label.name, x, height / 2);
    }
    this.labelImages.set(key, canvas);
    return canvas;
  }
}
