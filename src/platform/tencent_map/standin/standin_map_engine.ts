import { nextMapId, type TencentMapController } from '../tencent_map_controller';
import type { CameraPosition, MapMarkerOptions, MapMarkerUpdate } from '../tencent_map_types';
import type { Basemap } from './basemap_data';
import { placeLabels, placementZoom, type PlacedLabel } from './basemap_labels';
import { BASEMAP_STYLE as S } from './basemap_style';
import { BasemapTileCache, MAX_TILE_ZOOM, type TileCanvas } from './basemap_tiles';
import { GestureTracker, type GestureStep } from './gesture_tracker';
import {
  cameraFor,
  DEFAULT_CAMERA_POSITION,
  interpolateCamera,
  panBy,
  positionOf,
  sameCamera,
  zoomAbout,
  type Camera,
} from './standin_camera';
import { project, TILE_SIZE } from './web_mercator';

export interface StandInMapEvents {
  onCameraMoveEnd?: (position: CameraPosition) => void;
  onMarkerTap?: (markerId: string) => void;
}

interface MarkerEntry {
  options: MapMarkerOptions;
  x: number;
  y: number;
  /** Added later draws above at the same z-index. */
  order: number;
  image: CanvasImageSource | null;
  imageWidth: number;
  imageHeight: number;
}

/** Renders new tiles for at most this long per frame; the rest show their parent meanwhile. */
const TILE_BUDGET_MS = 8;
// A fling loses this share of its speed per millisecond and stops below the minimum speed.
const FLING_FRICTION = 0.0045;
const FLING_MIN_SPEED = 0.02;
const WHEEL_REST_MS = 220;
const WHEEL_ZOOM_PER_PIXEL = 1 / 300;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 24;
// A marker is easier to hit than its drawn icon.
const MARKER_HIT_SLOP = 6;

const imageCache = new WeakMap<Uint8Array, Promise<CanvasImageSource | null>>();

function decodeIcon(bytes: Uint8Array): Promise<CanvasImageSource | null> {
  let decoding = imageCache.get(bytes);
  if (!decoding) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    decoding = createImageBitmap(blob).catch(() => null);
    imageCache.set(bytes, decoding);
  }
  return decoding;
}

/**
 * The stand-in map view behind `TencentMapController`: a Web Mercator canvas with the basemap in
 * cached tiles, labels, markers from their PNG icons, pan, pinch, fling, wheel and double-tap
 * zoom, and the camera-move-end and marker-tap events. It draws only when something changed.
 */
export class StandInMapEngine implements TencentMapController {
  readonly mapId = nextMapId();
  events: StandInMapEvents = {};

  private readonly ctx: CanvasRenderingContext2D | null;
  private readonly tiles: BasemapTileCache;
  private readonly gestures = new GestureTracker();
  private camera: Camera;
  private width = 0;
  private height = 0;
  private started = false;
  private paused = false;
  private disposed = false;
  private scrollEnabled = true;
  private zoomEnabled = true;

  private readonly markers = new Map<string, MarkerEntry>();
  private markerOrder = 0;
  private sortedMarkers: MarkerEntry[] | null = null;

  private animation: { from: Camera; to: Camera; start: number; duration: number } | null = null;
  private fling: { vx: number; vy: number; last: number } | null = null;
  private gestureMoved = false;
  /** The camera moved (or a move was asked for) since the last camera-move-end. */
  private restPending = false;
  private wheelTimer: ReturnType<typeof setTimeout> | null = null;
  private lastTap: { t: number; x: number; y: number } | null = null;

  private frame: number | null = null;
  private labels: { zoom: number; placed: PlacedLabel[] } | null = null;
  private readonly labelImages = new Map<string, TileCanvas>();
  private basemap: Basemap | null = null;
  private readonly detach: Array<() => void> = [];

  /** Frame times (ms) of the frames drawn, for the benchmark; `null` when not recording. */
  frameTimes: number[] | null = null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly pixelRatio: number,
    initial: CameraPosition = DEFAULT_CAMERA_POSITION,
  ) {
    this.ctx = canvas.getContext('2d');
    this.tiles = new BasemapTileCache(pixelRatio);
    this.camera = cameraFor(initial, { ...project(DEFAULT_CAMERA_POSITION.target.latitude, DEFAULT_CAMERA_POSITION.target.longitude), zoom: DEFAULT_CAMERA_POSITION.zoom });
    this.listen();
  }

  // ---- TencentMapController ----

  async start(): Promise<void> {
    if (this.disposed) return;
    this.started = true;
    this.invalidate();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.paused = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  async resume(): Promise<void> {
    if (this.disposed || !this.paused) return;
    this.paused = false;
    // Motion that was under way when the view paused is finished at once.
    if (this.animation) {
      this.camera = this.animation.to;
      this.animation = null;
    }
    this.fling = null;
    this.settleIfResting();
    this.invalidate();
  }

  async moveCamera(position: CameraPosition, durationMs: number): Promise<void> {
    if (this.disposed) return;
    const to = cameraFor(position, this.camera);
    this.fling = null;
    this.restPending = true;
    if (!(durationMs > 0) || this.paused) {
      this.animation = null;
      this.camera = to;
      this.invalidate();
      // The SDK reports the rest of a jump too, after the call has returned.
      queueMicrotask(() => this.settleIfResting());
      return;
    }
    this.animation = { from: this.camera, to, start: performance.now(), duration: durationMs };
    this.invalidate();
  }

  async addMarker(marker: MapMarkerOptions): Promise<void> {
    if (this.disposed) return;
    const p = project(marker.position.latitude, marker.position.longitude);
    const entry: MarkerEntry = { options: marker, x: p.x, y: p.y, order: ++this.markerOrder, image: null, imageWidth: 0, imageHeight: 0 };
    this.markers.set(marker.id, entry);
    this.sortedMarkers = null;
    this.loadIcon(entry, marker.icon);
    this.invalidate();
  }

  async updateMarker(id: string, update: MapMarkerUpdate): Promise<void> {
    const entry = this.markers.get(id);
    if (this.disposed || !entry) return;
    const iconChanged = entry.options.icon !== update.icon;
    entry.options = { ...entry.options, zIndex: update.zIndex, icon: update.icon };
    this.sortedMarkers = null;
    if (iconChanged) this.loadIcon(entry, update.icon);
    this.invalidate();
  }

  async removeMarker(id: string): Promise<void> {
    if (this.disposed || !this.markers.delete(id)) return;
    this.sortedMarkers = null;
    this.invalidate();
  }

  // ---- view side ----

  setBasemap(basemap: Basemap): void {
    this.basemap = basemap;
    this.tiles.setBasemap(basemap);
    this.labels = null;
    this.invalidate();
  }

  setGestures(scrollEnabled: boolean, zoomEnabled: boolean): void {
    this.scrollEnabled = scrollEnabled;
    this.zoomEnabled = zoomEnabled;
  }

  resize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.canvas.width = Math.round(width * this.pixelRatio);
    this.canvas.height = Math.round(height * this.pixelRatio);
    this.invalidate();
  }

  /** The camera now, as an SDK reports it. */
  cameraPosition(): CameraPosition {
    return positionOf(this.camera);
  }

  /** Screen position (view pixels) of a marker's anchor, or null; for tests and the walk. */
  markerScreenPoint(id: string): { x: number; y: number } | null {
    const entry = this.markers.get(id);
    if (!entry) return null;
    return this.toScreen(entry.x, entry.y);
  }

  markerIds(): string[] {
    return [...this.markers.keys()];
  }

  /** Whether the basemap has arrived (before it the map is plain land colour). */
  basemapLoaded(): boolean {
    return this.basemap !== null;
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.wheelTimer) clearTimeout(this.wheelTimer);
    for (const off of this.detach) off();
    this.markers.clear();
    this.tiles.clear();
    this.labelImages.clear();
  }

  // ---- input ----

  private listen(): void {
    const canvas = this.canvas;
    const on = <K extends keyof HTMLElementEventMap>(type: K, handler: (event: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions) => {
      canvas.addEventListener(type, handler as EventListener, options);
      this.detach.push(() => canvas.removeEventListener(type, handler as EventListener, options));
    };
    const local = (event: PointerEvent | WheelEvent) => {
      const rect = canvas.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };
    on('pointerdown', (event) => {
      if (this.paused || this.disposed) return;
      canvas.setPointerCapture?.(event.pointerId);
      const p = local(event);
      this.onStep(this.gestures.down(event.pointerId, p.x, p.y, event.timeStamp));
    });
    on('pointermove', (event) => {
      if (!this.gestures.active) return;
      const p = local(event);
      this.onStep(this.gestures.move(event.pointerId, p.x, p.y, event.timeStamp));
    });
    on('pointerup', (event) => {
      const p = local(event);
      this.onStep(this.gestures.up(event.pointerId, p.x, p.y, event.timeStamp));
    });
    on('pointercancel', (event) => this.onStep(this.gestures.cancel(event.pointerId, event.timeStamp)));
    on(
      'wheel',
      (event) => {
        event.preventDefault();
        if (this.paused || this.disposed || !this.zoomEnabled) return;
        const p = local(event);
        const pixels = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY;
        this.stopMotion();
        this.camera = zoomAbout(this.camera, this.camera.zoom - pixels * WHEEL_ZOOM_PER_PIXEL, p.x, p.y, this.width, this.height);
        this.restPending = true;
        this.invalidate();
        if (this.wheelTimer) clearTimeout(this.wheelTimer);
        this.wheelTimer = setTimeout(() => {
          this.wheelTimer = null;
          this.settleIfResting();
        }, WHEEL_REST_MS);
      },
      { passive: false },
    );
    on('contextmenu', (event) => event.preventDefault());
  }

  private stopMotion(): void {
    this.animation = null;
    this.fling = null;
  }

  private onStep(step: GestureStep): void {
    if (this.disposed) return;
    switch (step.kind) {
      case 'none':
        return;
      case 'begin':
        // A finger on the map stops a camera animation or a fling where it is.
        if (this.animation || this.fling) this.restPending = true;
        this.stopMotion();
        this.gestureMoved = false;
        return;
      case 'pan':
        if (!this.scrollEnabled) return;
        this.camera = panBy(this.camera, step.dx, step.dy);
        this.gestureMoved = true;
        this.restPending = true;
        this.invalidate();
        return;
      case 'pinch': {
        let next = this.camera;
        if (this.zoomEnabled && step.scale !== 1) {
          next = zoomAbout(next, next.zoom + Math.log2(step.scale), step.focusX, step.focusY, this.width, this.height);
        }
        if (this.scrollEnabled) next = panBy(next, step.dx, step.dy);
        if (!sameCamera(next, this.camera)) {
          this.camera = next;
          this.gestureMoved = true;
          this.restPending = true;
          this.invalidate();
        }
        return;
      }
      case 'tap':
        this.onTap(step.x, step.y);
        this.settleIfResting();
        return;
      case 'end':
        if (this.scrollEnabled && this.gestureMoved && Math.hypot(step.vx, step.vy) > FLING_MIN_SPEED * 4) {
          this.fling = { vx: step.vx, vy: step.vy, last: performance.now() };
          this.invalidate();
          return;
        }
        this.settleIfResting();
        return;
    }
  }

  private onTap(x: number, y: number): void {
    const hit = this.markerAt(x, y);
    if (hit) {
      this.lastTap = null;
      this.events.onMarkerTap?.(hit);
      return;
    }
    const now = performance.now();
    const last = this.lastTap;
    if (this.zoomEnabled && last && now - last.t <= DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_SLOP) {
      this.lastTap = null;
      const to = zoomAbout(this.camera, Math.round(this.camera.zoom) + 1, x, y, this.width, this.height);
      this.restPending = true;
      this.animation = { from: this.camera, to, start: now, duration: 260 };
      this.invalidate();
      return;
    }
    this.lastTap = { t: now, x, y };
  }

  /** The topmost marker whose icon covers the point. */
  private markerAt(x: number, y: number): string | null {
    const sorted = this.markersInDrawOrder();
    for (let i = sorted.length - 1; i >= 0; i--) {
      const entry = sorted[i]!;
      if (!entry.image) continue;
      const box = this.markerBox(entry);
      if (x >= box.x - MARKER_HIT_SLOP && x <= box.x + box.w + MARKER_HIT_SLOP && y >= box.y - MARKER_HIT_SLOP && y <= box.y + box.h + MARKER_HIT_SLOP) {
        return entry.options.id;
      }
    }
    return null;
  }

  private settleIfResting(): void {
    if (this.disposed || !this.restPending) return;
    if (this.animation || this.fling || this.gestures.active || this.wheelTimer) return;
    this.restPending = false;
    this.events.onCameraMoveEnd?.(positionOf(this.camera));
  }

  // ---- drawing ----

  private loadIcon(entry: MarkerEntry, icon: Uint8Array): void {
    void decodeIcon(icon).then((image) => {
      if (this.disposed || entry.options.icon !== icon || !image) return;
      entry.image = image;
      const sized = image as { width: number; height: number };
      entry.imageWidth = sized.width;
      entry.imageHeight = sized.height;
      this.invalidate();
    });
  }

  private markersInDrawOrder(): MarkerEntry[] {
    this.sortedMarkers ??= [...this.markers.values()].sort((a, b) => a.options.zIndex - b.options.zIndex || a.order - b.order);
    return this.sortedMarkers;
  }

  private markerBox(entry: MarkerEntry): { x: number; y: number; w: number; h: number } {
    // Icons are bitmaps made for the device's pixels: drawn at their pixel size.
    const w = entry.imageWidth / this.pixelRatio;
    const h = entry.imageHeight / this.pixelRatio;
    const p = this.toScreen(entry.x, entry.y);
    return { x: p.x - entry.options.anchor.x * w, y: p.y - entry.options.anchor.y * h, w, h };
  }

  private toScreen(x: number, y: number): { x: number; y: number } {
    const scale = 2 ** this.camera.zoom;
    return { x: (x - this.camera.x) * scale + this.width / 2, y: (y - this.camera.y) * scale + this.height / 2 };
  }

  private invalidate(): void {
    if (this.frame !== null || this.paused || this.disposed || !this.started) return;
    this.frame = requestAnimationFrame((t) => this.draw(t));
  }

  private step(now: number): void {
    const animation = this.animation;
    if (animation) {
      const t = Math.min(1, (now - animation.start) / animation.duration);
      this.camera = t >= 1 ? animation.to : interpolateCamera(animation.from, animation.to, Math.max(0, t));
      if (t >= 1) {
        this.animation = null;
        this.settleIfResting();
      }
    }
    const fling = this.fling;
    if (fling) {
      const dt = Math.min(48, Math.max(0, now - fling.last));
      fling.last = now;
      const decay = Math.exp(-FLING_FRICTION * dt);
      this.camera = panBy(this.camera, fling.vx * dt, fling.vy * dt);
      fling.vx *= decay;
      fling.vy *= decay;
      if (Math.hypot(fling.vx, fling.vy) < FLING_MIN_SPEED) {
        this.fling = null;
        this.settleIfResting();
      }
    }
  }

  private draw(now: number): void {
    this.frame = null;
    if (this.disposed || this.paused) return;
    const begin = performance.now();
    this.step(now);
    const ctx = this.ctx;
    if (ctx && this.width > 0 && this.height > 0) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = S.land;
      ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
      const tilesComplete = this.drawTiles(ctx, begin);
      ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
      this.drawLabels(ctx);
      this.drawMarkers(ctx);
      if (!tilesComplete) this.invalidate();
    }
    if (this.animation || this.fling) this.invalidate();
    this.frameTimes?.push(performance.now() - begin);
  }

  /** Answers false when some tiles are still to be drawn (shown scaled from a coarser one). */
  private drawTiles(ctx: CanvasRenderingContext2D, begin: number): boolean {
    const cam = this.camera;
    const z = Math.max(0, Math.min(MAX_TILE_ZOOM, Math.round(cam.zoom)));
    const scale = 2 ** cam.zoom;
    const tileWorld = TILE_SIZE / 2 ** z;
    const tileScreen = tileWorld * scale;
    const left = cam.x - this.width / 2 / scale;
    const top = cam.y - this.height / 2 / scale;
    const count = 2 ** z;
    const x0 = Math.max(0, Math.floor(left / tileWorld));
    const y0 = Math.max(0, Math.floor(top / tileWorld));
    const x1 = Math.min(count - 1, Math.floor((left + this.width / scale) / tileWorld));
    const y1 = Math.min(count - 1, Math.floor((top + this.height / scale) / tileWorld));
    const r = this.pixelRatio;
    let complete = true;
    for (let ty = y0; ty <= y1; ty++) {
      for (let tx = x0; tx <= x1; tx++) {
        // Device-pixel edges from rounded corners, so neighbouring tiles meet without a seam.
        const sx = Math.round(((tx * tileWorld - left) * scale) * r);
        const sy = Math.round(((ty * tileWorld - top) * scale) * r);
        const ex = Math.round(((tx * tileWorld - left) * scale + tileScreen) * r);
        const ey = Math.round(((ty * tileWorld - top) * scale + tileScreen) * r);
        let tile = this.tiles.peek(z, tx, ty);
        if (!tile && performance.now() - begin < TILE_BUDGET_MS) tile = this.tiles.render(z, tx, ty);
        if (tile) {
          ctx.drawImage(tile, sx, sy, ex - sx, ey - sy);
          continue;
        }
        complete = false;
        const parent = z > 0 ? this.tiles.peek(z - 1, tx >> 1, ty >> 1) : null;
        if (parent) {
          const half = parent.width / 2;
          ctx.drawImage(parent, (tx & 1) * half, (ty & 1) * half, half, half, sx, sy, ex - sx, ey - sy);
        }
      }
    }
    return complete;
  }

  private drawLabels(ctx: CanvasRenderingContext2D): void {
    if (!this.basemap) return;
    const zoom = placementZoom(this.camera.zoom);
    if (!this.labels || this.labels.zoom !== zoom) this.labels = { zoom, placed: placeLabels(this.basemap.labels, zoom) };
    const scale = 2 ** this.camera.zoom;
    for (const placed of this.labels.placed) {
      const sx = (placed.label.x - this.camera.x) * scale + this.width / 2;
      const sy = (placed.label.y - this.camera.y) * scale + this.height / 2;
      const left = sx - placed.anchorX;
      if (left + placed.width < 0 || left > this.width || sy + placed.height < 0 || sy - placed.height > this.height) continue;
      ctx.drawImage(this.labelImage(placed), left, sy - placed.height / 2, placed.width, placed.height);
    }
  }

  private labelImage(placed: PlacedLabel): TileCanvas {
    const { label, style, width, height } = placed;
    const key = `${label.kind}|${label.rank}|${label.name}`;
    const cached = this.labelImages.get(key);
    if (cached) return cached;
    const r = this.pixelRatio;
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

  private drawMarkers(ctx: CanvasRenderingContext2D): void {
    for (const entry of this.markersInDrawOrder()) {
      if (!entry.image) continue;
      const box = this.markerBox(entry);
      if (box.x > this.width || box.y > this.height || box.x + box.w < 0 || box.y + box.h < 0) continue;
      ctx.drawImage(entry.image, box.x, box.y, box.w, box.h);
    }
  }
}
