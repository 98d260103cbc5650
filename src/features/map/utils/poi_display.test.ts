/*
 * Pins the texts a place shows for distance and opening hours, and the distance formula beneath
 * them. Inputs are fixed coordinates and literal kilometres, so no location service is involved.
 * One case chains distanceFromUser into formatDistanceKm, the path a shown distance takes.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_POI_BUSINESS } from '../data/poi_business';
import { haversineKm, PoiDisplay } from './poi_display';

describe('PoiDisplay.formatDistanceKm', () => {
  // The unit is chosen before rounding: 0.9996 km is below 1, becomes 999.6 m and rounds to "1000
  // m" instead of switching to "1.0 km".
  it.each([
    [0.35, '直线 350 m'],
    [0.85, '直线 850 m'],
    [0.9996, '直线 1000 m'],
    [0.0004, '直线 0 m'],
    [1, '直线 1.0 km'],
    [1.2, '直线 1.2 km'],
    [12.34, '直线 12.3 km'],
    [null, '直线距离未知'],
    [undefined, '直线距离未知'],
    [Number.NaN, '直线距离未知'],
    [Number.POSITIVE_INFINITY, '直线距离未知'],
  ])('%s km reads %s', (km, text) => {
    expect(PoiDisplay.formatDistanceKm(km)).toBe(text);
  });
});

describe('haversineKm', () => {
  it('measures on a sphere of 6371 km', () => {
    // One degree of latitude on that sphere.
    expect(haversineKm(30, 120, 31, 120)).toBeCloseTo((6371 * Math.PI) / 180, 6);
    expect(haversineKm(39.9, 116.4, 39.9, 116.4)).toBe(0);
  });

  it('gives the distance from the user to the place, whatever the back-end measured', () => {
    const km = PoiDisplay.distanceFromUser({ lat: 30.2665, lng: 120.1551 }, 30.259, 120.155);
    // The 0.0075° of latitude gives about 0.83396 km, and the tiny longitude offset lifts it to
    // 0.83402.
    expect(PoiDisplay.formatDistanceKm(km)).toBe('直线 834 m');
  });
});

describe('PoiDisplay opening hours', () => {
  const business = (today: string | null, week: string | null) => EMPTY_POI_BUSINESS.copyWith({ opentime_today: today, opentime_week: week });

  it.each([
    ['both', business(' 08:00-20:00 ', '周一至周日 08:00-20:00'), '周一至周日 08:00-20:00', '08:00-20:00'],
    ['only the week', business(null, '周末 09:00-18:00'), '周末 09:00-18:00', '周末 09:00-18:00'],
    ['only today, week blank', business('全天', '  '), '全天', '全天'],
    ['neither', business(null, null), '', ''],
  ])('%s', (_name, b, detail, list) => {
    // Detail and list differ only when both texts are non-blank.
    expect(PoiDisplay.opentimeForDetail(b)).toBe(detail);
    expect(PoiDisplay.opentimeForList(b)).toBe(list);
  });
});
