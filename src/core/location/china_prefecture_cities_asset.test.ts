/*
 * Checks the real asset on disk through the same loading, matching and search functions the app
 * uses. The reader is swapped for a file read, and the first test to load fills the module-wide
 * table, which the later tests then share until the teardown clears it. Expectations cover the
 * table's size, its romanisation, and names that are easy to mistake for a province.
 */
import { readFileSync } from 'node:fs';
import {
  cityGeoCenterCached,
  loadChinaPrefectureCities,
  matchCityFromRegeo,
  resetChinaPrefectureCitiesForTest,
  searchChinaCities,
  setChinaPrefectureCitiesReaderForTest,
} from './china_prefecture_cities';
import { buildCityPickerView, HOT_CITY_NAMES } from './city_picker_view';

// The shipped table itself: complete, and right where a converter or a name rule goes wrong.
const ASSET = new URL('../../../assets/data/china_prefecture_cities.json', import.meta.url);

beforeAll(() => {
  // Without the reset, a table kept from an earlier load would be answered and the reader set next
  // would not be called.
  resetChinaPrefectureCitiesForTest();
  setChinaPrefectureCitiesReaderForTest(async () => readFileSync(ASSET, 'utf8'));
});
afterAll(() => {
  resetChinaPrefectureCitiesForTest();
  setChinaPrefectureCitiesReaderForTest(null);
});

describe('the shipped city table', () => {
  it('lists the 333 prefecture-level units and the four municipalities once each, all with centres', async () => {
    const cities = await loadChinaPrefectureCities();
    expect(cities).toHaveLength(337);
    expect(new Set(cities.map((c) => c.name)).size).toBe(337);
    expect(new Set(cities.map((c) => c.fullName)).size).toBe(337);
    for (const c of cities) {
      // A null centre fails here too, since null compares as 0 and 0 > 15 is false.
      expect(c.lat! > 15 && c.lat! < 54 && c.lng! > 73 && c.lng! < 136, c.name).toBe(true);
      expect(c.pinyin, c.name).toMatch(/^[a-z]+$/);
      expect(c.initial).toBe(c.pinyin.charAt(0).toUpperCase());
    }
    for (const municipality of ['北京', '上海', '天津', '重庆']) {
      expect(cities.find((c) => c.name === municipality)).toMatchObject({
        fullName: `${municipality}市`,
        province: `${municipality}市`,
      });
    }
  });

  it('holds every hot city', async () => {
    const view = await buildCityPickerView('');
    // Names the table lacks are dropped from the view, so equality with the full list proves that
    // none is missing.
    expect(view.hotCities.map((c) => c.name)).toEqual(HOT_CITY_NAMES);
  });

  it.each([
    ['重庆', 'chongqing', 'C'],
    ['长沙', 'changsha', 'C'],
    ['长春', 'changchun', 'C'],
    ['厦门', 'xiamen', 'X'],
    ['蚌埠', 'bengbu', 'B'],
    ['六安', 'luan', 'L'],
    ['亳州', 'bozhou', 'B'],
    ['乐山', 'leshan', 'L'],
    ['丽水', 'lishui', 'L'],
    ['喀什', 'kashi', 'K'],
    ['吕梁', 'lvliang', 'L'],
  ])('romanises %s as %s under %s', async (name, pinyin, initial) => {
    const found = (await loadChinaPrefectureCities()).find((c) => c.name === name);
    expect(found).toMatchObject({ pinyin, initial });
  });

  it('lists 海南 as the prefecture in Qinghai, not the province', async () => {
    const found = (await loadChinaPrefectureCities()).find((c) => c.name === '海南');
    expect(found).toMatchObject({ fullName: '海南藏族自治州', province: '青海省' });
    expect(found!.lat!).toBeGreaterThan(35);
    // The first four match through their province, the last through its own name; results keep
    // table order.
    expect((await searchChinaCities('海南')).map((c) => c.name)).toEqual(['海口', '三亚', '三沙', '儋州', '海南']);
  });

  it.each([
    ['西安市', '陕西省', '西安'],
    ['恩施土家族苗族自治州', '湖北省', '恩施'],
    ['延边朝鲜族自治州', '吉林省', '延边'],
    ['西双版纳傣族自治州', '云南省', '西双版纳'],
    ['巴音郭楞蒙古自治州', '新疆维吾尔自治区', '巴音郭楞'],
    ['喀什地区', '新疆维吾尔自治区', '喀什'],
    ['锡林郭勒盟', '内蒙古自治区', '锡林郭勒'],
    ['吉林市', '吉林省', '吉林'],
    ['北京市', '北京市', '北京'],
    ['海南藏族自治州', '青海省', '海南'],
  ])('matches the geocoder answer %s, %s to %s', async (c, p, name) => {
    // Full names are index keys, so 吉林市 resolves to 吉林 without the province being consulted.
    expect((await matchCityFromRegeo(c, p))?.name).toBe(name);
  });

  it('centres Chongqing on its city, not on the middle of the municipality', async () => {
    // The centre lookup reads the index and doesn't load it, so the load must come first.
    await loadChinaPrefectureCities();
    const centre = cityGeoCenterCached('重庆')!;
    // One digit of precision accepts a difference below 0.05 degrees.
    expect(centre.lng).toBeCloseTo(106.55, 1);
    expect(centre.lat).toBeCloseTo(29.56, 1);
  });
});
