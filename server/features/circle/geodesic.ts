import * as geographiclib from 'geographiclib-geodesic';

// CommonJS: Node's ESM loader hands its members over only as the default export.
const { Geodesic } = (geographiclib as { default?: typeof geographiclib }).default ?? geographiclib;

/** Kilometres between two points on the WGS84 ellipsoid. */
export function geodesicKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return (Geodesic.WGS84.Inverse(lat1, lng1, lat2, lng2).s12 ?? Number.NaN) / 1000;
}
