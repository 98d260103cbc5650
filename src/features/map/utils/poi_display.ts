import type { MapPoi } from '../data/map_poi';
import type { PoiBusiness } from '../data/poi_business';

const EARTH_RADIUS_KM = 6371;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance on a sphere of 6371 km, in kilometres. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = radians(lat2 - lat1);
  const dLambda = radians(lng2 - lng1);
  const a =
    Math.sin(dPhi / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

function trimmed(text: string | null | undefined): string {
  return text?.trim() ?? '';
}

/**
 * Display texts of a place shared by the map home and both sheets. Distances are measured on the
 * device from the user's position; the back-end's own `distance` is never shown.
 */
export const PoiDisplay = {
  /** Straight-line kilometres from the user to the place. */
  distanceFromUser(poi: Pick<MapPoi, 'lat' | 'lng'>, userLat: number, userLng: number): number {
    return haversineKm(userLat, userLng, poi.lat, poi.lng);
  },

  /** "直线 850 m" below 1 km, "直线 1.2 km" from 1 km, "直线距离未知" without a usable value. */
  formatDistanceKm(km: number | null | undefined): string {
    if (km === null || km === undefined || !Number.isFinite(km)) return '直线距离未知';
    if (km < 1) {
      // Whole metres, half away from zero (Math.round alone would round -0.5 up).
      const metres = km * 1000;
      return `直线 ${Math.sign(metres) * Math.round(Math.abs(metres))} m`;
    }
    return `直线 ${km.toFixed(1)} km`;
  },

  /** The week's hours first: the detail sheet has room for the longer text. */
  opentimeForDetail(business: PoiBusiness): string {
    return trimmed(business.opentime_week) || trimmed(business.opentime_today);
  },

  /** Today's hours first: a list card has one short line. */
  opentimeForList(business: PoiBusiness): string {
    return trimmed(business.opentime_today) || trimmed(business.opentime_week);
  },
};
