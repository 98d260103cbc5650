/** A place type the home tab offers. */
export interface PoiTypeDef {
  /** Key in requests and marker ids. */
  readonly slug: string;
  /** Short name on the type bar's pill and in a detail sheet's tags. */
  readonly label: string;
  /** Heading of the list sheet. */
  readonly title: string;
  /** Radius of a nearby query, kilometres. */
  readonly searchRadiusKm: number;
}

/** In type-bar order. */
export const POI_TYPES: readonly PoiTypeDef[] = Object.freeze([
  { slug: 'camping', label: '露营', title: '附近露营地', searchRadiusKm: 50 },
  { slug: 'scenic', label: '景点', title: '附近景点', searchRadiusKm: 50 },
  { slug: 'restaurant', label: '餐馆', title: '附近餐馆', searchRadiusKm: 5 },
  { slug: 'charging', label: '充电', title: '附近充电站', searchRadiusKm: 5 },
  { slug: 'gas', label: '加油', title: '附近加油站', searchRadiusKm: 5 },
  { slug: 'carwash', label: '洗车', title: '附近洗车店', searchRadiusKm: 5 },
  { slug: 'toilet', label: '卫生间', title: '附近卫生间', searchRadiusKm: 5 },
].map((row) => Object.freeze(row)));

/** The type the map home starts on. */
export const DEFAULT_POI_TYPE_SLUG = 'camping';

const CHARGING = POI_TYPES[3]!;

/** The row of exactly this slug (case matters); any other text gives the charging row. */
export function poiTypeBySlug(slug: string): PoiTypeDef {
  return POI_TYPES.find((row) => row.slug === slug) ?? CHARGING;
}
