import type { MapMarkerOptions } from '../../../../platform/tencent_map/tencent_map_types';
import type { MapPoi } from '../../data/map_poi';

export const USER_LOCATION_MARKER_ID = 'user_location';
const POI_PREFIX = 'poi_';
const SEPARATOR = '__';

export const USER_MARKER_Z = 1;
export const POI_MARKER_Z = 2;
export const SELECTED_POI_MARKER_Z = 3;
export const NORMAL_ICON_SIZE = 38;
export const ACTIVE_ICON_SIZE = 52;

/** "poi_camping__8812" for camp site 8812. */
export function poiMarkerId(typeSlug: string, poiId: string): string {
  return `${POI_PREFIX}${typeSlug}${SEPARATOR}${poiId}`;
}

/** The place id in a place's marker id (everything after the first "__"), or null. */
export function poiIdFromMarkerId(markerId: string): string | null {
  if (!markerId.startsWith(POI_PREFIX)) return null;
  const rest = markerId.slice(POI_PREFIX.length);
  const at = rest.indexOf(SEPARATOR);
  if (at < 0 || at + SEPARATOR.length >= rest.length) return null;
  return rest.slice(at + SEPARATOR.length);
}

/**
 * The markers to show: the user's dot first, then one marker per place id in list order (a later
 * place with an id already seen is left out), the selected one raised with the active icon.
 */
export function buildTencentPoiMarkers(
  activeIcon: Uint8Array | null,
  normalIcon: Uint8Array | null,
  typeSlug: string,
  pois: readonly MapPoi[],
  selectedId: string | null,
  userIcon: Uint8Array,
  userLat: number,
  userLng: number,
): MapMarkerOptions[] {
  const markers: MapMarkerOptions[] = [
    {
      id: USER_LOCATION_MARKER_ID,
      position: { latitude: userLat, longitude: userLng },
      zIndex: USER_MARKER_Z,
      icon: userIcon,
      anchor: { x: 0.5, y: 0.5 },
    },
  ];
  if (!normalIcon) return markers;
  const seen = new Set<string>();
  for (const poi of pois) {
    if (seen.has(poi.id)) continue;
    seen.add(poi.id);
    const selected = poi.id === selectedId;
    markers.push({
      id: poiMarkerId(typeSlug, poi.id),
      position: { latitude: poi.lat, longitude: poi.lng },
      zIndex: selected ? SELECTED_POI_MARKER_Z : POI_MARKER_Z,
      icon: selected ? (activeIcon ?? normalIcon) : normalIcon,
      anchor: { x: 0.5, y: 1 },
    });
  }
  return markers;
}
