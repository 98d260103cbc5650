/*
 * Builds picker views from small made-up tables fed through the replaceable asset reader. Each
 * test sets its own reader before the first load, and the teardown clears the kept table so that
 * the next test's rows are actually read. The cases cover the browsing view, the search view and a
 * failed load.
 */
import { resetChinaPrefectureCitiesForTest, setChinaPrefectureCitiesReaderForTest } from './china_prefecture_cities';
import { buildCityPickerView } from './city_picker_view';

/**
 * The name doubles as pinyin, and with no lat or lng given both centres read as null.
 */
const row = (name: string, initial: string, province = '某省') => ({ name, fullName: `${name}市`, province, pinyin: name, initial });

function useCities(cities: unknown[]) {
  setChinaPrefectureCitiesReaderForTest(async () => JSON.stringify({ cities }));
}

afterEach(() => {
  resetChinaPrefectureCitiesForTest();
  setChinaPrefectureCitiesReaderForTest(null);
});

describe('buildCityPickerView', () => {
  it('puts hot cities in the fixed order, skips missing ones, and keeps them out of the sections', async () => {
    useCities([row('西安', 'x'), row('北京', 'b'), row('包头', 'b'), row('上海', 's'), row('三亚', 's')]);
    const view = await buildCityPickerView('');
    expect(view.isSearch).toBe(false);
    // The rows arrive as 西安, 北京, 上海; the order here comes from the hot list instead.
    expect(view.hotCities.map((c) => c.name)).toEqual(['北京', '上海', '西安']);
    expect(view.sections.map((s) => [s.letter, s.cities.map((c) => c.name)])).toEqual([
      ['B', ['包头']],
      ['S', ['三亚']],
    ]);
    expect(view.results).toEqual([]);
  });

  it('lists cities without an initial under "#", the first section, and keys by the whole initial', async () => {
    useCities([row('甲', 'a'), row('乙', ''), row('丙', 'zh'), row('丁', 'a')]);
    const view = await buildCityPickerView('   ');
    expect(view.isSearch).toBe(false);
    // The empty initial becomes #, which sorts before A by character code, and zh stays one key,
    // ZH, instead of joining Z.
    expect(view.sections.map((s) => [s.letter, s.cities.map((c) => c.name)])).toEqual([
      ['#', ['乙']],
      ['A', ['甲', '丁']],
      ['ZH', ['丙']],
    ]);
  });

  it('answers only the results for a query', async () => {
    useCities([row('北京', 'b'), row('包头', 'b', '内蒙古自治区'), row('赤峰', 'c', '内蒙古自治区')]);
    const view = await buildCityPickerView(' 内蒙古 ');
    expect(view).toMatchObject({ isSearch: true, hotCities: [], sections: [] });
    // Both match by province alone, after the spaces around the query are trimmed.
    expect(view.results.map((c) => c.name)).toEqual(['包头', '赤峰']);
  });

  it('fails with the table when it cannot be loaded', async () => {
    setChinaPrefectureCitiesReaderForTest(async () => 'not json');
    await expect(buildCityPickerView('')).rejects.toThrow();
  });
});
