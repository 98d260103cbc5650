import * as geographiclib from 'geographiclib-geodesic';

// The package is CommonJS: bundlers hand its members over as named exports, Node's ESM loader
// only as the default export.
const { Geodesic } = (geographiclib as { default?: typeof geographiclib }).default ?? geographiclib;

/**
 * The distance between two points on the WGS84 ellipsoid, in kilometres. Karney's method gives
 * what Vincenty's inverse formula gives, to well under a millimetre, and also converges for
 * nearly antipodal points, where Vincenty's iteration fails.
 */
export function geodesicDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const { s12 } = Geodesic.WGS84.Inverse(lat1, lng1, lat2, lng2);
  return (s12 ?? Number.NaN) / 1000;
}
