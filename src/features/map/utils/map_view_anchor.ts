import type { CameraPosition } from '../../../platform/tencent_map/tencent_map_types';

/** A latitude and longitude pair, degrees. */
export interface LatLngPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Metres per pixel at zoom 0 on the equator. */
export const METRES_PER_PIXEL_Z0 = 156543.03392;
/** Metres per degree of latitude. */
export const METRES_PER_DEGREE = 111320;

/**
 * How far the camera's centre lies from a point shown at the anchor (a fraction of the view's
 * height from its top). The anchor is always at the horizontal middle, so only latitude moves.
 */
function anchorShift(anchor: number, viewHeight: number, zoom: number): { dLat: number; dLng: number } {
  // The vertical scale is taken as at the equator whatever the latitude.
  const metresPerPixel = METRES_PER_PIXEL_Z0 / 2 ** zoom;
  return { dLat: (viewHeight * (anchor - 0.5) * metresPerPixel) / METRES_PER_DEGREE, dLng: 0 };
}

/** The point to put at the screen's centre so that (latitude, longitude) shows at the anchor. */
export function viewCenterForTarget(
  anchor: number,
  viewHeight: number,
  _viewWidth: number,
  zoom: number,
  latitude: number,
  longitude: number,
): LatLngPoint {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { lat: latitude, lng: longitude };
  const { dLat, dLng } = anchorShift(anchor, viewHeight, zoom);
  return { lat: latitude + dLat, lng: longitude + dLng };
}

/** The point shown at the anchor while the camera's centre is (latitude, longitude). */
export function targetAtAnchorForViewCenter(
  anchor: number,
  viewHeight: number,
  _viewWidth: number,
  zoom: number,
  latitude: number,
  longitude: number,
): LatLngPoint {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { lat: latitude, lng: longitude };
  const { dLat, dLng } = anchorShift(anchor, viewHeight, zoom);
  return { lat: latitude - dLat, lng: longitude - dLng };
}

/** The camera to send so that the point shows at the anchor, at the given zoom. */
export function cameraPositionForScreenAnchor(
  anchor: number,
  viewHeight: number,
  viewWidth: number,
  latitude: number,
  longitude: number,
  zoom: number,
): CameraPosition {
  const centre = viewCenterForTarget(anchor, viewHeight, viewWidth, zoom, latitude, longitude);
  return { target: { latitude: centre.lat, longitude: centre.lng }, zoom };
}
