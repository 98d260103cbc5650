/*
 * Turns the city table into what a picker draws. A blank query gives the hot cities plus the
 * remaining ones grouped by initial; any other query gives a flat result list and leaves the other
 * lists empty. Both paths load the table first, and a failed load rejects the returned promise.
 */
import { cityByName, loadChinaPrefectureCities, searchChinaCities } from './china_prefecture_cities';
import type { ChinaPrefectureCity } from './china_prefecture_city';

export interface CityLetterSection {
  readonly letter: string;
  readonly cities: readonly ChinaPrefectureCity[];
}

/** The city list: hot cities and letter sections, or (in search mode) only the results. */
export interface CityPickerView {
  readonly isSearch: boolean;
  readonly hotCities: readonly ChinaPrefectureCity[];
  readonly sections: readonly CityLetterSection[];
  readonly results: readonly ChinaPrefectureCity[];
}

export const EMPTY_CITY_PICKER_VIEW: CityPickerView = Object.freeze({
  isSearch: false,
  hotCities: [],
  sections: [],
  results: [],
});

/** The hot cities, in the order the picker shows them. */
export const HOT_CITY_NAMES: readonly string[] = Object.freeze([
  '北京', '上海', '天津', '重庆', '广州', '深圳', '成都', '杭州', '武汉', '西安',
  '南京', '苏州', '郑州', '长沙', '青岛', '宁波', '无锡', '佛山', '东莞', '合肥',
  '厦门', '福州', '济南', '大连', '沈阳', '哈尔滨', '长春', '石家庄', '太原', '南昌',
  '南宁', '昆明', '贵阳', '海口', '兰州', '乌鲁木齐', '呼和浩特', '银川', '西宁',
]);

/**
 * Membership test for the grouping loop, which keeps hot cities from being listed twice.
 */
const HOT = new Set(HOT_CITY_NAMES);

/**
 * Compares by UTF-16 code unit, independent of locale, so # (35) comes before A (65).
 */
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export async function buildCityPickerView(query: string): Promise<CityPickerView> {
  const cities = await loadChinaPrefectureCities();
  const q = query.trim();
  if (q !== '') {
    return { isSearch: true, hotCities: [], sections: [], results: await searchChinaCities(q) };
  }
  // The lookup needs the index filled by the load above; names the table lacks come back undefined
  // and are filtered out.
  const hotCities = HOT_CITY_NAMES.map((name) => cityByName(name.trim())).filter(
    (city): city is ChinaPrefectureCity => city !== undefined,
  );
  const groups = new Map<string, ChinaPrefectureCity[]>();
  for (const city of cities) {
    if (HOT.has(city.name)) continue;
    // An empty initial is falsy and falls to #; a longer one such as zh is kept whole as ZH.
    const key = city.initial.toUpperCase() || '#';
    const group = groups.get(key);
    if (group) group.push(city);
    else groups.set(key, [city]);
  }
  // Only the letters are sorted; within a section the cities keep table order.
  const sections = [...groups.keys()].sort(byCharCode).map((letter) => ({ letter, cities: groups.get(letter)! }));
  return { isSearch: false, hotCities, sections, results: [] };
}
