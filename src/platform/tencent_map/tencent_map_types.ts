/** A point on the map, degrees (GCJ-02 on a phone, as the Tencent SDK takes it). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the camera looks. Either part may be absent in an event; a move keeps what is absent. */
export interface CameraPosition {
  readonly target?: LatLng | null;
  readonly zoom?: number | null;
}

/** The point of a marker's icon that sits on its position, as fractions of the icon's size. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

export interface MapMarkerOptions {
  readonly id: string;
  readonly position: LatLng;
  readonly zIndex: number;
  /** PNG bytes, drawn at their pixel size (a bitmap made for the device's pixel ratio). */
  readonly icon: Uint8Array;
  readonly anchor: MarkerAnchor;
}

export interface MapMarkerUpdate {
  readonly zIndex: number;
  readonly icon: Uint8Array;
}

/**
 * How a map view is created. Only the panning and zooming switches may change afterwards; the
 * rest is fixed for the view's life.
 */
export interface TencentMapOptions {
  readonly scrollGesturesEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
  readonly rotateGesturesEnabled: boolean;
  readonly compassEnabled: boolean;
  readonly scaleControlsEnabled: boolean;
  readonly trafficEnabled: boolean;
  readonly indoorEnabled: boolean;
  readonly buildingsEnabled: boolean;
  readonly buildings3dEnabled: boolean;
  /** The SDK's own location layer and its tracking of the user; the app draws its own dot. */
  readonly myLocationEnabled: boolean;
  /** Where the camera starts; absent: wherever the SDK starts it. */
  readonly initialCameraPosition?: CameraPosition;
}

/** The options the app's map views share: a plain, flat, untracked map with its gestures on. */
export const DEFAULT_TENCENT_MAP_OPTIONS: TencentMapOptions = Object.freeze({
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  tiltGesturesEnabled: false,
  rotateGesturesEnabled: false,
  compassEnabled: false,
  scaleControlsEnabled: false,
  trafficEnabled: false,
  indoorEnabled: false,
  buildingsEnabled: true,
  buildings3dEnabled: false,
  myLocationEnabled: false,
});
