import { geodesicDistanceKm } from './geodesic';

describe('geodesicDistanceKm', () => {
  it.each([
    // One degree of latitude at the equator, and Flinders Peak to Buninyong (Vincenty's worked example).
    [0, 0, 1, 0, 110.574389],
    [30.259, 120.155, 30.259, 120.155, 0],
    [-37.95103342, 144.42486789, -37.65282114, 143.92649554, 54.972271],
  ])('(%d, %d) to (%d, %d) is %d km', (lat1, lng1, lat2, lng2, km) => {
    expect(geodesicDistanceKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 5);
  });

  it('converges for nearly antipodal points, where Vincenty fails', () => {
    const km = geodesicDistanceKm(0, 0, 0.5, 179.7);
    expect(Number.isFinite(km)).toBe(true);
    expect(km).toBeGreaterThan(19_900);
  });
});
