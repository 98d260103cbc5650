import { METRES_PER_DEGREE } from './map_view_anchor';

export const DEFAULT_CAMERA_ZOOM = 14;
export const FIT_MIN_ZOOM = 10;
export const FIT_MAX_ZOOM = 17;
/** Padding of a fit on each side, as a share of the span. */
export const FIT_PADDING = 0.08;
/** Share of the viewport that a fit may fill. */
export const FIT_FILL = 0.84;
/** A fit never shows less than this many metres across. */
export const FIT_MIN_SPAN_M = 800;
export const TILE_SIZE_PX = 256;

/** Anything with a position. */
export interface PoiPosition {
  readonly lat: number;
  readonly lng: number;
}

/** Mercator's y of a latitude in degrees, over [−π/2, π/2]. */
function mercatorY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = Math.log((1 + sin) / (1 - sin)) / 2;
  return Math.max(-Math.PI, Math.min(Math.PI, y)) / 2;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Where places may be drawn when the camera puts the centre at a screen anchor: the anchor's
 * position and the edges of the map that nothing covers (the type bar above, the sheet below),
 * in logical pixels of the map view, and the size of a place's marker, which stands on its
 * point (anchored at the middle of its bottom edge).
 */
export interface MapFitFrame {
  readonly width: number;
  readonly anchorX: number;
  readonly anchorY: number;
  readonly top: number;
  readonly bottom: number;
  readonly markerWidth: number;
  readonly markerHeight: number;
  /** Kept free between a marker and an edge. */
  readonly margin: number;
}

export const MapPoiCameraFit = {
  /**
   * The highest zoom at which every place's marker lies wholly inside the frame when the centre
   * is at the frame's anchor; `FIT_MAX_ZOOM` when nothing constrains it. The fit of
   * `zoomForPois` spans the bounds of the places, but the camera keeps the centre (not the
   * middle of the bounds) at the anchor, which is not the middle of the visible map either:
   * places to one side of the centre need this bound to stay on screen.
   */
  maxZoomKeepingPoisInFrame(pois: readonly PoiPosition[], centreLat: number, centreLng: number, frame: MapFitFrame): number {
    const halfMarker = frame.markerWidth / 2;
    const room = {
      left: frame.anchorX - frame.margin - halfMarker,
      right: frame.width - frame.anchorX - frame.margin - halfMarker,
      up: frame.anchorY - frame.top - frame.margin - frame.markerHeight,
      down: frame.bottom - frame.anchorY - frame.margin,
    };
    const centreY = mercatorY(centreLat);
    // The largest world size in pixels (256 × 2^z) that keeps every marker in.
    let worldPx = Number.POSITIVE_INFINITY;
    const limit = (roomPx: number, worldFraction: number) => {
      if (worldFraction > 0 && roomPx > 0) worldPx = Math.min(worldPx, roomPx / worldFraction);
    };
    for (const poi of pois) {
      if (!Number.isFinite(poi.lat) || !Number.isFinite(poi.lng)) continue;
      let dLng = (poi.lng - centreLng) % 360;
      if (dLng > 180) dLng -= 360;
      if (dLng < -180) dLng += 360;
      const fx = dLng / 360;
      const fy = (mercatorY(poi.lat) - centreY) / Math.PI;
      limit(fx > 0 ? room.right : room.left, Math.abs(fx));
      limit(fy > 0 ? room.up : room.down, Math.abs(fy));
    }
    if (!Number.isFinite(worldPx)) return FIT_MAX_ZOOM;
    return Math.min(FIT_MAX_ZOOM, Math.log2(worldPx / TILE_SIZE_PX));
  },


  /**
   * The zoom at which the places and the centre fit the viewport: at least 800 m across, with
   * 8 % padding, filling at most 84 % of it, from 10 to 17; 14 with nothing to fit.
   */
  zoomForPois(pois: readonly PoiPosition[], centreLat: number, centreLng: number, viewportHeight: number, viewportWidth: number): number {
    if (pois.length === 0 || !(viewportWidth > 0) || !(viewportHeight > 0)) return DEFAULT_CAMERA_ZOOM;
    let south = centreLat;
    let north = centreLat;
    let west = centreLng;
    let east = centreLng;
    for (const poi of pois) {
      if (!Number.isFinite(poi.lat) || !Number.isFinite(poi.lng)) continue;
      south = Math.min(south, poi.lat);
      north = Math.max(north, poi.lat);
      west = Math.min(west, poi.lng);
      east = Math.max(east, poi.lng);
    }
    const midLat = (south + north) / 2;
    const halfMinLat = FIT_MIN_SPAN_M / 2 / METRES_PER_DEGREE;
    if (north - south < FIT_MIN_SPAN_M / METRES_PER_DEGREE) {
      south = midLat - halfMinLat;
      north = midLat + halfMinLat;
    }
    const k = clamp(Math.abs(Math.cos((midLat * Math.PI) / 180)), 0.01, 1);
    const minLngSpan = FIT_MIN_SPAN_M / (k * METRES_PER_DEGREE);
    if (east - west < minLngSpan) {
      const midLng = (west + east) / 2;
      west = midLng - minLngSpan / 2;
      east = midLng + minLngSpan / 2;
    }
    const padLat = (north - south) * FIT_PADDING;
    const padLng = (east - west) * FIT_PADDING;
    const fLat = (mercatorY(north + padLat) - mercatorY(south - padLat)) / Math.PI;
    let lngSpan = east + padLng - (west - padLng);
    if (lngSpan < 0) lngSpan += 360;
    const fLng = lngSpan / 360;
    const usableH = viewportHeight * FIT_FILL;
    const usableW = viewportWidth * FIT_FILL;
    const zLat = fLat <= 0 || usableH <= 0 ? FIT_MAX_ZOOM : Math.log2(usableH / TILE_SIZE_PX / fLat);
    const zLng = fLng <= 0 || usableW <= 0 ? FIT_MAX_ZOOM : Math.log2(usableW / TILE_SIZE_PX / fLng);
    return clamp(Math.min(zLat, zLng) - 0.5, FIT_MIN_ZOOM, FIT_MAX_ZOOM);
  },
};
