/*
 * Checks the path from map JSON through MapPoi and PoiReportDraft to the snapshot sent with a
 * report. The cases run from a bare place to a full one, and show which optional members are left
 * out.
 */
import { MapPoi } from '../../map';
import { PoiReportDraft } from './poi_report_draft';

const bare = { id: 'p-1', name: '青石滩露营地', lat: 30.25, lng: 120.1 };

describe('PoiReportDraft', () => {
  it('snapshots a bare place with only its id, type, name and coordinates', () => {
    const draft = PoiReportDraft.fromMapPoi(MapPoi.fromJson(bare, 'camping'), '');
    expect(draft.business).toBeNull();
    expect(draft.toSnapshotJson()).toEqual({ poi_external_id: 'p-1', poi_type: 'camping', name: '青石滩露营地', lat: 30.25, lng: 120.1 });
  });

  it('snapshots everything a full place carries', () => {
    // The numeric id 88 comes out as the text "88", the null cost disappears and the picture
    // address loses its blanks.
    const poi = MapPoi.fromJson(
      {
        ...bare,
        id: 88,
        address: '临安区青石滩村 8 号',
        category: '营地;露营',
        business: { tel: '0571-12345678', opentime_today: '08:00-20:00', cost: null },
        photos: [{ url: ' https://img.example/1.jpg ' }],
      },
      'camping',
    );
    expect(PoiReportDraft.fromMapPoi(poi, '直线 1.2 km').toSnapshotJson()).toEqual({
      poi_external_id: '88',
      poi_type: 'camping',
      name: '青石滩露营地',
      lat: 30.25,
      lng: 120.1,
      address: '临安区青石滩村 8 号',
      category: '营地;露营',
      distance_text: '直线 1.2 km',
      business: { tel: '0571-12345678', opentime_today: '08:00-20:00' },
      photo_urls: ['https://img.example/1.jpg'],
    });
  });

  // Business details are dropped only when null, so an empty phone survives; address and category
  // are dropped when empty as well.
  it('keeps an empty business text as present, and leaves out an empty address and category', () => {
    const poi = MapPoi.fromJson({ ...bare, address: '', category: '', business: { tel: '' } }, 'gas');
    const snapshot = PoiReportDraft.fromMapPoi(poi, '').toSnapshotJson();
    expect(snapshot.business).toEqual({ tel: '' });
    expect(snapshot).not.toHaveProperty('address');
    expect(snapshot).not.toHaveProperty('category');
  });
});
