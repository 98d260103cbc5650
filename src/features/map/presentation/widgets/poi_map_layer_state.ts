import { AppAssets } from '../../../../core/theme/app_assets';
import type { AppLifecycleState } from '../../../../platform/lifecycle/app_lifecycle';
import type { TencentMapController } from '../../../../platform/tencent_map/tencent_map_controller';
import type { CameraPosition, MapMarkerOptions } from '../../../../platform/tencent_map/tencent_map_types';
import { mapMarkerIconCache, type MapMarkerIconCache } from '../../data/map_marker_icon_cache';
import type { MapPoi } from '../../data/map_poi';
import { userLocationMarkerBitmapCache, type UserLocationMarkerBitmapCache } from '../../data/user_location_marker_bitmap';
import {
  ACTIVE_ICON_SIZE,
  buildTencentPoiMarkers,
  NORMAL_ICON_SIZE,
  POI_MARKER_Z,
  poiIdFromMarkerId,
  poiMarkerId,
  SELECTED_POI_MARKER_Z,
  USER_LOCATION_MARKER_ID,
} from './poi_map_markers';

/** What the map home gives the layer on every build. */
export interface PoiMapLayerInputs {
  readonly userLat: number;
  readonly userLng: number;
  readonly typeSlug: string;
  readonly pois: readonly MapPoi[];
  readonly selectedPoiId: string | null;
  readonly onPoiTapped: (poi: MapPoi) => void;
  readonly onCameraRest: (position: CameraPosition) => void;
  readonly onMapCreated: (controller: TencentMapController) => void;
  /** Map panning and zooming allowed. */
  readonly gesturesEnabled: boolean;
  readonly mapSupported: boolean;
  /** False takes the map view down. */
  readonly active: boolean;
}

export interface PoiMapLayerDeps {
  readonly iconCache: MapMarkerIconCache;
  readonly userDotCache: UserLocationMarkerBitmapCache;
  readonly pixelRatio: () => number;
}

interface TypeIcons {
  readonly active: Uint8Array;
  readonly normal: Uint8Array;
}

const defaultDeps: PoiMapLayerDeps = {
  iconCache: mapMarkerIconCache,
  userDotCache: userLocationMarkerBitmapCache,
  pixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
};

/** Same places in the same order at the same positions. */
function samePlaces(a: readonly MapPoi[], b: readonly MapPoi[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((poi, i) => poi.id === b[i]!.id && poi.lat === b[i]!.lat && poi.lng === b[i]!.lng);
}

function ignore(): void {}

/** The longest a list waits for its markers' pictures. */
const PREPARE_ICONS_MAX_MS = 800;

/**
 * Keeps one map view's markers in step with the map home: the user's dot and the places of the
 * chosen type, the selected one raised. SDK calls are asynchronous and the inputs can change in
 * the middle of a batch of them, so every batch takes a new generation and stops before its next
 * call once a newer one began; a controller of another view than the bound one is left alone.
 */
export class PoiMapLayerState {
  private controller: TencentMapController | null = null;
  private boundMapId: number | null = null;
  private readonly trackedIds = new Set<string>();
  private userMarkerOnMap = false;
  private generation = 0;
  private iconMemo: { slug: string; icons: TypeIcons } | null = null;
  private userDot: Uint8Array | null = null;
  private mounted = true;

  constructor(
    private inputs: PoiMapLayerInputs,
    private readonly deps: PoiMapLayerDeps = defaultDeps,
  ) {}

  /** The view reported its creation. */
  onViewCreated(controller: TencentMapController): void {
    if (!this.mounted) return;
    this.controller = controller;
    this.boundMapId = controller.mapId;
    // A new view has no markers.
    this.trackedIds.clear();
    this.userMarkerOnMap = false;
    void controller.start().catch(ignore);
    this.inputs.onMapCreated(controller);
    void this.replaceAllMarkers(++this.generation).catch(ignore);
  }

  /** New inputs from the page. */
  update(next: PoiMapLayerInputs): void {
    const prev = this.inputs;
    this.inputs = next;
    if (prev.active && !next.active) {
      // The view is being taken down: nothing is removed through it.
      this.controller = null;
      this.boundMapId = null;
      this.trackedIds.clear();
      this.userMarkerOnMap = false;
      this.generation++;
    }
    if (prev.typeSlug !== next.typeSlug) {
      this.iconMemo = null;
      void this.replaceAllMarkers(++this.generation).catch(ignore);
      return;
    }
    if (next.pois.length > 0) void this.loadTypeIcons().catch(ignore);
    const placesSame = samePlaces(prev.pois, next.pois);
    const userSame = prev.userLat === next.userLat && prev.userLng === next.userLng;
    const selectionChanged = prev.selectedPoiId !== next.selectedPoiId;
    if (selectionChanged && placesSame && userSame) {
      void this.refreshSelection(++this.generation, prev.selectedPoiId).catch(ignore);
      return;
    }
    if (!userSame || selectionChanged || !placesSame) void this.replaceAllMarkers(++this.generation).catch(ignore);
  }

  /** Removes the current type's markers before the page switches type. */
  async beginPoiTypeChange(): Promise<void> {
    this.generation++;
    const ids = new Set(this.trackedIds);
    for (const poi of this.inputs.pois) ids.add(poiMarkerId(this.inputs.typeSlug, poi.id));
    const controller = this.controller;
    if (!controller) return;
    for (const id of ids) {
      await controller.removeMarker(id);
      this.trackedIds.delete(id);
    }
  }

  resumeMapSurface(): void {
    void this.controller?.resume().catch(ignore);
  }

  onLifecycle(state: AppLifecycleState): void {
    const controller = this.controller;
    if (!controller) return;
    void (state === 'resumed' ? controller.resume() : controller.pause()).catch(ignore);
  }

  onMarkerTap(markerId: string): void {
    const poiId = poiIdFromMarkerId(markerId);
    if (poiId === null) return;
    const poi = this.inputs.pois.find((p) => p.id === poiId);
    if (poi) this.inputs.onPoiTapped(poi);
  }

  onCameraRest(position: CameraPosition): void {
    this.inputs.onCameraRest(position);
  }

  dispose(): void {
    this.mounted = false;
    this.generation++;
  }

  /** Whether a batch of generation g may still touch this controller. */
  private current(g: number, controller: TencentMapController): boolean {
    return this.mounted && this.generation === g && this.controller === controller && controller.mapId === this.boundMapId;
  }

  /**
   * Makes the bitmaps a type's markers need, so that the page can show a new type's list and its
   * markers together: the markers are then added without waiting for pictures. Answers after
   * `PREPARE_ICONS_MAX_MS` at the latest: a slow picture must not hold the list back.
   */
  async prepareTypeIcons(typeSlug: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, PREPARE_ICONS_MAX_MS)));
    try {
      await Promise.race([Promise.all([this.iconsFor(typeSlug), this.ensureUserDot()]), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private iconsFor(typeSlug: string): Promise<TypeIcons> {
    const asset = AppAssets.poiMapMarker(typeSlug);
    const ratio = this.deps.pixelRatio();
    return Promise.all([this.deps.iconCache.scaled(asset, ratio, NORMAL_ICON_SIZE), this.deps.iconCache.scaled(asset, ratio, ACTIVE_ICON_SIZE)]).then(
      ([normal, active]) => ({ active, normal }),
    );
  }

  private async loadTypeIcons(): Promise<TypeIcons | null> {
    const { pois, typeSlug } = this.inputs;
    if (pois.length === 0) return null;
    if (this.iconMemo?.slug === typeSlug) return this.iconMemo.icons;
    const icons = await this.iconsFor(typeSlug);
    if (this.mounted) this.iconMemo = { slug: typeSlug, icons };
    return icons;
  }

  private async ensureUserDot(): Promise<Uint8Array> {
    this.userDot ??= await this.deps.userDotCache.get(this.deps.pixelRatio());
    return this.userDot;
  }

  private async replaceAllMarkers(g: number): Promise<void> {
    const controller = this.controller;
    if (!controller || controller.mapId !== this.boundMapId) return;
    const icons = await this.loadTypeIcons();
    const userIcon = await this.ensureUserDot();
    const { pois, typeSlug, selectedPoiId, userLat, userLng } = this.inputs;
    const built =
      pois.length === 0
        ? buildTencentPoiMarkers(null, null, typeSlug, [], null, userIcon, userLat, userLng)
        : buildTencentPoiMarkers(icons?.active ?? null, icons?.normal ?? null, typeSlug, pois, selectedPoiId, userIcon, userLat, userLng);
    const seen = new Set<string>();
    const wanted = built.filter((marker) => !seen.has(marker.id) && seen.add(marker.id));
    if (!this.current(g, controller)) return;

    for (const id of [...this.trackedIds]) {
      await controller.removeMarker(id);
      this.trackedIds.delete(id);
    }
    if (this.userMarkerOnMap) {
      await controller.removeMarker(USER_LOCATION_MARKER_ID);
      this.userMarkerOnMap = false;
    }
    if (!this.current(g, controller)) return;

    for (const marker of wanted) {
      if (!this.current(g, controller)) return;
      await this.addMarker(controller, marker);
    }
  }

  private async addMarker(controller: TencentMapController, marker: MapMarkerOptions): Promise<void> {
    if (marker.id === USER_LOCATION_MARKER_ID) {
      if (this.userMarkerOnMap) {
        await controller.removeMarker(USER_LOCATION_MARKER_ID);
        this.userMarkerOnMap = false;
      }
      // Marked on the map as soon as it is asked for, so a newer batch that starts while the call
      // is under way removes it too.
      const adding = controller.addMarker(marker);
      this.userMarkerOnMap = true;
      await adding;
      return;
    }
    if (this.trackedIds.has(marker.id)) {
      await controller.removeMarker(marker.id);
      this.trackedIds.delete(marker.id);
    }
    const adding = controller.addMarker(marker);
    this.trackedIds.add(marker.id);
    await adding;
  }

  private async refreshSelection(g: number, previousId: string | null): Promise<void> {
    const controller = this.controller;
    if (!controller || controller.mapId !== this.boundMapId) return;
    const icons = await this.loadTypeIcons();
    if (!this.current(g, controller) || !icons) return;
    const { typeSlug, selectedPoiId } = this.inputs;
    if (previousId !== null) {
      const id = poiMarkerId(typeSlug, previousId);
      if (this.trackedIds.has(id)) void controller.updateMarker(id, { zIndex: POI_MARKER_Z, icon: icons.normal }).catch(ignore);
    }
    if (this.generation !== g || selectedPoiId === null) return;
    const id = poiMarkerId(typeSlug, selectedPoiId);
    if (this.trackedIds.has(id)) void controller.updateMarker(id, { zIndex: SELECTED_POI_MARKER_Z, icon: icons.active }).catch(ignore);
  }
}
