import { isJsonObject } from '../api/json';
import { assetUrl } from '../theme/app_assets';
import { ChinaPrefectureCity } from './china_prefecture_city';

export const CHINA_PREFECTURE_CITIES_ASSET = 'assets/data/china_prefecture_cities.json';

async function fetchAsset(): Promise<string> {
  const response = await fetch(assetUrl(CHINA_PREFECTURE_CITIES_ASSET));
  if (!response.ok) throw new Error(`city table: HTTP ${response.status}`);
  return response.text();
}

// Process-wide: set together by the first load that completes, then kept for the process.
let table: readonly ChinaPrefectureCity[] | null = null;
let index: ReadonlyMap<string, ChinaPrefectureCity> | null = null;
let readAsset: () => Promise<string> = fetchAsset;

/** The table as the asset's text holds it; fails on a malformed document. */
export function parseChinaPrefectureCities(text: string): ChinaPrefectureCity[] {
  const doc: unknown = JSON.parse(text);
  if (!isJsonObject(doc)) throw new TypeError('city table: expected a JSON object');
  const cities = doc.cities;
  if (cities === undefined || cities === null) return [];
  if (!Array.isArray(cities)) throw new TypeError('city table: "cities" is not a list');
  return cities.filter(isJsonObject).map((json) => ChinaPrefectureCity.fromJson(json));
}

function buildIndex(cities: readonly ChinaPrefectureCity[]): Map<string, ChinaPrefectureCity> {
  const map = new Map<string, ChinaPrefectureCity>();
  for (const city of cities) {
    map.set(city.name, city);
    map.set(city.fullName, city);
  }
  return map;
}

/**
 * Reads and indexes the asset at the first call; later calls answer the kept table. A failed
 * load leaves nothing set, so the next call tries again. Loads that overlap each read the asset
 * (no lock); each sets table and index in one step.
 */
export async function loadChinaPrefectureCities(): Promise<readonly ChinaPrefectureCity[]> {
  if (table) return table;
  const cities = Object.freeze(parseChinaPrefectureCities(await readAsset()));
  const cityIndex = buildIndex(cities);
  table = cities;
  index = cityIndex;
  return cities;
}

/** A copy of the table; empty while no load has completed. */
export function allChinaPrefectureCities(): readonly ChinaPrefectureCity[] {
  return Object.freeze([...(table ?? [])]);
}

/** The city under a short or full name, once the table is loaded. */
export function cityByName(name: string): ChinaPrefectureCity | undefined {
  return index?.get(name);
}

/** Cities whose name, pinyin or province contains the query, or whose initial is it. */
export async function searchChinaCities(query: string): Promise<ChinaPrefectureCity[]> {
  const cities = await loadChinaPrefectureCities();
  const q = query.trim().toLowerCase();
  if (q === '') return [...cities];
  return cities.filter(
    (city) =>
      city.name.includes(q) ||
      city.pinyin.toLowerCase().includes(q) ||
      city.province.toLowerCase().includes(q) ||
      city.initial.toLowerCase() === q,
  );
}

/** A geocoder's or user's city label as the table's short name where it can ("西安市" → "西安"). */
export function normalizeCityLabel(label: string): string {
  const trimmed = label.trim();
  if (trimmed === '') return '';
  const exact = index?.get(trimmed);
  if (exact) return exact.name;
  const withoutShi = trimmed.endsWith('市') ? trimmed.slice(0, -1) : trimmed;
  if (withoutShi !== trimmed) {
    const found = index?.get(withoutShi);
    if (found) return found.name;
  }
  return withoutShi;
}

const PROVINCE_SUFFIX = /(省|市|自治区|特别行政区).*/;

/** The table city of a reverse-geocoded city and province; nothing without a city text. */
export async function matchCityFromRegeo(
  city: string | null | undefined,
  province: string | null | undefined,
): Promise<ChinaPrefectureCity | null> {
  const cities = await loadChinaPrefectureCities();
  const c = (city ?? '').trim();
  if (c === '') return null;
  const n = normalizeCityLabel(c);
  const hit = index?.get(n) ?? index?.get(c);
  if (hit) return hit;
  const p = (province ?? '').replace(PROVINCE_SUFFIX, '').trim();
  if (p === '') return null;
  return cities.find((entry) => entry.province.startsWith(p) && (c.includes(entry.name) || entry.name.includes(n))) ?? null;
}

/** The centre of a named city from the loaded index; never loads. */
export function cityGeoCenterCached(name: string): { lat: number; lng: number } | null {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed === '其他') return null;
  const city = index?.get(trimmed);
  if (!city || city.lat === null || city.lng === null) return null;
  return { lat: city.lat, lng: city.lng };
}

/** Tests only: where the asset's text comes from. */
export function setChinaPrefectureCitiesReaderForTest(reader: (() => Promise<string>) | null): void {
  readAsset = reader ?? fetchAsset;
}

/** Tests only: forget the loaded table. */
export function resetChinaPrefectureCitiesForTest(): void {
  table = null;
  index = null;
}
