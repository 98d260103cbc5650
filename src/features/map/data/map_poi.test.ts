/*
 * Checks that changing a parsed place yields a separate, fully frozen record.
 */
import { MapPoi } from './map_poi';
import { EMPTY_POI_BUSINESS } from './poi_business';

describe('MapPoi records', () => {
  it('copyWith answers a new frozen record with the changes and leaves the original as it was', () => {
    // The numeric id becomes text and the picture address is trimmed.
    const poi = MapPoi.fromJson({ id: 7, name: '湖畔营地', lat: 30, lng: 120, photos: [{ url: ' a.jpg ' }] }, 'camping');
    const moved = poi.copyWith({ lat: 31, business: EMPTY_POI_BUSINESS.copyWith({ tel: '0571-1' }) });
    expect(moved).toBeInstanceOf(MapPoi);
    expect(moved).toMatchObject({ id: '7', name: '湖畔营地', lat: 31, lng: 120, photos: ['a.jpg'] });
    expect(moved.business.tel).toBe('0571-1');
    expect(poi.lat).toBe(30);
    // The nested copy must leave the shared empty business untouched.
    expect(EMPTY_POI_BUSINESS.tel).toBeNull();
    // Object.freeze is shallow, so each level is checked by itself.
    expect(Object.isFrozen(moved) && Object.isFrozen(moved.photos) && Object.isFrozen(moved.business)).toBe(true);
  });
});
