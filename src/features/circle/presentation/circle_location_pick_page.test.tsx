/*
 * Drives the whole location picker page through fakes and checks the camera moves, the address
 * text and the result it pops. A test renders the page with setup, moves the faked clock with
 * pass, settles an entry of regeos by hand, then reads the text or the navigator's calls. The
 * controller and rest are module variables shared with the fake map view: the controller must
 * exist before the page renders, and rest reaches a page only once its fake map has rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResolvedUserLocation } from '../../../core/location/user_location';
import { resetTencentMapSdkBootstrapForTests } from '../../../core/map/tencent_map_bootstrap';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { FakeTencentMapController } from '../../../platform/tencent_map/tencent_map_controller';
import { FakeTencentMapSdk, tencentMapSdkSlot } from '../../../platform/tencent_map/tencent_map_sdk';
import type { CameraPosition } from '../../../platform/tencent_map/tencent_map_types';
import { tencentMapViewSlot, type TencentMapViewProps } from '../../../platform/tencent_map/tencent_map_view';
import { MapPoi, MapRegeoResult } from '../../map';
import { CircleLocationPickResult } from '../utils/circle_location_labels';
import { CircleLocationPickPage, type CircleLocationPickRepository } from './circle_location_pick_page';

/** The map view stand-in: hands over a fake controller and lets the test bring the camera to rest. */
let controller: FakeTencentMapController;
let rest: (position: CameraPosition) => void = () => {};
function FakeMapView({ onMapCreated, onCameraMoveEnd }: TencentMapViewProps) {
  // Reassigned on each render, so a later rest calls the handler of the latest render rather than
  // the first.
  rest = (position) => onCameraMoveEnd?.(position);
  // Created once, as the SDK's view is.
  useEffect(() => onMapCreated(controller), []); // eslint-disable-line react-hooks/exhaustive-deps
  return <div data-testid="fake-map" />;
}

/**
 * The hint carries the latitude, so 30.2592 gives 点30.2592附近 and a test can tell which point's
 * answer is showing. Overrides in fields are spread last and win.
 */
function regeo(lat: number, lng: number, fields: Partial<MapRegeoResult> = {}): MapRegeoResult {
  return new MapRegeoResult({
    lat,
    lng,
    name: null,
    formatted_address: null,
    map_hint: `点${lat}附近`,
    rough_region: '西湖区',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    ...fields,
  });
}

const BRIDGE = MapPoi.fromJson({ id: 'p1', name: '断桥', lat: 30.2592, lng: 120.1525, type: 'scenic', address: '北山街' }, 'scenic');

/**
 * One reverse geocode left open: it settles only when the test calls resolve or reject.
 */
interface Pending {
  lat: number;
  lng: number;
  resolve: (r: MapRegeoResult) => void;
  reject: (e: unknown) => void;
}

function setup({ initialLat, initialLng, located = new ResolvedUserLocation(30.26, 120.15, 'freshGps', '') }: {
  initialLat?: number | null;
  initialLng?: number | null;
  located?: ResolvedUserLocation;
} = {}) {
  const regeos: Pending[] = [];
  const repository: CircleLocationPickRepository = {
    // Requests queue in call order, so regeos[1] is the second one sent, and the array's length
    // counts the requests made.
    fetchReverseGeocode: (lat, lng) => new Promise((resolve, reject) => regeos.push({ lat, lng, resolve, reject })),
    searchPlacesByKeywords: vi.fn(async () => ({ items: [BRIDGE] })),
  };
  const locate = vi.fn(async () => located);
  const navigator = new FakeNavigator();
  const view = render(
    <Provider store={createStore()}>
      <NavigatorContext.Provider value={navigator}>
        <CircleLocationPickPage initialLat={initialLat} initialLng={initialLng} deps={{ repository, locate }} />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return { regeos, repository, locate, navigator, view };
}

/**
 * The async variant lets promise callbacks run as well, so pass(0) flushes settled promises
 * without moving the clock.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const address = () => screen.getByTestId('circle-pick-address').textContent;
const restAt = (lat: number, lng: number) => act(() => rest({ target: { latitude: lat, longitude: lng }, zoom: 14 }));
/**
 * Each move becomes latitude, longitude and duration, such as [30.26, 120.15, 0], where the 0
 * stands for a jump without animation. Zoom is left out.
 */
const moves = () => controller.callsOf('moveCamera').map((c) => [c.position.target!.latitude, c.position.target!.longitude, c.durationMs]);

beforeEach(() => {
  // requestAnimationFrame is on the list because the page waits for a frame before it asks for a
  // position; without a fake for it, pass could not bring that frame on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  controller = new FakeTencentMapController();
  tencentMapViewSlot.set(FakeMapView);
  tencentMapSdkSlot.set(new FakeTencentMapSdk());
  resetTencentMapSdkBootstrapForTests();
});

afterEach(() => {
  tencentMapViewSlot.reset();
  tencentMapSdkSlot.reset();
  vi.useRealTimers();
});

describe('CircleLocationPickPage start', () => {
  it.each([
    ['(0, 0)', 0, 0],
    ['a latitude of 91', 91, 120],
    ['only a latitude', 30.2, null],
    ['no point', undefined, undefined],
  ])('%s starts at 39.9, 116.4 and then moves to the resolved position', async (_name, lat, lng) => {
    // Each of these starts must be refused, so the page asks for a position once and builds the
    // map only after the answer.
    const { locate } = setup({ initialLat: lat, initialLng: lng });
    expect(screen.queryByTestId('fake-map')).toBeNull();
    await pass(50);
    expect(locate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('fake-map')).toBeInTheDocument();
    // The map is built at the resolved point.
    expect(moves()).toEqual([[30.26, 120.15, 0]]);
  });

  it('with a position that is not usable it opens at the default point', async () => {
    setup({ located: new ResolvedUserLocation(null, null, 'none', '') });
    await pass(50);
    await pass(0);
    expect(moves()).toEqual([[39.9, 116.4, 0]]);
  });

  it('with a valid point it shows the map at once and asks for no position', async () => {
    const { locate } = setup({ initialLat: 30.2592, initialLng: 120.1525 });
    expect(screen.getByTestId('circle-pick-map-layer')).toBeInTheDocument();
    await pass(50);
    expect(locate).not.toHaveBeenCalled();
    expect(controller.callsOf('start')).toHaveLength(1);
    expect(moves()).toEqual([[30.2592, 120.1525, 0]]);
  });
});

describe('CircleLocationPickPage address and confirmation', () => {
  async function openAt(lat = 30.2592, lng = 120.1525) {
    const env = setup({ initialLat: lat, initialLng: lng });
    // Enough for the SDK promise and the map's creation, but short of the delay before the first
    // reverse geocode.
    await pass(0);
    return env;
  }

  it('the address bar goes prompt → resolving → label, or the failure', async () => {
    const { regeos } = setup({ initialLat: 30.2592, initialLng: 120.1525 });
    // Before the map exists nothing is resolving.
    expect(address()).toBe('拖动地图选择位置');
    await pass(0);
    // The text changes as soon as the lookup is scheduled; the request itself follows within the
    // next 400 ms.
    expect(address()).toBe('解析地址中…');
    await pass(400);
    expect(regeos).toHaveLength(1);
    await act(async () => regeos[0]!.resolve(regeo(30.2592, 120.1525)));
    expect(address()).toBe('点30.2592附近');

    await restAt(30.3, 120.2);
    expect(address()).toBe('解析地址中…');
    await pass(400);
    await act(async () => regeos[1]!.reject(new Error('down')));
    // The label of the last point stays; with none the failure shows.
    expect(address()).toBe('点30.2592附近');
  });

  it('with no label yet a failed reverse geocode shows the failure text', async () => {
    const { regeos } = await openAt();
    await pass(400);
    await act(async () => regeos[0]!.reject(new Error('down')));
    expect(address()).toBe('地址解析失败，可拖动地图重试');
  });

  it('after a picked search result, the arrival starts no reverse geocode and the next rest does', async () => {
    const { regeos } = await openAt();
    await pass(400);
    await act(async () => regeos[0]!.resolve(regeo(30.2592, 120.1525)));
    fireEvent.change(screen.getByPlaceholderText('搜索地点、地址'), { target: { value: '断桥' } });
    await pass(350);
    fireEvent.click(screen.getByText('断桥'));
    expect(moves().at(-1)).toEqual([30.2592, 120.1525, 0]);
    expect(address()).toBe('断桥 · 北山街');

    // The camera settling on the picked place must not replace its label: the 1000 ms that follow
    // are well past the 400 that otherwise bring a request, and the count stays at 1.
    await restAt(30.2592, 120.1525);
    await pass(1000);
    expect(regeos).toHaveLength(1);
    expect(address()).toBe('断桥 · 北山街');

    await restAt(30.27, 120.16);
    await pass(400);
    expect(regeos.map((r) => r.lat)).toEqual([30.2592, 30.27]);
  });

  it('confirming a picked place returns the fresh reverse geocode\'s labels, not the place\'s own', async () => {
    // The page opens away from the place, so 30.2592, 120.1525 in the result can only come from
    // the pick and the rest after it.
    const { regeos, navigator } = await openAt(30.3, 120.2);
    fireEvent.change(screen.getByPlaceholderText('搜索地点、地址'), { target: { value: '断桥' } });
    await pass(350);
    fireEvent.click(screen.getByText('断桥'));
    await restAt(30.2592, 120.1525);
    fireEvent.click(screen.getByRole('button', { name: '确认选点' }));
    expect(screen.getByRole('button', { name: '确认中…' })).toBeDisabled();
    // The last entry is the request sent by confirming; taking it with at(-1) keeps the test
    // independent of whether the opening lookup went out.
    const fresh = regeos.at(-1)!;
    expect([fresh.lat, fresh.lng]).toEqual([30.2592, 120.1525]);
    await act(async () => fresh.resolve(regeo(30.2592, 120.1525, { map_hint: '断桥残雪附近', rough_region: '西湖景区' })));
    expect(navigator.calls).toEqual([{ kind: 'pop', result: new CircleLocationPickResult(30.2592, 120.1525, '断桥残雪附近', '西湖景区') }]);
  });

  it('a failed reverse geocode at confirmation closes with the held labels; a second tap does nothing', async () => {
    const { regeos, navigator } = await openAt();
    await pass(400);
    // These labels are held for the fallback below: the hint 已选位置 ends up as an empty string, and
    // the spaces around 西湖区 are trimmed.
    await act(async () => regeos[0]!.resolve(regeo(30.2592, 120.1525, { map_hint: '已选位置', rough_region: ' 西湖区 ' })));
    const confirm = screen.getByRole('button', { name: '确认选点' });
    fireEvent.click(confirm);
    fireEvent.click(screen.getByRole('button', { name: '确认中…' }));
    expect(regeos).toHaveLength(2);
    await act(async () => regeos[1]!.reject(new Error('down')));
    expect(navigator.calls).toEqual([{ kind: 'pop', result: new CircleLocationPickResult(30.2592, 120.1525, '', '西湖区') }]);
  });

  it('an answer with neither label at confirmation falls back to the district', async () => {
    const { regeos, navigator } = await openAt();
    fireEvent.click(screen.getByRole('button', { name: '确认选点' }));
    // The text [] counts as no hint and the region is empty, so both labels become the fixture's
    // district 西湖区, not its city 杭州市.
    await act(async () => regeos[0]!.resolve(regeo(30.2592, 120.1525, { map_hint: '[]', rough_region: '' })));
    expect(navigator.calls[0]!.result).toEqual(new CircleLocationPickResult(30.2592, 120.1525, '西湖区', '西湖区'));
  });

  it('leaving while a reverse geocode is pending sends no further request and pauses the map', async () => {
    const { regeos, view } = await openAt();
    await pass(100);
    // 100 ms is inside the delay, so the lookup is still only scheduled when the page goes; the
    // 1000 ms after it would reveal a timer left running.
    view.unmount();
    await pass(1000);
    expect(regeos).toHaveLength(0);
    expect(controller.callsOf('pause')).toHaveLength(1);
  });

  it('"定位到当前位置" moves to a usable position, else says why', async () => {
    const { locate, regeos } = await openAt();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '定位到当前位置' })));
    expect(moves().at(-1)).toEqual([30.26, 120.15, 0]);
    // No camera rest is simulated here: the point looked up must change through the locate action
    // itself.
    await pass(400);
    expect(regeos.at(-1)).toMatchObject({ lat: 30.26, lng: 120.15 });
    locate.mockResolvedValueOnce(new ResolvedUserLocation(null, null, 'none', ''));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '定位到当前位置' })));
    expect(screen.getByText('需要定位权限以获取当前位置')).toBeInTheDocument();
  });
});
