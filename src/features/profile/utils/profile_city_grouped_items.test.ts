/*
 * Checks that a picker view is flattened into one list of rows and that the letter index points at
 * the right places in it. The first case has no content at all; the second has sections of
 * different sizes, so an index that counted sections instead of rows would fail.
 */
import { describe, expect, it } from 'vitest';
import { ChinaPrefectureCity } from '../../../core/location/china_prefecture_city';
import { EMPTY_CITY_PICKER_VIEW, type CityPickerView } from '../../../core/location/city_picker_view';
import { buildProfileCityGroupedItems, ProfileCityGroupedItemType as T } from './profile_city_grouped_items';

const city = (name: string, province = '某省') => ChinaPrefectureCity.fromJson({ name, province });

describe('buildProfileCityGroupedItems', () => {
  it('gives an empty view the hot head, an empty grid and the "其他" rows', () => {
    const { items, letterIndex } = buildProfileCityGroupedItems(EMPTY_CITY_PICKER_VIEW);
    expect(items.map((i) => i.type)).toEqual([T.hotHeader, T.hotGrid, T.otherHeader, T.other]);
    expect(items[1]!.hotCities).toEqual([]);
    expect(letterIndex.size).toBe(0);
  });

  it('orders head, cities, head, cities and records each head’s row', () => {
    const view: CityPickerView = {
      isSearch: false,
      hotCities: [city('北京')],
      sections: [
        { letter: 'A', cities: [city('安庆', '安徽'), city('鞍山', '辽宁')] },
        { letter: 'B', cities: [city('包头', '内蒙古')] },
      ],
      results: [],
    };
    const { items, letterIndex } = buildProfileCityGroupedItems(view);
    expect(items.map((i) => i.type)).toEqual([T.hotHeader, T.hotGrid, T.letterHeader, T.city, T.city, T.letterHeader, T.city, T.otherHeader, T.other]);
    // Reduces each row to its letter or city name, with null for the rows that carry neither.
    expect(items.map((i) => i.letter ?? i.city?.name ?? null)).toEqual([null, null, 'A', '安庆', '鞍山', 'B', '包头', null, null]);
    // A is at 2, after the hot head and grid; its head and two cities fill rows 2 to 4, so B is at
    // 5.
    expect([...letterIndex]).toEqual([['A', 2], ['B', 5]]);
    expect(items[1]!.hotCities!.map((c) => c.name)).toEqual(['北京']);
  });
});
