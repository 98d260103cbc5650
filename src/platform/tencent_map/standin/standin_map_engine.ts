import { nextMapId, type TencentMapController } from '../tencent_map_controller';
import type { CameraPosition, MapMarkerOptions, MapMarkerUpdate } from '../tencent_map_types';
import type { Basemap } from './basemap_data';
import { BasemapPainter, type PaintArea } from './basemap_painter';
import { BasemapTileCache } from './basemap_tiles';
import { GestureTracker, type GestureStep } from './gesture_tracker';
import { coverSlack, cssTransform, IDENTITY, isIdentity, layerTransform, type LayerTransform } from './layer_transform';
import { MarkerSprite } from './marker_sprite';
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
import { project } from './web_mercator';

export interface StandInMapEvents {
  onCameraMoveEnd?: (position: CameraPosition) => void;
  onMarkerTap?: (markerId: string) => void;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A layer's canvas on screen and the surface it is drawn through. Where the browser allows, the
 * drawing goes through an OffscreenCanvas handed the element's control: the page then sends a
 * new frame only when the drawing changed, while a plain canvas is copied out again whenever the
 * layer tree is updated, which a moving layer does on every frame.
 */
interface LayerCanvas {
  readonly element: HTMLCanvasElement;
  readonly surface: HTMLCanvasElement | OffscreenCanvas;
}

/** One of the two basemap canvases: one on screen, the other painted while hidden. */
interface BasemapSurface {
  readonly canvas: LayerCanvas;
  readonly ctx: Context2D | null;
  /** The camera it was painted for; null before its first paint. */
  camera: Camera | null;
  incomplete: boolean;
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

/**
 * Each drawn layer is the view plus this margin (view pixels) on every side, so a pan moves it on
 * the compositor for a while before an edge would show.
 */
const LAYER_MARGIN = 160;
/** A new paint of the basemap starts once the moved layer reaches less than this beyond the view. */
const REPAINT_SLACK = LAYER_MARGIN / 2;
/** Scaled further than this the basemap looks soft: paint it again at the new zoom. */
const MIN_LAYER_SCALE = 0.75;
const MAX_LAYER_SCALE = 1.5;
/**
 * What a paint of the hidden layer may do per frame: main-thread time for new tiles, and device
 * pixels copied (the browser rasterises them at the end of the frame); the rest waits.
 */
const PAINT_BUDGET_MS = 4;
const PAINT_PIXELS_PER_FRAME = 1_100_000;
/** A paint that must show at once draws new tiles for this long; the rest show their parent meanwhile. */
const FIRST_PAINT_TILE_MS = 8;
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
 * The stand-in map view behind `TencentMapController`: a Web Mercator map with the basemap in
 * cached tiles, labels, markers from their PNG icons, pan, pinch, fling, wheel and double-tap
 * zoom, and the camera-move-end and marker-tap events.
 *
 * The basemap and the markers are separate canvases, each larger than the view. While the camera
 * moves they are not painted again but moved (and for a zoom, the basemap scaled) by a CSS
 * transform, which the compositor applies; the basemap is painted again into a second, hidden
 * canvas, a few tiles per frame, when the moved one nears its edge, is scaled too far, or the
 * camera rests, and the two swap when it is done. Markers are copies from one sprite; they are
 * drawn again when they change, when the zoom changes (they keep their size) and at rest.
 */
export class StandInMapEngine implements TencentMapController {
  readonly mapId = nextMapId();
  events: StandInMapEvents = {};

  private readonly surfaces: [BasemapSurface, BasemapSurface];
  /** Index of the surface on screen. */
  private front = 0;
  private paintJob: { surface: BasemapSurface; camera: Camera; steps: Generator<number, void, void>; pixels: number; painted: boolean } | null = null;
  /** When the frame being drawn began, for the paint's budget. */
  private frameBegin = 0;
  private tileRenderedThisFrame = false;
  private basemapDirty = true;
  private readonly markerCanvas: LayerCanvas;
  private readonly markerCtx: Context2D | null;
  private readonly sprite = new MarkerSprite();
  private markersCamera: Camera | null = null;
  private markersDirty = true;
  /** The part of the marker layer (layer pixels) the last draw covered. */
  private markersDrawnBox: { x0: number; y0: number; x1: number; y1: number } | null = null;
  private readonly painter: BasemapPainter;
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
  private basemap: Basemap | null = null;
  private readonly detach: Array<() => void> = [];

  /** Main-thread time (ms) of each frame, for the benchmark; `null` when not recording. */
  frameTimes: number[] | null = null;
  /** How many basemap paints were finished, for the benchmark. */
  paintCount = 0;

  /** `host` takes the input; the engine puts its canvases into it. */
  constructor(
    private readonly host: HTMLElement,
    private readonly pixelRatio: number,
    initial: CameraPosition = DEFAULT_CAMERA_POSITION,
  ) {
    const layer = (kind: string) => {
      // The wrapper is what moves: a canvas whose own box changes is copied out again each frame.
      const wrapper = document.createElement('div');
      wrapper.className = `standin-map__layer standin-map__layer--${kind}`;
      // Sized by the host plus the margin; scaled about its centre, which is the view's.
      wrapper.style.left = wrapper.style.top = `${-LAYER_MARGIN}px`;
      wrapper.style.width = `calc(100% + ${2 * LAYER_MARGIN}px)`;
      wrapper.style.height = `calc(100% + ${2 * LAYER_MARGIN}px)`;
      const element = document.createElement('canvas');
      element.className = 'standin-map__canvas';
      wrapper.appendChild(element);
      host.appendChild(wrapper);
      let surface: HTMLCanvasElement | OffscreenCanvas = element;
      try {
        if (typeof element.transferControlToOffscreen === 'function') surface = element.transferControlToOffscreen();
      } catch {
        // Drawn on the element itself.
      }
      return { element, surface } satisfies LayerCanvas;
    };
    const surface = (): BasemapSurface => {
      const canvas = layer('basemap');
      return { canvas, ctx: canvas.surface.getContext('2d') as Context2D | null, camera: null, incomplete: false };
    };
    this.surfaces = [surface(), surface()];
    this.surfaces[1].canvas.element.parentElement!.style.visibility = 'hidden';
    this.markerCanvas = layer('markers');
    this.markerCtx = this.markerCanvas.surface.getContext('2d') as Context2D | null;
    this.tiles = new BasemapTileCache(pixelRatio);
    this.painter = new BasemapPainter(this.tiles, () => this.basemap);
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
    this.markersChanged();
  }

  async updateMarker(id: string, update: MapMarkerUpdate): Promise<void> {
    const entry = this.markers.get(id);
    if (this.disposed || !entry) return;
    const iconChanged = entry.options.icon !== update.icon;
    entry.options = { ...entry.options, zIndex: update.zIndex, icon: update.icon };
    this.sortedMarkers = null;
    if (iconChanged) this.loadIcon(entry, update.icon);
    this.markersChanged();
  }

  async removeMarker(id: string): Promise<void> {
    if (this.disposed || !this.markers.delete(id)) return;
    this.sortedMarkers = null;
    this.markersChanged();
  }

  // ---- view side ----

  setBasemap(basemap: Basemap): void {
    this.basemap = basemap;
    this.tiles.setBasemap(basemap);
    this.painter.resetLabels();
    this.basemapDirty = true;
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
    const w = Math.round((width + 2 * LAYER_MARGIN) * this.pixelRatio);
    const h = Math.round((height + 2 * LAYER_MARGIN) * this.pixelRatio);
    for (const canvas of [this.surfaces[0].canvas, this.surfaces[1].canvas, this.markerCanvas]) {
      canvas.surface.width = w;
      canvas.surface.height = h;
    }
    // Resizing cleared every canvas: the first frame paints in full.
    this.paintJob = null;
    for (const surface of this.surfaces) surface.camera = null;
    this.markersDirty = true;
    this.markersDrawnBox = null;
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

  /** Whether the map is drawn in full for the camera it rests at and nothing is left to paint. */
  drawnAtRest(): boolean {
    const front = this.surfaces[this.front]!;
    return !this.paintJob && !this.moving && !this.animation && this.frame === null && !!front.camera && !front.incomplete && sameCamera(front.camera, this.camera);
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
    this.painter.clear();
    this.sprite.clear();
    this.paintJob = null;
    for (const canvas of [this.surfaces[0].canvas, this.surfaces[1].canvas, this.markerCanvas]) canvas.element.parentElement?.remove();
  }

  // ---- input ----

  private listen(): void {
    // The host, not a canvas: the canvases move under the finger.
    const canvas = this.host;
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
          this.invalidate();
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
        // The layers the gesture moved are painted again where they now rest.
        this.invalidate();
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
      this.markersChanged();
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

  private markersChanged(): void {
    this.markersDirty = true;
    this.invalidate();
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

  private get moving(): boolean {
    return !!(this.animation || this.fling || this.gestures.active || this.wheelTimer);
  }

  private draw(now: number): void {
    this.frame = null;
    if (this.disposed || this.paused) return;
    const begin = performance.now();
    this.frameBegin = begin;
    this.tileRenderedThisFrame = false;
    this.step(now);
    if (this.width > 0 && this.height > 0) {
      this.frameBasemap(begin);
      this.frameMarkers();
    }
    if (this.animation || this.fling || this.paintJob) this.invalidate();
    this.frameTimes?.push(performance.now() - begin);
  }

  private area(camera: Camera): PaintArea {
    return { camera, width: this.width, height: this.height, margin: LAYER_MARGIN, pixelRatio: this.pixelRatio };
  }

  /** Places the basemap on screen for the camera, and paints it again where it must. */
  private frameBasemap(begin: number): void {
    const front = this.surfaces[this.front]!;
    if (!front.camera || this.basemapDirty) {
      // Nothing usable on screen (first frame, new size, the basemap arrived): paint now.
      this.basemapDirty = false;
      this.paintJob = null;
      this.paintInto(front, this.camera, Number.POSITIVE_INFINITY, begin);
      this.placeLayer(front.canvas, IDENTITY);
      return;
    }
    let t = layerTransform(front.camera, this.camera);
    const slack = coverSlack(t, this.width, this.height, LAYER_MARGIN);
    if (!this.paintJob) {
      const soft = t.k < MIN_LAYER_SCALE || t.k > MAX_LAYER_SCALE;
      const restingAway = !this.moving && (!isIdentity(t) || front.incomplete);
      if (slack < REPAINT_SLACK || soft || restingAway) this.startPaint(this.camera);
    }
    const job = this.paintJob;
    if (job?.painted) {
      // Shown a frame after its last stroke, so its pixels have reached the compositor first.
      this.paintJob = null;
      this.paintCount += 1;
      front.canvas.element.parentElement!.style.visibility = 'hidden';
      job.surface.canvas.element.parentElement!.style.visibility = '';
      this.front = this.surfaces.indexOf(job.surface);
      t = layerTransform(job.camera, this.camera);
      this.placeLayer(job.surface.canvas, t);
      // Painted for a camera that has moved on, or short of tiles: once more when resting.
      if (!this.moving && (!isIdentity(t) || job.surface.incomplete)) this.invalidate();
      return;
    }
    // An edge already showing cannot wait for later frames: finish with what is cached.
    if (job) job.painted = this.runPaint(job, slack < 0 ? Number.POSITIVE_INFINITY : PAINT_BUDGET_MS, begin);
    this.placeLayer(front.canvas, t);
  }

  private startPaint(camera: Camera): void {
    const surface = this.surfaces[1 - this.front]!;
    if (!surface.ctx) return;
    surface.camera = null;
    // New tiles are drawn from the vector data while the frame has time left, and at least one a
    // frame, so a paint always gets further on a busy phone.
    const steps = this.painter.paint(surface.ctx, this.area(camera), () => {
      if (this.tileRenderedThisFrame && performance.now() - this.frameBegin >= PAINT_BUDGET_MS) return false;
      this.tileRenderedThisFrame = true;
      return true;
    });
    this.paintJob = { surface, camera, steps, pixels: 0, painted: false };
  }

  /** Advances the paint within this frame's budget (none when `budgetMs` is infinite); answers whether it is done. */
  private runPaint(job: NonNullable<StandInMapEngine['paintJob']>, budgetMs: number, begin: number): boolean {
    const unbounded = !Number.isFinite(budgetMs);
    job.pixels = 0;
    for (;;) {
      const next = job.steps.next();
      if (next.done) {
        job.surface.camera = job.camera;
        job.surface.incomplete = this.painter.incomplete;
        return true;
      }
      job.pixels += next.value;
      if (!unbounded && (job.pixels >= PAINT_PIXELS_PER_FRAME || performance.now() - begin >= budgetMs)) return false;
    }
  }

  private paintInto(surface: BasemapSurface, camera: Camera, budgetMs: number, begin: number): void {
    if (!surface.ctx) return;
    const steps = this.painter.paint(surface.ctx, this.area(camera), () => performance.now() - begin < FIRST_PAINT_TILE_MS);
    this.runPaint({ surface, camera, steps, pixels: 0, painted: false }, budgetMs, begin);
    this.paintCount += 1;
  }

  private placeLayer(canvas: LayerCanvas, t: LayerTransform): void {
    const style = canvas.element.parentElement!.style;
    const value = cssTransform(t);
    if (style.transform !== value) style.transform = value;
  }

  /** Markers move with the basemap during a pan; they are drawn again when a zoom would scale them. */
  private frameMarkers(): void {
    const drawnFor = this.markersCamera;
    if (drawnFor && !this.markersDirty) {
      const t = layerTransform(drawnFor, this.camera);
      const keep = t.k === 1 && coverSlack(t, this.width, this.height, LAYER_MARGIN) >= 0 && (this.moving || isIdentity(t));
      if (keep) {
        this.placeLayer(this.markerCanvas, t);
        return;
      }
    }
    this.drawMarkers();
    this.placeLayer(this.markerCanvas, IDENTITY);
  }

  private drawMarkers(): void {
    this.markersDirty = false;
    this.markersCamera = this.camera;
    const ctx = this.markerCtx;
    if (!ctx) return;
    const m = LAYER_MARGIN;
    ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    // Clearing only what the last draw covered: the layer is mostly empty, and every cleared pixel is rasterised.
    const last = this.markersDrawnBox;
    if (last) ctx.clearRect(last.x0 - 1, last.y0 - 1, last.x1 - last.x0 + 2, last.y1 - last.y0 + 2);
    let box: { x0: number; y0: number; x1: number; y1: number } | null = null;
    const sprite = this.sprite.canvas;
    for (const entry of this.markersInDrawOrder()) {
      if (!entry.image) continue;
      const b = this.markerBox(entry);
      if (b.x > this.width + m || b.y > this.height + m || b.x + b.w < -m || b.y + b.h < -m) continue;
      const cell = this.sprite.cell(entry.image, entry.imageWidth, entry.imageHeight);
      const x = b.x + m;
      const y = b.y + m;
      ctx.drawImage(sprite, cell.x, cell.y, cell.width, cell.height, x, y, b.w, b.h);
      box = box
        ? { x0: Math.min(box.x0, x), y0: Math.min(box.y0, y), x1: Math.max(box.x1, x + b.w), y1: Math.max(box.y1, y + b.h) }
        : { x0: x, y0: y, x1: x + b.w, y1: y + b.h };
    }
    this.markersDrawnBox = box;
  }
}
