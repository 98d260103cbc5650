import type { ResolvedUserLocation } from '../../../core/location/user_location';
import { Controller } from '../../../platform/controller/controller';
import type { TencentMapController } from '../../../platform/tencent_map/tencent_map_controller';
import type { CameraPosition } from '../../../platform/tencent_map/tencent_map_types';
import type { MapPoi, PoiListResult } from '../data/map_poi';
import { DEFAULT_POI_TYPE_SLUG } from '../data/poi_types';
import type { MapDetailOpenSnapshot } from '../utils/map_detail_restore';
import { MapHomeGeometry, type MapSheetOverlayLayout } from '../utils/map_home_geometry';
import { DETAIL_SHEET_INITIAL_EXTENT as DETAIL_INITIAL, LIST_SHEET_INITIAL_EXTENT as LIST_INITIAL } from '../utils/map_sheet_overlay_layout';
import { NORMAL_ICON_SIZE } from './widgets/poi_map_markers';

/** A latitude and longitude pair of the page's own state. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** What the map home draws; a new object on every change. */
export interface MapHomeViewState {
  readonly typeSlug: string;
  readonly user: GeoPoint;
  readonly queryCentre: GeoPoint;
  readonly pois: readonly MapPoi[];
  readonly selected: MapPoi | null;
  readonly loading: boolean;
  /** The resolver's message under the type bar, until a later fix comes without one. */
  readonly hint: string | null;
  readonly mapGesturesAllowed: boolean;
  readonly topPanelHidden: boolean;
  /** Height available to the sheets, px; 0 until the page has been laid out. */
  readonly hostHeight: number;
}

/** The screen the camera geometry works in: logical size and the top safe inset. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
}

export interface MapLayerHandle {
  beginPoiTypeChange(): Promise<void>;
  resumeMapSurface(): void;
  /** Makes a type's marker pictures; a failure only costs the markers their head start. */
  prepareTypeIcons(typeSlug: string): Promise<void>;
}

export interface SheetStackHandle {
  restoreListSheetExtent(extent: number): void;
}

export interface MapHomeDeps {
  ensureSdkReady(): Promise<void>;
  resolveLocation(forceRefresh: boolean): Promise<ResolvedUserLocation>;
  fetchNearby(typeSlug: string, lat: number, lng: number): Promise<PoiListResult>;
  setDetailVisible(visible: boolean): void;
  screen(): ScreenMetrics;
  /** Runs after the current frame. */
  afterFrame(step: () => void): void;
  mapLayer(): MapLayerHandle | null;
  sheetStack(): SheetStackHandle | null;
}

/** A tiny value notifier: the locate button alone listens to the overlay layout. */
export class OverlayLayoutNotifier extends Controller<MapSheetOverlayLayout> {
  get value(): MapSheetOverlayLayout {
    return this.state;
  }
  set value(next: MapSheetOverlayLayout) {
    if (next.heightPx === this.state.heightPx && next.showLocateButton === this.state.showLocateButton) return;
    this.set(next);
  }
}

const DEFAULT_POINT: GeoPoint = Object.freeze({ lat: 39.9, lng: 116.4 });
/** A fit keeps the places' markers, as drawn, on screen. */
const FIT_MARKER = { width: NORMAL_ICON_SIZE, height: NORMAL_ICON_SIZE };
const FOCUS_ZOOM = 15;
const FOCUS_MS = 320;
/** A pan smaller than this (degrees, both ways) is the camera settling, not the user moving. */
const PAN_RELOAD_DEG = 0.00005;
const ANCHOR_EPSILON = 0.000000001;

interface MoveOptions {
  anchor?: number;
  durationMs?: number;
  fit?: boolean;
  zoom?: number;
}

/**
 * The map home's state and rules: the start sequence, generation-guarded loads, camera sync and
 * moves, pan-to-reload, place selection with its snapshot, type change, the locate action, the
 * sheets' layout reports and the overlay thresholds. The page draws `state` and wires callbacks.
 */
export class MapHomeController extends Controller<MapHomeViewState> {

  private listExtent = LIST_INITIAL;
  private listHeightPx = 0;
  private detailExtent = DETAIL_INITIAL;
  private detailHeightPx = 0;
  private cameraZoom = MapHomeGeometry.defaultZoom;
  private snapshot: MapDetailOpenSnapshot | null = null;
  private cameraSyncPending = false;
  private fitPending = false;
  private expectingOwnCameraRest = false;
  private mapController: TencentMapController | null = null;
  private overlayPublishScheduled = false;
  private pendingHostHeight: number | null = null;

  readonly overlay = new OverlayLayoutNotifier(
    MapHomeGeometry.overlayLayout(false, DETAIL_INITIAL, 0, LIST_INITIAL, 0, 800),
  );

  constructor(private readonly deps: MapHomeDeps) {
    super({
      typeSlug: DEFAULT_POI_TYPE_SLUG,
      user: DEFAULT_POINT,
      queryCentre: DEFAULT_POINT,
      pois: [],
      selected: null,
      loading: true,
      hint: null,
      mapGesturesAllowed: true,
      topPanelHidden: false,
      hostHeight: 0,
    });
  }

  // --- the page's store -----------------------------------------------------------------------

  readonly getState = this.getSnapshot;

  private get current(): MapHomeViewState {
    return this.state;
  }

  private get live(): boolean {
    return this.isLive;
  }

  /** Merges a patch into the state. */
  protected override set(patch: Partial<MapHomeViewState>): void {
    super.set({ ...this.state, ...patch });
  }

  /** The page has left the screen: nothing after an await touches the state any more. */
  override dispose(): void {
    super.dispose();
    this.overlay.dispose();
  }

  // --- start, location and loads --------------------------------------------------------------

  /** The start sequence, as a microtask after creation. */
  start(): void {
    queueMicrotask(() => void this.runStart());
  }

  private async runStart(): Promise<void> {
    try {
      await this.deps.ensureSdkReady();
    } catch {
      // Without the map SDK nothing is resolved or loaded; the list keeps its loading text.
      return;
    }
    if (!this.live) return;
    await this.applyResolvedLocation(false);
    if (!this.live) return;
    await this.loadPlaces(true);
  }

  private async applyResolvedLocation(forceRefresh: boolean): Promise<void> {
    let resolved: ResolvedUserLocation;
    try {
      resolved = await this.deps.resolveLocation(forceRefresh);
    } catch {
      // The position stays as it was; the load that follows must still run.
      return;
    }
    if (!this.live || !resolved.ok) return;
    const point = { lat: resolved.lat!, lng: resolved.lng! };
    this.set({ user: point, queryCentre: point, hint: resolved.message === '' ? null : resolved.message });
  }

  private async loadPlaces(fitCameraAfter = false): Promise<void> {
    const g = this.nextGeneration();
    this.set({ loading: true });
    const { typeSlug, queryCentre } = this.current;
    try {
      // The list and the markers show in the same frame: the markers' pictures are made while
      // the places load, and the places are shown once both are there.
      const icons = this.deps.mapLayer()?.prepareTypeIcons(typeSlug).catch(() => undefined);
      const [result] = await Promise.all([this.deps.fetchNearby(typeSlug, queryCentre.lat, queryCentre.lng), icons]);
      if (!this.isCurrent(g)) return;
      this.set({ pois: result.items, loading: false });
      if (fitCameraAfter) this.scheduleCameraSync();
    } catch {
      // Every failure of the newest load ends it with an empty list, a malformed reply as much
      // as an ApiException: the sheet then says nothing was found instead of searching forever.
      if (!this.isCurrent(g)) return;
      this.set({ pois: [], loading: false });
    }
  }

  // --- camera ---------------------------------------------------------------------------------

  private scheduleCameraSync(): void {
    this.cameraSyncPending = true;
    this.fitPending = true;
    this.tryCameraSync();
  }

  private tryCameraSync(): void {
    if (!this.mapController || !this.cameraSyncPending) return;
    this.cameraSyncPending = false;
    const fit = this.fitPending;
    this.fitPending = false;
    this.moveCamera(this.current.queryCentre, { fit });
  }

  private currentExtent(): number {
    return this.current.selected ? this.detailExtent : this.listExtent;
  }

  private resolveCameraZoom(fit: boolean, zoom: number | undefined): number {
    if (zoom !== undefined) return zoom;
    if (!fit) return MapHomeGeometry.defaultZoom;
    const extent = this.current.selected ? DETAIL_INITIAL : this.listExtent;
    const { queryCentre, pois } = this.current;
    return MapHomeGeometry.fitZoom(pois, queryCentre, this.deps.screen(), extent, FIT_MARKER);
  }

  private moveCamera(point: GeoPoint, options: MoveOptions = {}): void {
    const controller = this.mapController;
    if (!controller) return;
    this.expectingOwnCameraRest = true;
    const zoom = this.resolveCameraZoom(options.fit ?? false, options.zoom);
    this.cameraZoom = zoom;
    const anchor = options.anchor ?? MapHomeGeometry.anchorY(this.currentExtent());
    const screen = this.deps.screen();
    const position = MapHomeGeometry.cameraPositionForScreenAnchor(anchor, screen.height, screen.width, point.lat, point.lng, zoom);
    void controller.moveCamera(position, options.durationMs ?? 0).catch(() => undefined);
  }

  // --- map layer callbacks --------------------------------------------------------------------

  readonly onMapCreated = (controller: TencentMapController): void => {
    this.mapController = controller;
    this.tryCameraSync();
  };

  readonly onCameraRest = (position: CameraPosition): void => {
    if (typeof position.zoom === 'number') this.cameraZoom = position.zoom;
    if (this.expectingOwnCameraRest) {
      this.expectingOwnCameraRest = false;
      return;
    }
    if (this.current.selected) return;
    const screen = this.deps.screen();
    const { queryCentre } = this.current;
    const target = MapHomeGeometry.targetAtAnchorForViewCenter(
      MapHomeGeometry.anchorY(this.currentExtent()),
      screen.height,
      screen.width,
      position.zoom ?? MapHomeGeometry.defaultZoom,
      position.target?.latitude ?? queryCentre.lat,
      position.target?.longitude ?? queryCentre.lng,
    );
    if (Math.abs(target.lat - queryCentre.lat) < PAN_RELOAD_DEG && Math.abs(target.lng - queryCentre.lng) < PAN_RELOAD_DEG) return;
    this.set({ queryCentre: target });
    void this.loadPlaces();
  };

  /** The shell's tab flag changed (or the view was created): pause or resume after the frame. */
  syncMapSurface(homeTabActive: boolean): void {
    this.deps.afterFrame(() => {
      const controller = this.mapController;
      if (!this.live || !controller) return;
      if (!homeTabActive) void controller.pause().catch(() => undefined);
      else this.deps.mapLayer()?.resumeMapSurface();
    });
  }

  // --- selection ------------------------------------------------------------------------------

  readonly onPoiTapped = (poi: MapPoi): void => {
    this.snapshot = { listExtent: this.listExtent, listHeightPx: this.listHeightPx, cameraZoom: this.cameraZoom };
    this.select(poi, DETAIL_INITIAL);
    this.moveCamera(poi, { zoom: FOCUS_ZOOM, anchor: 1 / 3, durationMs: FOCUS_MS });
  };

  private select(poi: MapPoi | null, resetDetailExtent?: number): void {
    if (resetDetailExtent !== undefined) {
      this.detailExtent = resetDetailExtent;
      this.detailHeightPx = 0;
    }
    this.set({ selected: poi });
    this.deps.setDetailVisible(poi !== null);
    this.publishOverlayLayout();
    this.syncMapGestures();
    if (poi === null) this.syncTopPanel();
  }

  readonly onCloseDetail = (): void => {
    const snapshot = this.snapshot;
    this.snapshot = null;
    this.select(null);
    if (!snapshot) return;
    this.listExtent = snapshot.listExtent;
    this.listHeightPx = snapshot.listHeightPx;
    this.deps.sheetStack()?.restoreListSheetExtent(snapshot.listExtent);
    this.moveCamera(this.current.queryCentre, {
      zoom: snapshot.cameraZoom,
      anchor: MapHomeGeometry.anchorY(snapshot.listExtent),
      durationMs: FOCUS_MS,
    });
    this.publishOverlayLayout();
    this.syncMapGestures();
    this.syncTopPanel();
  };

  // --- type bar and locate button -------------------------------------------------------------

  readonly onTypeChanged = async (slug: string): Promise<void> => {
    if (slug === this.current.typeSlug) return;
    this.nextGeneration();
    const layer = this.deps.mapLayer();
    if (layer) await layer.beginPoiTypeChange();
    if (!this.live) return;
    this.set({ typeSlug: slug, selected: null, pois: [], queryCentre: this.current.user });
    this.deps.setDetailVisible(false);
    await this.loadPlaces(true);
  };

  readonly onLocate = async (): Promise<void> => {
    const selected = this.current.selected;
    if (selected) {
      this.moveCamera(selected, { zoom: FOCUS_ZOOM });
      return;
    }
    await this.applyResolvedLocation(true);
    if (!this.live) return;
    this.set({ queryCentre: this.current.user });
    await this.loadPlaces(true);
  };

  // --- sheet layout ---------------------------------------------------------------------------

  readonly onListLayoutChanged = ({ extent, heightPx }: { extent: number; heightPx: number }): void => {
    const before = MapHomeGeometry.anchorY(this.listExtent);
    this.listExtent = extent;
    this.listHeightPx = heightPx;
    this.publishOverlayLayout();
    this.syncMapGestures();
    this.syncTopPanel();
    // Dragging the list keeps the query centre at the moving anchor.
    if (!this.current.selected && Math.abs(MapHomeGeometry.anchorY(extent) - before) >= ANCHOR_EPSILON) {
      this.moveCamera(this.current.queryCentre, { zoom: this.cameraZoom });
    }
  };

  readonly onDetailLayoutChanged = ({ extent, heightPx }: { extent: number; heightPx: number }): void => {
    const before = MapHomeGeometry.anchorY(this.detailExtent);
    this.detailExtent = extent;
    this.detailHeightPx = heightPx;
    this.publishOverlayLayout();
    this.syncMapGestures();
    const selected = this.current.selected;
    if (selected && Math.abs(MapHomeGeometry.anchorY(extent) - before) >= ANCHOR_EPSILON) {
      this.moveCamera(selected, { zoom: this.cameraZoom });
    }
  };

  /** The page's laid-out height; taken after the frame, and only when it still differs. */
  setHostHeight(height: number): void {
    if (height === this.current.hostHeight) {
      this.pendingHostHeight = null;
      return;
    }
    const first = this.pendingHostHeight === null;
    this.pendingHostHeight = height;
    if (!first) return;
    this.deps.afterFrame(() => {
      const next = this.pendingHostHeight;
      this.pendingHostHeight = null;
      if (!this.live || next === null || next === this.current.hostHeight) return;
      this.set({ hostHeight: next });
      this.publishOverlayLayout();
      this.syncTopPanel();
    });
  }

  private syncMapGestures(): void {
    const allowed = MapHomeGeometry.mapGesturesAllowed(this.currentExtent());
    if (allowed !== this.current.mapGesturesAllowed) this.set({ mapGesturesAllowed: allowed });
  }

  private syncTopPanel(): void {
    const host = this.current.hostHeight;
    if (this.current.selected || !(host > 0)) return;
    const hidden = MapHomeGeometry.topPanelHidden(this.listExtent, host);
    if (hidden !== this.current.topPanelHidden) this.set({ topPanelHidden: hidden });
  }

  private publishOverlayLayout(): void {
    if (!this.live || this.overlayPublishScheduled) return;
    this.overlayPublishScheduled = true;
    this.deps.afterFrame(() => {
      this.overlayPublishScheduled = false;
      if (!this.live) return;
      const host = this.current.hostHeight > 0 ? this.current.hostHeight : this.deps.screen().height;
      this.overlay.value = MapHomeGeometry.overlayLayout(
        this.current.selected !== null,
        this.detailExtent,
        this.detailHeightPx,
        this.listExtent,
        this.listHeightPx,
        host,
      );
    });
  }
}
