import { DEFAULT_CAMERA_ZOOM, FIT_MIN_ZOOM, MapPoiCameraFit, type MapFitFrame, type PoiPosition } from './map_poi_camera_fit';
import { MapSheetOverlayLayout, sheetCoversMap } from './map_sheet_overlay_layout';
import { cameraPositionForScreenAnchor, targetAtAnchorForViewCenter, viewCenterForTarget } from './map_view_anchor';

export type { MapSheetOverlayLayout } from './map_sheet_overlay_layout';

/** Where the list sheet opens and where the anchor stops moving up. */
const ANCHOR_LOW_EXTENT = 0.34;
const ANCHOR_HIGH_EXTENT = 0.58;
const ANCHOR_LOW = 0.4;
const ANCHOR_HIGH = 1 / 3;
/** The type bar and its gap over the top of a fit's viewport. */
const FIT_TOP_RESERVE_PX = 48;
const FIT_MIN_VIEWPORT_PX = 120;
/** Kept free between a fitted marker and the screen's edge or the sheet's top. */
const FIT_EDGE_MARGIN_PX = 8;
/** From this sheet extent the map stops panning and zooming, and the type bar hides. */
const GESTURES_OFF_EXTENT = 0.87;

/** The screen the camera geometry works in: logical size and the top safe inset. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
}

/** The map home's own camera rules over the pure geometry of the map utilities. */
export const MapHomeGeometry = {
  defaultZoom: DEFAULT_CAMERA_ZOOM,

  /**
   * The anchor (a fraction of the screen's height from the top) for a sheet extent: 0.4 with the
   * sheet at or below 0.34, 1/3 from 0.58 up, linear between (0.46 gives 0.36667).
   */
  anchorY(extent: number): number {
    if (extent >= ANCHOR_HIGH_EXTENT) return ANCHOR_HIGH;
    if (extent <= ANCHOR_LOW_EXTENT) return ANCHOR_LOW;
    return ANCHOR_LOW - ((extent - ANCHOR_LOW_EXTENT) / (ANCHOR_HIGH_EXTENT - ANCHOR_LOW_EXTENT)) * (ANCHOR_LOW - ANCHOR_HIGH);
  },

  /**
   * The part of the screen a fit fills: above the sheet (extent f), below the status bar and the
   * type bar, at least 120 pixels high.
   */
  fitViewport(screen: ScreenSize, sheetExtent: number): { height: number; width: number } {
    const height = screen.height * (1 - sheetExtent) - screen.topInset - FIT_TOP_RESERVE_PX;
    return { height: Math.min(screen.height, Math.max(FIT_MIN_VIEWPORT_PX, height)), width: screen.width };
  },

  /**
   * The zoom of a fit: the fit of the places' bounds, lowered where that would leave a marker
   * (of the given size, standing on its point) past an edge of the map that shows, with the
   * centre at the anchor of the sheet extent; never below the fit's least zoom.
   */
  fitZoom(
    pois: readonly PoiPosition[],
    centre: PoiPosition,
    screen: ScreenSize,
    sheetExtent: number,
    marker: { width: number; height: number },
  ): number {
    const viewport = MapHomeGeometry.fitViewport(screen, sheetExtent);
    const boundsFit = MapPoiCameraFit.zoomForPois(pois, centre.lat, centre.lng, viewport.height, viewport.width);
    if (pois.length === 0) return boundsFit;
    const frame: MapFitFrame = {
      width: screen.width,
      anchorX: screen.width / 2,
      anchorY: screen.height * MapHomeGeometry.anchorY(sheetExtent),
      top: screen.topInset + FIT_TOP_RESERVE_PX,
      bottom: screen.height * (1 - sheetExtent),
      markerWidth: marker.width,
      markerHeight: marker.height,
      margin: FIT_EDGE_MARGIN_PX,
    };
    const onScreen = MapPoiCameraFit.maxZoomKeepingPoisInFrame(pois, centre.lat, centre.lng, frame);
    return Math.max(FIT_MIN_ZOOM, Math.min(boundsFit, onScreen));
  },

  mapGesturesAllowed(currentSheetExtent: number): boolean {
    return currentSheetExtent < GESTURES_OFF_EXTENT;
  },

  /** Whether the type bar hides behind the list sheet; only asked with a known host height. */
  topPanelHidden(listExtent: number, hostHeightPx: number): boolean {
    return sheetCoversMap(listExtent, hostHeightPx, GESTURES_OFF_EXTENT);
  },

  zoomForPois: MapPoiCameraFit.zoomForPois,
  cameraPositionForScreenAnchor,
  viewCenterForTarget,
  targetAtAnchorForViewCenter,
  overlayLayout: MapSheetOverlayLayout.compute,
};
