/*
 * Drives PoiMapLayerState without React: a test creates the state, hands it a fake map view and
 * feeds it new inputs as the widget would on render. The state answers with asynchronous batches
 * of marker calls, which the fake map records and can hold back, so tests can place an event in
 * the middle of a batch. A fake codec stands in for drawing and encodes the requested size in its
 * bytes, so an icon's size can be read from a marker update. Since the work is asynchronous, a
 * flush is needed between an input and the check of its effect.
 */
import { FakeTencentMapController } from '../../../../platform/tencent_map/tencent_map_controller';
import { MapMarkerIconCache } from '../../data/map_marker_icon_cache';
import { MapPoi } from '../../data/map_poi';
import { EMPTY_POI_BUSINESS } from '../../data/poi_business';
import type { BitmapPainter, MarkerBitmapCodec } from '../../data/marker_bitmap_codec';
import { UserLocationMarkerBitmapCache } from '../../data/user_location_marker_bitmap';
import { PoiMapLayerState, type PoiMapLayerInputs } from './poi_map_layer_state';
import { poiIdFromMarkerId, USER_LOCATION_MARKER_ID } from './poi_map_markers';

/** Answers a one-byte "bitmap" naming the size, and counts what it was asked to make. */
class FakeCodec implements MarkerBitmapCodec {
  /**
   * Path and pixel size of each request, in call order. A cached icon adds no entry, which is how
   * the tests see that a cache was used.
   */
  scaled: Array<[string, number]> = [];
  drawn: number[] = [];
  /**
   * The one byte keeps sizes apart: 76 is the normal icon and 104 the selected one at the pixel
   * ratio used here.
   */
  async scaleAsset(assetPath: string, sizePx: number): Promise<Uint8Array> {
    this.scaled.push([assetPath, sizePx]);
    return new Uint8Array([sizePx % 256]);
  }
  /**
   * Runs the paint callback on a stub painter, so the drawing code is executed although no pixels
   * result.
   */
  async draw(sizePx: number, paint: (painter: BitmapPainter) => void): Promise<Uint8Array> {
    this.drawn.push(sizePx);
    paint({ beginPath() {}, arc() {}, fill() {}, fillStyle: '', globalAlpha: 1 } as BitmapPainter);
    return new Uint8Array([sizePx]);
  }
}

function poi(id: string, lat = 30, lng = 120, type = 'camping'): MapPoi {
  return new MapPoi({ id, name: `营地${id}`, lat, lng, type, distance: null, price: null, address: null, category: null, business: EMPTY_POI_BUSINESS, photos: [] });
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so chains of already
 * resolved awaits get to finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a state with its own caches, so the codec counts start at zero in each test.
 */
function setUp(overrides: Partial<PoiMapLayerInputs> = {}) {
  const codec = new FakeCodec();
  const tapped: MapPoi[] = [];
  const inputs: PoiMapLayerInputs = {
    userLat: 39.9,
    userLng: 116.4,
    typeSlug: 'camping',
    pois: [],
    selectedPoiId: null,
    onPoiTapped: (p) => tapped.push(p),
    onCameraRest: () => {},
    onMapCreated: () => {},
    gesturesEnabled: true,
    mapSupported: true,
    active: true,
    ...overrides,
  };
  const state = new PoiMapLayerState(inputs, {
    iconCache: new MapMarkerIconCache(() => codec),
    userDotCache: new UserLocationMarkerBitmapCache(() => codec),
    // With a ratio of 2, the logical sizes 38 and 52 become 76 and 104 pixels.
    pixelRatio: () => 2,
  });
  // The state expects complete inputs on each update. Changes are merged into the last ones, so a
  // test names only what differs.
  let current = inputs;
  const update = (change: Partial<PoiMapLayerInputs>) => {
    current = { ...current, ...change };
    state.update(current);
  };
  return { state, codec, tapped, update };
}

describe('PoiMapLayerState', () => {
  it('starts a new view and shows the user dot and one marker per place', async () => {
    const { state, update } = setUp();
    const map = new FakeTencentMapController();
    state.onViewCreated(map);
    // The third place repeats id 1 at another latitude. The first one wins: there is one marker
    // for it, at latitude 30.
    update({ pois: [poi('1'), poi('2', 30.1), poi('1', 31)] });
    await flush();
    expect(map.calls[0]).toEqual({ kind: 'start' });
    expect([...map.markers.keys()]).toEqual([USER_LOCATION_MARKER_ID, 'poi_camping__1', 'poi_camping__2']);
    const first = map.markers.get('poi_camping__1')!;
    // Places sit above the user dot, 2 against 1. They are anchored at the bottom centre, so the
    // pin's tip marks the spot, while the dot is anchored at its middle.
    expect(first).toMatchObject({ zIndex: 2, anchor: { x: 0.5, y: 1 }, position: { latitude: 30, longitude: 120 } });
    expect(map.markers.get(USER_LOCATION_MARKER_ID)).toMatchObject({ zIndex: 1, anchor: { x: 0.5, y: 0.5 } });
  });

  it('with no places shows only the user dot and loads no icon', async () => {
    const { state, codec } = setUp();
    const map = new FakeTencentMapController();
    state.onViewCreated(map);
    await flush();
    expect([...map.markers.keys()]).toEqual([USER_LOCATION_MARKER_ID]);
    expect(codec.scaled).toEqual([]);
  });

  it('scales the type icon at 38 and 52 logical pixels once per type', async () => {
    const { state, codec, update } = setUp({ pois: [poi('1')] });
    state.onViewCreated(new FakeTencentMapController());
    await flush();
    // A longer list of the same type must reuse the two icons, so the codec still shows only the
    // first pair of requests.
    update({ pois: [poi('1'), poi('2')] });
    await flush();
    expect(codec.scaled).toEqual([
      ['assets/wxmin/icon-map-camping.png', 76],
      ['assets/wxmin/icon-map-camping.png', 104],
    ]);
  });

  it('stops an older marker batch before its next map call once a newer one began', async () => {
    const { state, update } = setUp({ pois: [poi('1'), poi('2'), poi('3')] });
    const map = new FakeTencentMapController();
    // Held before the view is handed over, so the first batch stops at its very first marker call.
    map.hold();
    state.onViewCreated(map);
    await flush();
    // The first batch is waiting inside its first addMarker (the user dot).
    expect(map.callsOf('addMarker').map((c) => c.marker.id)).toEqual([USER_LOCATION_MARKER_ID]);
    // Starts a newer batch while the older one is still waiting. After the release the older one
    // must notice this and add none of its places.
    update({ pois: [poi('4'), poi('5')] });
    map.release();
    await flush();
    await flush();
    const added = map.callsOf('addMarker').map((c) => c.marker.id);
    expect(added).not.toContain('poi_camping__1');
    expect([...map.markers.keys()].sort()).toEqual(['poi_camping__4', 'poi_camping__5', USER_LOCATION_MARKER_ID].sort());
  });

  it('leaves a controller of another map view alone', async () => {
    const { state, update } = setUp({ pois: [poi('1')] });
    const oldView = new FakeTencentMapController();
    oldView.hold();
    state.onViewCreated(oldView);
    await flush();
    const newView = new FakeTencentMapController();
    state.onViewCreated(newView);
    // Counted while the old batch is still held, so a call it made after the release would raise
    // the number.
    const oldCalls = oldView.calls.length;
    oldView.release();
    update({ pois: [poi('1'), poi('2')] });
    await flush();
    await flush();
    expect(oldView.calls.length).toBe(oldCalls);
    expect([...newView.markers.keys()]).toEqual([USER_LOCATION_MARKER_ID, 'poi_camping__1', 'poi_camping__2']);
  });

  it('leaves only the new type markers when the type changes during a batch', async () => {
    const { state, update } = setUp({ pois: [poi('1'), poi('2'), poi('3')] });
    const map = new FakeTencentMapController();
    state.onViewCreated(map);
    await flush();
    update({ pois: [poi('1'), poi('2'), poi('3'), poi('4')] });
    // The hold comes before the flush, so the batch started by the update above cannot run to its
    // end.
    map.hold();
    await flush();
    // Mid-batch: the page sweeps the old type, then switches and loads the new one.
    const sweep = state.beginPoiTypeChange();
    map.release();
    // The sweep is begun while the map is held but awaited only after the release; awaiting it
    // earlier could block the test on the held map.
    await sweep;
    // The type changes with an empty list first and the new places follow in a later update, so
    // the old type's markers have to stay away through both steps.
    update({ typeSlug: 'toilet', pois: [] });
    await flush();
    update({ pois: [poi('9', 30, 120, 'toilet')] });
    await flush();
    await flush();
    expect([...map.markers.keys()].sort()).toEqual(['poi_toilet__9', USER_LOCATION_MARKER_ID].sort());
  });

  it('draws the user dot once and moves it with the user', async () => {
    const { state, codec, update } = setUp();
    const map = new FakeTencentMapController();
    state.onViewCreated(map);
    await flush();
    update({ userLat: 30.25, userLng: 120.16 });
    await flush();
    // A single drawing at 40 pixels serves both positions: the move reuses the bitmap.
    expect(codec.drawn).toEqual([40]);
    // The dot is moved by adding it again under the same id, which replaces the marker, so two
    // adds are expected and still one dot.
    expect(map.callsOf('addMarker').filter((c) => c.marker.id === USER_LOCATION_MARKER_ID)).toHaveLength(2);
    expect(map.markers.get(USER_LOCATION_MARKER_ID)!.position).toEqual({ latitude: 30.25, longitude: 120.16 });
  });

  it('changes only the two markers when another place of the same list is selected', async () => {
    const pois = [poi('1'), poi('2', 30.1)];
    const { state, update } = setUp({ pois, selectedPoiId: '1' });
    const map = new FakeTencentMapController();
    state.onViewCreated(map);
    await flush();
    const before = map.calls.length;
    // The places are new objects in a new array with equal contents. Nothing is added or removed,
    // so the comparison cannot rest on object identity.
    update({ selectedPoiId: '2', pois: [poi('1'), poi('2', 30.1)] });
    await flush();
    // The place that lost the selection drops to zIndex 2 and the small icon; the new one rises to
    // 3 and the large icon. The position is not sent again.
    expect(map.calls.slice(before)).toEqual([
      { kind: 'updateMarker', id: 'poi_camping__1', update: { zIndex: 2, icon: new Uint8Array([76]) } },
      { kind: 'updateMarker', id: 'poi_camping__2', update: { zIndex: 3, icon: new Uint8Array([104]) } },
    ]);
  });

  it('forgets the view when it is taken down and makes no further calls through it', async () => {
    const { state, update } = setUp({ pois: [poi('1')] });
    const map = new FakeTencentMapController();
    state.onViewCreated(map);
    await flush();
    const before = map.calls.length;
    // Going inactive makes the state drop its controller. Each call below would reach the map if
    // the controller were still held.
    update({ active: false });
    update({ pois: [poi('2')] });
    await state.beginPoiTypeChange();
    state.resumeMapSurface();
    state.onLifecycle('paused');
    await flush();
    expect(map.calls.length).toBe(before);
  });

  it('pauses and resumes the view with the app', async () => {
    const { state } = setUp();
    const map = new FakeTencentMapController();
    state.onViewCreated(map);
    await flush();
    state.onLifecycle('paused');
    // No flush follows, since pause and resume have to reach the map within the call itself.
    state.onLifecycle('resumed');
    expect(map.calls.slice(-2).map((c) => c.kind)).toEqual(['pause', 'resume']);
  });

  it('passes a tapped place on, and ignores the user dot and places no longer listed', async () => {
    const { state, tapped } = setUp({ pois: [poi('8812'), poi('7')] });
    // No map view exists in this test: a tap is resolved from the marker id and the current list
    // alone.
    state.onMarkerTap('poi_camping__8812');
    state.onMarkerTap(USER_LOCATION_MARKER_ID);
    // The id is well formed, but 404 is not in the list, as can happen when a tap arrives after
    // the places have changed.
    state.onMarkerTap('poi_camping__404');
    expect(tapped.map((p) => p.id)).toEqual(['8812']);
  });
});

describe('poiIdFromMarkerId', () => {
  // The id is all that follows the first double underscore, so it may contain one itself:
  // poi_a__b__c gives b__c. An empty id or a missing separator gives null.
  it.each([
    ['poi_camping__8812', '8812'],
    ['poi_camping__', null],
    ['user_location', null],
    ['poi_a__b__c', 'b__c'],
    ['poi_camping', null],
  ])('%s gives %s', (markerId, poiId) => {
    expect(poiIdFromMarkerId(markerId)).toBe(poiId);
  });
});

describe('prepareTypeIcons', () => {
  it('makes the type\'s icons and the user dot ahead of the places, and gives up waiting after 800 ms', async () => {
    const { state, codec } = setUp();
    // Works before any map view exists. The same asset is requested twice because the normal and
    // the selected size are made separately.
    await state.prepareTypeIcons('toilet');
    expect(codec.scaled.map(([asset]) => asset)).toEqual(['assets/wxmin/icon-map-toilet.png', 'assets/wxmin/icon-map-toilet.png']);
    expect(codec.drawn).toHaveLength(1);

    // Switched on only now, because the first half awaits real promises and needs no clock.
    vi.useFakeTimers();
    try {
      // A promise that never settles, so only the time limit can end the wait. The gas type is new
      // to this cache, so the codec really is asked.
      codec.scaleAsset = () => new Promise<Uint8Array>(() => undefined);
      let done = false;
      void state.prepareTypeIcons('gas').then(() => (done = true));
      // 799 ms must not be enough and one more must be, which pins the limit to exactly 800 ms.
      await vi.advanceTimersByTimeAsync(799);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
