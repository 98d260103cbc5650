/*
 * Checks how map replies become places, labels and errors, and what the repository sends for each
 * call. The readers are run directly on plain objects, while `MapRepository` runs over a fake
 * client that records the path and options of a `get` and answers a canned reply, so no network is
 * used. Failures come in two kinds that must stay apart: a reply of the wrong shape is a
 * `TypeError`, and an error of the client passes through as the same object.
 */
import { ApiException } from '../../../core/api/api_exception';
import { MapRepository, type MapApiClient } from './map_repository';
import { MapPoi } from './map_poi';
import { regeoDisplayLabel, MapRegeoResult } from './map_regeo_result';
import { POI_TYPES, poiTypeBySlug } from './poi_types';

type GetCall = { path: string; options: Parameters<MapApiClient['get']>[1] };

/**
 * Each call makes its own `calls` list, so tests share no requests. A function as `reply` is run
 * at request time, which lets a test reject without creating the rejected promise before anyone
 * waits for it.
 */
function fakeClient(reply: unknown | (() => Promise<unknown>)) {
  const calls: GetCall[] = [];
  const client: MapApiClient = {
    get: (async (path: string, options?: GetCall['options']) => {
      calls.push({ path, options });
      return typeof reply === 'function' ? (reply as () => Promise<unknown>)() : reply;
    }) as MapApiClient['get'],
  };
  return { client, calls };
}

describe('place types', () => {
  it('lists the seven types in type-bar order with their radii', () => {
    expect(POI_TYPES.map((t) => [t.slug, t.label, t.title, t.searchRadiusKm])).toEqual([
      ['camping', '露营', '附近露营地', 50],
      ['scenic', '景点', '附近景点', 50],
      ['restaurant', '餐馆', '附近餐馆', 5],
      ['charging', '充电', '附近充电站', 5],
      ['gas', '加油', '附近加油站', 5],
      ['carwash', '洗车', '附近洗车店', 5],
      ['toilet', '卫生间', '附近卫生间', 5],
    ]);
  });

  it.each(['Camping', 'text', ''])('answers the charging row for %j', (slug) => {
    // The slug is compared exactly, so "Camping" misses the "camping" row and falls through to the
    // row at index 3.
    expect(poiTypeBySlug(slug).slug).toBe('charging');
  });
});

describe('MapPoi reader', () => {
  const base = { lat: 39.9, lng: 116.4 };

  it('turns ids and prices of any type into text and defaults the name', () => {
    // Both values are numbers here; the missing name takes the default text, and the type comes
    // from the second argument, not the JSON.
    const poi = MapPoi.fromJson({ ...base, id: 123, price: 35 }, 'gas');
    expect(poi).toMatchObject({ id: '123', price: '35', name: '未知地点', type: 'gas', distance: null });
    // An absent id becomes the text "null", whereas a null price stays null.
    expect(MapPoi.fromJson({ ...base, price: null }, 'gas')).toMatchObject({ id: 'null', price: null });
  });

  it('keeps only usable photo addresses, trimmed, in order', () => {
    const poi = MapPoi.fromJson(
      { ...base, photos: [{ url: '  https://img.example/a.jpg  ' }, { url: '' }, 'https://bare.example/b.jpg', { title: 'x' }] },
      'scenic',
    );
    // Of four entries one survives: the empty url, the bare string and the object without a url
    // are dropped without failing the read.
    expect(poi.photos).toEqual(['https://img.example/a.jpg']);
    expect(MapPoi.fromJson({ ...base, photos: 'x' }, 'scenic').photos).toEqual([]);
  });

  it('reads business details, empty when null, and refuses a non-object', () => {
    expect(MapPoi.fromJson({ ...base, business: null }, 'gas').business).toEqual({
      tel: null, cost: null, tag: null, keytag: null, rectag: null, opentime_today: null, opentime_week: null,
    });
    expect(MapPoi.fromJson({ ...base, business: { tel: '010-1', opentime_today: '08:00-20:00' } }, 'gas').business).toMatchObject({
      tel: '010-1',
      opentime_today: '08:00-20:00',
    });
    expect(() => MapPoi.fromJson({ ...base, business: 'x' }, 'gas')).toThrow(TypeError);
    // Unlike `price`, a numeric `cost` is not turned into text; it fails the whole place.
    expect(() => MapPoi.fromJson({ ...base, business: { cost: 12 } }, 'gas')).toThrow(TypeError);
  });

  it.each([
    ['lat missing', { lng: 116.4 }],
    ['lat as text', { lat: '39.9', lng: 116.4 }],
    ['name not text', { ...base, name: 5 }],
    ['address not text', { ...base, address: ['x'] }],
    ['category not text', { ...base, category: 1 }],
  ])('fails the read on %s', (_case, json) => {
    expect(() => MapPoi.fromJson(json, 'gas')).toThrow(TypeError);
  });
});

describe('MapRegeoResult', () => {
  it('needs numeric lat and lng', () => {
    expect(() => MapRegeoResult.fromJson({ lat: 39.9 })).toThrow(TypeError);
  });

  it('labels with the first non-blank of hint, region, address, else the name', () => {
    const of = (json: Record<string, unknown>) => regeoDisplayLabel(MapRegeoResult.fromJson({ lat: 1, lng: 2, ...json }));
    // The two-space hint trims to empty and is passed over, so the region wins.
    expect(of({ map_hint: '  ', rough_region: '东城区' })).toBe('东城区');
    expect(of({ formatted_address: ' 北京市东城区 ', name: '故宫' })).toBe('北京市东城区');
    expect(of({ name: ' 故宫 ' })).toBe('故宫');
    expect(of({})).toBe('');
  });
});

describe('MapRepository', () => {
  it('asks for nearby places without the token, with the type radius and limit 20', async () => {
    // The 7 is not an object and is skipped, so one place remains.
    const { client, calls } = fakeClient({ type: 'camping', items: [7, { id: 1, lat: 40, lng: 116, name: '营地' }] });
    const result = await new MapRepository(client).fetchNearby('camping', 39.9, 116.4);
    expect(calls).toEqual([
      { path: '/map/poi', options: { noAuth: true, query: { poi_type: 'camping', lat: 39.9, lng: 116.4, radius_km: 50, limit: 20 } } },
    ]);
    // The type is the requested slug: `fetchNearby` checks the reply's own `type` for being text
    // but does not use it.
    expect(result.items.map((p) => [p.id, p.type])).toEqual([['1', 'camping']]);
  });

  it('sends a slug outside the table as it is, with radius 5', async () => {
    const { client, calls } = fakeClient({ items: null });
    expect((await new MapRepository(client).fetchNearby('Camping', 1, 2)).items).toEqual([]);
    // Only the radius uses the fallback row: 5 km from charging, while the query keeps "Camping".
    expect(calls[0]!.options?.query).toMatchObject({ poi_type: 'Camping', radius_km: 5 });
  });

  // Each reply stops at a different step: the array at the object check, the numeric type at
  // `optText`, and the object for `items` in `poiListFromItems`.
  it.each([
    ['items not a list', { items: {} }],
    ['type not text', { type: 3, items: [] }],
    ['data not an object', []],
  ])('fails a nearby reply with %s as a format error', async (_case, reply) => {
    const { client } = fakeClient(reply);
    await expect(new MapRepository(client).fetchNearby('gas', 1, 2)).rejects.toThrow(TypeError);
  });

  it('searches trimmed keywords with limit 10, typing places "text" unless the reply says', async () => {
    const { client, calls } = fakeClient({ items: [{ lat: 1, lng: 2 }] });
    const repo = new MapRepository(client);
    expect((await repo.searchPlacesByKeywords('  加油站 ', 1, 2)).items[0]!.type).toBe('text');
    expect(calls[0]).toEqual({ path: '/map/poi/text', options: { noAuth: true, query: { keywords: '加油站', lat: 1, lng: 2, limit: 10 } } });
    const typed = fakeClient({ type: 'scenic', items: [{ lat: 1, lng: 2 }] });
    // The reply's "scenic" replaces the default "text", and empty keywords still go out as a
    // request.
    expect((await new MapRepository(typed.client).searchPlacesByKeywords('', 1, 2)).items[0]!.type).toBe('scenic');
    expect(typed.calls[0]!.options?.query).toMatchObject({ keywords: '' });
  });

  it('reverse-geocodes without the token and lets client errors through unchanged', async () => {
    const { client, calls } = fakeClient({ lat: 34.26, lng: 108.94, city: '西安市', province: '陕西省' });
    expect(await new MapRepository(client).fetchReverseGeocode(34.26, 108.94)).toMatchObject({ city: '西安市' });
    expect(calls[0]).toEqual({ path: '/map/regeo', options: { noAuth: true, query: { lat: 34.26, lng: 108.94 } } });

    const failure = new ApiException('网络请求失败');
    const failing = fakeClient(() => Promise.reject(failure));
    // `toBe` compares identity, so wrapping or copying the exception would fail here.
    await expect(new MapRepository(failing.client).fetchReverseGeocode(1, 2)).rejects.toBe(failure);
  });
});
