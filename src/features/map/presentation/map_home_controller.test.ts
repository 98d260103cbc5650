/*
 * Drives `MapHomeController` without a page, a map SDK or a network: `setup` replaces each
 * dependency with a fake and keeps what it was asked. Nearby loads stay open until a test answers
 * them, and steps meant for after a frame wait in a queue until `flushFrames`, so a test picks the
 * order of events. A typical case starts the page, waits with `settle`, answers `loads[0]` and
 * then creates the map, because the first camera fit needs both the places and the map. Checks
 * read the published state, the overlay and the calls recorded by the fake map.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { ResolvedUserLocation } from '../../../core/location/user_location';
import { FakeTencentMapController } from '../../../platform/tencent_map/tencent_map_controller';
import { MapPoi, type PoiListResult } from '../data/map_poi';
import { MapHomeGeometry } from '../utils/map_home_geometry';
import { MapHomeController, type MapHomeDeps } from './map_home_controller';

const HANGZHOU = { lat: 30.259, lng: 120.155 };
/**
 * The defaults put a place a little north-east of `HANGZHOU`; `type` is the slug the place is read
 * with.
 */
const poi = (id: number, lat = 30.26, lng = 120.16, type = 'camping') => MapPoi.fromJson({ id, name: `营地${id}`, lat, lng }, type);

interface Pending {
  slug: string;
  lat: number;
  lng: number;
  resolve: (items: MapPoi[]) => void;
  reject: (error: unknown) => void;
}

/**
 * Returns the controller unstarted, together with the lists and spies its dependencies write to.
 * By default the SDK is ready at once and the position resolves to `HANGZHOU`.
 */
function setup(options: { resolved?: ResolvedUserLocation; sdk?: Promise<void> } = {}) {
  const loads: Pending[] = [];
  const frames: Array<() => void> = [];
  const detailVisible: boolean[] = [];
  const restored: number[] = [];
  const layer = {
    beginPoiTypeChange: vi.fn(async () => undefined),
    resumeMapSurface: vi.fn(),
    prepareTypeIcons: vi.fn<(slug: string) => Promise<void>>(async () => undefined),
  };
  const resolveLocation = vi.fn(async () => options.resolved ?? new ResolvedUserLocation(HANGZHOU.lat, HANGZHOU.lng, 'freshGps', ''));
  const deps: MapHomeDeps = {
    ensureSdkReady: () => options.sdk ?? Promise.resolve(),
    resolveLocation,
    fetchNearby: (slug, lat, lng) =>
      new Promise<PoiListResult>((resolve, reject) => {
        // Entries are in request order, so `loads[1]` can be answered before `loads[0]` to play
        // out a race.
        loads.push({ slug, lat, lng, resolve: (items) => resolve({ items }), reject });
      }),
    setDetailVisible: (visible) => detailVisible.push(visible),
    screen: () => ({ width: 390, height: 844, topInset: 0 }),
    afterFrame: (step) => frames.push(step),
    mapLayer: () => layer,
    sheetStack: () => ({ restoreListSheetExtent: (extent) => restored.push(extent) }),
  };
  const page = new MapHomeController(deps);
  const map = new FakeTencentMapController();
  const flushFrames = () => {
    // The length is read again after each step, so steps queued by a running step are flushed too.
    while (frames.length > 0) frames.shift()!();
  };
  return { page, map, loads, frames, flushFrames, detailVisible, restored, layer, resolveLocation };
}

/** Lets the start microtask and the awaits after it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Unless the SDK fails, comes back with the first load still open and no map created.
 */
async function started(options?: Parameters<typeof setup>[0]) {
  const t = setup(options);
  t.page.start();
  await settle();
  return t;
}

describe('MapHomeController start and loads', () => {
  it('resolves the user, loads around them and fits the camera once the map exists', async () => {
    const t = await started({ resolved: new ResolvedUserLocation(HANGZHOU.lat, HANGZHOU.lng, 'staleLocal', '位置可能不是最新') });
    expect(t.resolveLocation).toHaveBeenCalledWith(false);
    expect(t.loads).toMatchObject([{ slug: 'camping', ...HANGZHOU }]);
    expect(t.page.getState()).toMatchObject({ loading: true, hint: '位置可能不是最新', user: HANGZHOU });
    t.loads[0]!.resolve([poi(1), poi(2, 30.3, 120.2)]);
    await settle();
    expect(t.page.getState()).toMatchObject({ loading: false });
    expect(t.page.getState().pois).toHaveLength(2);
    // The first load finished before the map view: the fit waits for it.
    t.page.onMapCreated(t.map);
    const [move] = t.map.callsOf('moveCamera');
    // The first fit jumps; a tap on a place moves over 320 ms instead.
    expect(move!.durationMs).toBe(0);
    // The second place lies off to the north-east: the fit of the bounds alone would leave its
    // marker past the edge, so the camera zooms out further.
    const pois = t.page.getState().pois;
    const boundsFit = MapHomeGeometry.zoomForPois(pois, HANGZHOU.lat, HANGZHOU.lng, 844 * 0.66 - 48, 390);
    const zoom = MapHomeGeometry.fitZoom(pois, HANGZHOU, { width: 390, height: 844, topInset: 0 }, 0.34, { width: 38, height: 38 });
    expect(zoom).toBeLessThan(boundsFit);
    expect(move!.position.zoom).toBeCloseTo(zoom, 9);
    // The query centre sits at the low stop's anchor, above the middle: the camera looks south of it.
    expect(move!.position.target!.latitude).toBeLessThan(HANGZHOU.lat);
  });

  it('shows the places once their marker pictures are made, and without them when making fails', async () => {
    const t = setup();
    let iconsReady!: () => void;
    // `iconsReady` is assigned when the controller calls this mock, so it can be run only after
    // the start has reached that call.
    t.layer.prepareTypeIcons.mockImplementationOnce(() => new Promise<void>((resolve) => (iconsReady = resolve)));
    t.page.start();
    await settle();
    expect(t.layer.prepareTypeIcons).toHaveBeenCalledWith('camping');
    t.loads[0]!.resolve([poi(1)]);
    await settle();
    // The load has answered, but places and the end of loading are held back until the icons are
    // done.
    expect(t.page.getState()).toMatchObject({ loading: true, pois: [] });
    iconsReady();
    await settle();
    expect(t.page.getState().loading).toBe(false);
    expect(t.page.getState().pois).toHaveLength(1);

    // Only the next call rejects. The failure must not reach the load: the place with id 2 still
    // appears.
    t.layer.prepareTypeIcons.mockRejectedValueOnce(new Error('asset missing'));
    void t.page.onTypeChanged('toilet');
    await settle();
    t.loads[1]!.resolve([poi(2, 30.26, 120.16, 'toilet')]);
    await settle();
    expect(t.layer.prepareTypeIcons).toHaveBeenLastCalledWith('toilet');
    expect(t.page.getState().pois.map((p) => p.id)).toEqual(['2']);
  });

  it('keeps the default point when the position is not usable', async () => {
    // Null coordinates leave the centre at 39.9, 116.4, and the hint that came with them is not
    // shown.
    const t = await started({ resolved: new ResolvedUserLocation(null, null, 'none', '暂无法获取附近车友') });
    expect(t.loads).toMatchObject([{ lat: 39.9, lng: 116.4 }]);
    expect(t.page.getState().hint).toBeNull();
  });

  it('stops at the first step when the map SDK cannot start', async () => {
    // Nothing after the SDK step runs, and `loading` stays true because no load exists to end it.
    const t = await started({ sdk: Promise.reject(new Error('agreePrivacy refused')) });
    expect(t.resolveLocation).not.toHaveBeenCalled();
    expect(t.loads).toHaveLength(0);
    expect(t.page.getState().loading).toBe(true);
  });

  it.each([
    ['an ApiException', new ApiException('网络请求失败')],
    ['a malformed reply', new TypeError('PoiListResult.items: expected a list')],
    ['anything else', new Error('boom')],
  ])('ends the loading on %s with an empty list', async (_name, error) => {
    const t = await started();
    // Fills the list first, so the empty list at the end cannot be just the start state.
    t.loads[0]!.resolve([poi(1)]);
    await settle();
    t.page.onMapCreated(t.map);
    void t.page.onLocate();
    await settle();
    t.loads[1]!.reject(error);
    await settle();
    expect(t.page.getState()).toMatchObject({ loading: false, pois: [] });
  });

  it('drops the answer of an older load even when it arrives last', async () => {
    const t = await started();
    t.page.onMapCreated(t.map);
    t.page.onCameraRest({ target: { latitude: 30.4, longitude: 120.3 }, zoom: 14 });
    expect(t.loads).toHaveLength(2);
    // The newer load answers first; the older answer after it must change neither the places nor
    // `loading`.
    t.loads[1]!.resolve([poi(2)]);
    await settle();
    t.loads[0]!.resolve([poi(1)]);
    t.loads[0]!.reject(new Error('late'));
    await settle();
    expect(t.page.getState().pois.map((p) => p.id)).toEqual(['2']);
    expect(t.page.getState().loading).toBe(false);
  });

  it('touches nothing after the page has left', async () => {
    const t = await started();
    const before = t.page.getState();
    t.page.dispose();
    t.loads[0]!.resolve([poi(1)]);
    await settle();
    // Identity, not equality: a new state object with the same values would also fail.
    expect(t.page.getState()).toBe(before);
  });
});

describe('MapHomeController camera at rest', () => {
  // Sets up a page at rest: one place loaded, the map created and the rest after the fitting move
  // used up. Without that last step the first pan of a test would be taken for the page's own
  // move.
  async function loaded() {
    const t = await started();
    t.loads[0]!.resolve([poi(1)]);
    await settle();
    t.page.onMapCreated(t.map);
    // The rest that follows the page's own fitting move.
    t.page.onCameraRest({ target: null, zoom: 13 });
    return t;
  }

  /** The camera centre that shows `point` at the low stop's anchor. */
  const centreFor = (lat: number, lng: number, zoom = 14) =>
    MapHomeGeometry.cameraPositionForScreenAnchor(MapHomeGeometry.anchorY(0.34), 844, 390, lat, lng, zoom).target!;

  it('ignores the rest after its own move', async () => {
    const t = await loaded();
    expect(t.loads).toHaveLength(1);
  });

  it('ignores a pan smaller than 0.00005° of the anchor point', async () => {
    const t = await loaded();
    // 0.00004° on both axes stays under the limit. `centreFor` is needed because the limit applies
    // to the point under the anchor, not to the camera centre.
    t.page.onCameraRest({ target: centreFor(HANGZHOU.lat + 0.00004, HANGZHOU.lng - 0.00004), zoom: 14 });
    expect(t.loads).toHaveLength(1);
  });

  it('loads once around the new anchor point without moving the camera', async () => {
    const t = await loaded();
    const moves = t.map.callsOf('moveCamera').length;
    t.page.onCameraRest({ target: centreFor(30.3, 120.2), zoom: 14 });
    expect(t.loads).toHaveLength(2);
    // The controller works back from the camera centre to the anchor point, undoing `centreFor`;
    // nine decimals allow for float error in the two conversions.
    expect(t.loads[1]!.lat).toBeCloseTo(30.3, 9);
    expect(t.loads[1]!.lng).toBeCloseTo(120.2, 9);
    t.loads[1]!.resolve([poi(3)]);
    await settle();
    expect(t.map.callsOf('moveCamera')).toHaveLength(moves);
  });

  it('never reloads while a place is open', async () => {
    const t = await loaded();
    t.page.onPoiTapped(t.page.getState().pois[0]!);
    t.page.onCameraRest({ target: centreFor(30.26, 120.16, 15), zoom: 15 });
    // The rest before this one follows the focus move; this one is far off and would start a load
    // if no place were open.
    t.page.onCameraRest({ target: centreFor(31, 121), zoom: 15 });
    expect(t.loads).toHaveLength(1);
  });
});

describe('MapHomeController selection', () => {
  it('puts the list, the zoom and the camera back when the detail closes', async () => {
    const t = await started();
    t.loads[0]!.resolve([poi(1)]);
    await settle();
    t.page.onMapCreated(t.map);
    // Extent 0.58 and the zoom of 12.5 below are what closing the detail must bring back.
    t.page.onListLayoutChanged({ extent: 0.58, heightPx: 464 });
    t.page.onCameraRest({ target: null, zoom: 12.5 });
    const place = t.page.getState().pois[0]!;

    t.page.onPoiTapped(place);
    expect(t.page.getState().selected).toBe(place);
    expect(t.detailVisible).toEqual([true]);
    const focus = t.map.callsOf('moveCamera').at(-1)!;
    expect(focus).toMatchObject({ durationMs: 320, position: { zoom: 15 } });
    expect(focus.position.target!.latitude).toBeCloseTo(
      MapHomeGeometry.cameraPositionForScreenAnchor(1 / 3, 844, 390, place.lat, place.lng, 15).target!.latitude,
      12,
    );

    t.page.onCloseDetail();
    expect(t.page.getState().selected).toBeNull();
    expect(t.detailVisible).toEqual([true, false]);
    expect(t.restored).toEqual([0.58]);
    const back = t.map.callsOf('moveCamera').at(-1)!;
    expect(back).toMatchObject({ durationMs: 320, position: { zoom: 12.5 } });
    // The camera goes back to the query centre, not to the place that was open.
    expect(back.position.target).toEqual(
      MapHomeGeometry.cameraPositionForScreenAnchor(1 / 3, 844, 390, HANGZHOU.lat, HANGZHOU.lng, 12.5).target,
    );
  });

  it('hides the type bar and stops map gestures while the list covers the map', async () => {
    const t = await started();
    t.page.setHostHeight(800);
    t.flushFrames();
    // The heights are the extents times the host height: 0.88 × 800 = 704, 0.58 × 800 = 464, 0.72
    // × 800 = 576.
    t.page.onListLayoutChanged({ extent: 0.88, heightPx: 704 });
    expect(t.page.getState()).toMatchObject({ topPanelHidden: true, mapGesturesAllowed: false });
    t.page.onListLayoutChanged({ extent: 0.58, heightPx: 464 });
    expect(t.page.getState()).toMatchObject({ topPanelHidden: false, mapGesturesAllowed: true });
    // State changes at once, but the overlay changes only in the step after the frame.
    t.flushFrames();
    expect(t.page.overlay.value).toEqual({ heightPx: 464, showLocateButton: true });
    t.page.onListLayoutChanged({ extent: 0.72, heightPx: 576 });
    t.flushFrames();
    expect(t.page.overlay.value.showLocateButton).toBe(false);
    expect(t.page.getState().topPanelHidden).toBe(true);
  });

  it('publishes the overlay once for several changes in a frame', async () => {
    const t = await started();
    const heard = vi.fn();
    t.page.overlay.subscribe(heard);
    t.page.onListLayoutChanged({ extent: 0.4, heightPx: 320 });
    t.page.onListLayoutChanged({ extent: 0.5, heightPx: 400 });
    // The second change finds a step already queued and adds none; the step publishes the latest
    // height, 400, when it runs.
    expect(t.frames).toHaveLength(1);
    t.flushFrames();
    expect(heard).toHaveBeenCalledOnce();
    expect(t.page.overlay.value.heightPx).toBe(400);
  });
});

describe('MapHomeController type change and locate', () => {
  it('ignores the chosen type, and loads another one around the user, not the panned centre', async () => {
    const t = await started();
    t.loads[0]!.resolve([poi(1)]);
    await settle();
    t.page.onMapCreated(t.map);
    // Uses up the rest after the fitting move, so the pan on the next line counts as the user's
    // and starts `loads[1]`.
    t.page.onCameraRest({ target: null, zoom: 14 });
    t.page.onCameraRest({ target: { latitude: 30.5, longitude: 120.5 }, zoom: 14 });
    expect(t.loads).toHaveLength(2);

    await t.page.onTypeChanged('camping');
    // "camping" is already chosen, so the call ends before the layer or a load is touched.
    expect(t.layer.beginPoiTypeChange).not.toHaveBeenCalled();

    void t.page.onTypeChanged('gas');
    expect(t.layer.beginPoiTypeChange).toHaveBeenCalledOnce();
    await settle();
    // The old places are cleared and the centre returns from the pan to the user before the new
    // load answers.
    expect(t.page.getState()).toMatchObject({ typeSlug: 'gas', pois: [], loading: true, queryCentre: HANGZHOU });
    expect(t.loads[2]).toMatchObject({ slug: 'gas', ...HANGZHOU });
    // The pan's load of the old type answers late: dropped.
    t.loads[1]!.resolve([poi(7)]);
    await settle();
    expect(t.page.getState().pois).toEqual([]);
    t.loads[2]!.resolve([poi(9, 30.26, 120.16, 'gas')]);
    await settle();
    expect(t.page.getState().pois.map((p) => p.id)).toEqual(['9']);
  });

  it('locates with a fresh fix and reloads around it', async () => {
    const t = await started();
    t.loads[0]!.resolve([]);
    await settle();
    // Applies to the next call alone; the start has already used the default answer.
    t.resolveLocation.mockResolvedValueOnce(new ResolvedUserLocation(30.3, 120.1, 'staleLocal', '位置可能不是最新'));
    void t.page.onLocate();
    await settle();
    expect(t.resolveLocation).toHaveBeenLastCalledWith(true);
    expect(t.page.getState().hint).toBe('位置可能不是最新');
    expect(t.loads[1]).toMatchObject({ lat: 30.3, lng: 120.1 });
  });

  it('with a place open only jumps back to the place', async () => {
    const t = await started();
    t.loads[0]!.resolve([poi(1)]);
    await settle();
    t.page.onMapCreated(t.map);
    t.page.onPoiTapped(t.page.getState().pois[0]!);
    await t.page.onLocate();
    expect(t.loads).toHaveLength(1);
    expect(t.map.callsOf('moveCamera').at(-1)).toMatchObject({ durationMs: 0, position: { zoom: 15 } });
  });
});

describe('MapHomeController map surface', () => {
  it('pauses the view when the home tab hides and asks the layer to resume it when it shows', async () => {
    const t = await started();
    t.page.syncMapSurface(false);
    t.flushFrames();
    expect(t.map.calls).toEqual([]); // no view yet: nothing to pause
    t.page.onMapCreated(t.map);
    t.page.syncMapSurface(false);
    t.flushFrames();
    // One pause, from the second request; the one made before the map existed was not kept for
    // later.
    expect(t.map.callsOf('pause')).toHaveLength(1);
    // Resuming goes through the layer, while pausing is called on the map itself.
    t.page.syncMapSurface(true);
    t.flushFrames();
    expect(t.layer.resumeMapSurface).toHaveBeenCalledOnce();
  });
});
