/*
 * Runs the current-city lookup against a stubbed position, a stubbed geocoder and a one-row city
 * table. Each test chooses the fix and the geocoder's reply or failure, then checks the result
 * object. The real matching code runs in between, so the table reader is set before each test and
 * the kept table is cleared after it.
 */
import { ApiException } from '../api/api_exception';
import { resetChinaPrefectureCitiesForTest, setChinaPrefectureCitiesReaderForTest } from './china_prefecture_cities';
import { resolveCurrentLocationCity } from './current_location_city';
import { LocationService } from './location_service';
import type { ReverseGeocodeCity } from './reverse_geocoder';
import type { UserLocation } from './user_location';

const TABLE = JSON.stringify({
  cities: [{ name: '西安', fullName: '西安市', province: '陕西省', lat: 34.26, lng: 108.94, pinyin: 'xian', initial: 'X' }],
});

/**
 * The reply is typed unknown so that tests can pass incomplete ones, such as a reply with no city.
 */
function storeWith(fix: UserLocation | null, regeo: () => Promise<unknown>) {
  const regeoCalls: unknown[] = [];
  const location = new LocationService();
  // Replaces the method on this one instance, so no device is asked for a position.
  location.getCurrent = async () => fix;
  const geocoder = {
    fetchReverseGeocode: async (lat: number, lng: number) => {
      // Recorded before the reply is awaited, so a request that fails is counted as well.
      regeoCalls.push([lat, lng]);
      return (await regeo()) as ReverseGeocodeCity;
    },
  };
  return { store: { location, geocoder }, regeoCalls };
}

beforeEach(() => setChinaPrefectureCitiesReaderForTest(async () => TABLE));
afterEach(() => {
  resetChinaPrefectureCitiesForTest();
  setChinaPrefectureCitiesReaderForTest(null);
});

describe('resolveCurrentLocationCity', () => {
  const here = { lat: 34.2612, lng: 108.9425 };

  it('answers the table short name for the geocoder\'s "西安市"', async () => {
    const { store } = storeWith(here, async () => ({ ...here, province: '陕西省', city: '西安市' }));
    expect(await resolveCurrentLocationCity(store)).toEqual({ ok: true, city: '西安', message: '' });
  });

  it('says to check the permission, without a reverse-geocode request, when there is no fix', async () => {
    const { store, regeoCalls } = storeWith(null, async () => ({}));
    expect(await resolveCurrentLocationCity(store)).toEqual({ ok: false, city: '', message: '无法获取定位，请检查权限' });
    // An empty list proves the lookup stopped at the missing fix.
    expect(regeoCalls).toEqual([]);
  });

  it.each([
    ['a reply without a city', async () => ({ ...here, province: '陕西省' }), '未能识别当前城市'],
    ['a request error', async () => Promise.reject(new ApiException('网络请求失败')), '定位解析失败'],
    ['a reply its reader refuses', async () => Promise.reject(new TypeError('map/regeo.lat')), '定位解析失败'],
  ])('turns %s into its message', async (_case, regeo, message) => {
    const { store } = storeWith(here, regeo);
    expect(await resolveCurrentLocationCity(store)).toEqual({ ok: false, city: '', message });
  });

  it('turns a city table that cannot be loaded into "定位解析失败"', async () => {
    // Valid JSON, but not the object the parser demands, so the load throws after the geocoder has
    // already answered. An object without cities would instead give an empty table and the
    // no-match message.
    setChinaPrefectureCitiesReaderForTest(async () => '[]');
    const { store } = storeWith(here, async () => ({ ...here, city: '西安市' }));
    expect((await resolveCurrentLocationCity(store)).message).toBe('定位解析失败');
  });
});
