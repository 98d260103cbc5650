/*
 * Pins the city table: how its JSON is read and cached, and what the lookups built on it return.
 * The table is module state, so each test feeds it through a replaceable reader and the clean-up
 * resets both. Some lookups load the table themselves and are awaited; the others work on whatever
 * is already loaded, so the tests separate behaviour before and after the first load.
 */
import {
  allChinaPrefectureCities,
  cityGeoCenterCached,
  loadChinaPrefectureCities,
  matchCityFromRegeo,
  normalizeCityLabel,
  parseChinaPrefectureCities,
  resetChinaPrefectureCitiesForTest,
  searchChinaCities,
  setChinaPrefectureCitiesReaderForTest,
} from './china_prefecture_cities';

/**
 * One row in the asset's format; `extra` is spread last, so it can override the shared
 * coordinates.
 */
const city = (name: string, fullName: string, province: string, pinyin: string, extra: Record<string, unknown> = {}) => ({
  name,
  fullName,
  province,
  lat: 30,
  lng: 110,
  pinyin,
  initial: pinyin.charAt(0).toUpperCase(),
  ...extra,
});

/**
 * Eight entries, of which the plain string is skipped, so a full load gives 7 cities.
 */
const FIXTURE = {
  cities: [
    city('北京', '北京市', '北京市', 'beijing'),
    city('西安', '西安市', '陕西省', 'xian', { lat: 34.263161, lng: 108.948024 }),
    city('咸阳', '咸阳市', '陕西省', 'xianyang'),
    city('恩施', '恩施土家族苗族自治州', '湖北省', 'enshi'),
    city('海南', '海南藏族自治州', '青海省', 'hainan'),
    city('南宁', '南宁市', '广西壮族自治区', 'nanning'),
    city('无坐标', '无坐标市', '测试省', 'wuzuobiao', { lat: null, lng: undefined }),
    'not a city',
  ],
};

function useTable(doc: unknown) {
  // Text is handed over unchanged, which lets a case supply broken JSON; anything else is
  // serialised first.
  setChinaPrefectureCitiesReaderForTest(async () => (typeof doc === 'string' ? doc : JSON.stringify(doc)));
}

// Both resets are needed: the loaded table and the replaced reader would otherwise carry over into
// the next test.
afterEach(() => {
  resetChinaPrefectureCitiesForTest();
  setChinaPrefectureCitiesReaderForTest(null);
});

describe('the table format', () => {
  // A wrong type fails the whole load instead of dropping the row: the text "34.2" is refused as a
  // latitude even though it looks like a number.
  it.each([
    ['a document that is not an object', [1, 2]],
    ['"cities" that is not a list', { cities: {} }],
    ['a "lat" that is not a number', { cities: [{ name: '西安', lat: '34.2' }] }],
    ['a "lng" that is not a number', { cities: [{ name: '西安', lng: true }] }],
    ['text that is not JSON', '{"cities": ['],
  ])('fails the load on %s, and the next call tries again', async (_case, doc) => {
    useTable(doc);
    await expect(loadChinaPrefectureCities()).rejects.toThrow();
    // A failed load leaves the table empty and is not remembered, so the second call reads again
    // and succeeds.
    expect(allChinaPrefectureCities()).toEqual([]);
    useTable(FIXTURE);
    expect(await loadChinaPrefectureCities()).toHaveLength(7);
  });

  it('reads members by their text form, skips non-objects, and a missing list is an empty table', () => {
    // The number 12 becomes the text "12", while null and missing text members become empty;
    // missing coordinates become null, not 0.
    const [read] = parseChinaPrefectureCities(JSON.stringify({ cities: [{ name: 12, fullName: null, initial: 'x' }, 3] }));
    expect(read).toMatchObject({ name: '12', fullName: '', province: '', lat: null, lng: null, pinyin: '', initial: 'x' });
    expect(parseChinaPrefectureCities('{}')).toEqual([]);
    expect(parseChinaPrefectureCities('{"cities": null}')).toEqual([]);
  });

  it('reads the asset once and keeps the table', async () => {
    let reads = 0;
    // The counter sits in the reader, so it counts reads of the asset and not calls to the loader.
    setChinaPrefectureCitiesReaderForTest(async () => {
      reads += 1;
      return JSON.stringify(FIXTURE);
    });
    await loadChinaPrefectureCities();
    await loadChinaPrefectureCities();
    expect(reads).toBe(1);
  });
});

describe('lookups', () => {
  beforeEach(() => useTable(FIXTURE));

  it('behave as if empty before the first load', () => {
    expect(cityGeoCenterCached('西安')).toBeNull();
    // Trimming and dropping the final "市" need no table; shortening the long prefecture name does,
    // so it comes back unchanged.
    expect(normalizeCityLabel(' 西安市 ')).toBe('西安');
    expect(normalizeCityLabel('恩施土家族苗族自治州')).toBe('恩施土家族苗族自治州');
  });

  it('search by name, pinyin, province and initial, in table order', async () => {
    const names = async (q: string) => (await searchChinaCities(q)).map((c) => c.name);
    // The query is trimmed and lower-cased, and "xian" is also the start of "xianyang", so both
    // cities match.
    expect(await names('  XIAN ')).toEqual(['西安', '咸阳']);
    expect(await names('陕西')).toEqual(['西安', '咸阳']);
    expect(await names('安')).toEqual(['西安']);
    // a single letter finds every pinyin containing it, not only that initial
    expect(await names('h')).toEqual(['恩施', '海南']);
    expect(await names('')).toHaveLength(7);
  });

  it('normalise labels to short names once loaded', async () => {
    await loadChinaPrefectureCities();
    expect(normalizeCityLabel('西安市')).toBe('西安');
    expect(normalizeCityLabel('西安')).toBe('西安');
    expect(normalizeCityLabel('恩施土家族苗族自治州')).toBe('恩施');
    // A city outside the table still loses its blanks and its "市".
    expect(normalizeCityLabel(' 莫斯科市 ')).toBe('莫斯科');
    expect(normalizeCityLabel(' 莫斯科 ')).toBe('莫斯科');
    expect(normalizeCityLabel('  ')).toBe('');
  });

  it.each([
    ['西安市', '陕西省', '西安'],
    ['恩施土家族苗族自治州', '湖北省', '恩施'],
    ['海南藏族自治州', '青海省', '海南'],
    ['北京市', '北京市', '北京'],
    // a geocoder's own spelling of the city, resolved through the province
    ['西安市城区', '陕西省', '西安'],
    ['南宁市辖区', '广西壮族自治区', '南宁'],
  ])('match the regeo city %s in %s to %s', async (c, p, expected) => {
    expect((await matchCityFromRegeo(c, p))?.name).toBe(expected);
  });

  it('match nothing without a city, even when the province alone would name one', async () => {
    // The province only helps to resolve a city name; it does not stand in for one.
    expect(await matchCityFromRegeo('', '北京市')).toBeNull();
    expect(await matchCityFromRegeo(null, '陕西省')).toBeNull();
    expect(await matchCityFromRegeo('某某市', '')).toBeNull();
    // The province is known here, yet the city resembles none of its rows, so there is no
    // fall-back to some city of that province.
    expect(await matchCityFromRegeo('某某市', '陕西省')).toBeNull();
  });

  it('give centres only for loaded cities that have one', async () => {
    await loadChinaPrefectureCities();
    // Short and full names lead to the same centre, since the label may carry blanks or the "市"
    // suffix.
    expect(cityGeoCenterCached(' 西安 ')).toEqual({ lat: 34.263161, lng: 108.948024 });
    expect(cityGeoCenterCached('西安市')).toEqual({ lat: 34.263161, lng: 108.948024 });
    expect(cityGeoCenterCached('其他')).toBeNull();
    expect(cityGeoCenterCached('')).toBeNull();
    // A city without coordinates has no centre, yet the search below still finds it.
    expect(cityGeoCenterCached('无坐标')).toBeNull();
    expect((await searchChinaCities('无坐标')).map((c) => c.name)).toEqual(['无坐标']);
  });
});
