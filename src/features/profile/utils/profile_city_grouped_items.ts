import type { ChinaPrefectureCity } from '../../../core/location/china_prefecture_city';
import type { CityPickerView } from '../../../core/location/city_picker_view';

/** The kinds of row in the grouped city list, in the order they first appear. */
export enum ProfileCityGroupedItemType {
  hotHeader = 'hotHeader',
  hotGrid = 'hotGrid',
  letterHeader = 'letterHeader',
  city = 'city',
  otherHeader = 'otherHeader',
  other = 'other',
}

/** One row of the grouped list; only the member of its kind is set. */
export interface ProfileCityGroupedItem {
  readonly type: ProfileCityGroupedItemType;
  /** Set for `letterHeader` rows. */
  readonly letter?: string;
  /** Set for `city` rows. */
  readonly city?: ChinaPrefectureCity;
  /** Set for the `hotGrid` row. */
  readonly hotCities?: readonly ChinaPrefectureCity[];
}

export interface ProfileCityGroupedItemsResult {
  /** In display order. */
  readonly items: readonly ProfileCityGroupedItem[];
  /** A section letter → the index in `items` of its head. */
  readonly letterIndex: ReadonlyMap<string, number>;
}

const HOT_HEADER: ProfileCityGroupedItem = Object.freeze({ type: ProfileCityGroupedItemType.hotHeader });
const OTHER_HEADER: ProfileCityGroupedItem = Object.freeze({ type: ProfileCityGroupedItemType.otherHeader });
const OTHER: ProfileCityGroupedItem = Object.freeze({ type: ProfileCityGroupedItemType.other });

/**
 * The rows of the grouped list: the hot head and grid (the grid stands even when empty), each
 * letter section as a head and its cities, then "其他". Letters map to their head's row.
 */
export function buildProfileCityGroupedItems(view: CityPickerView): ProfileCityGroupedItemsResult {
  const items: ProfileCityGroupedItem[] = [HOT_HEADER, { type: ProfileCityGroupedItemType.hotGrid, hotCities: view.hotCities }];
  const letterIndex = new Map<string, number>();
  for (const section of view.sections) {
    letterIndex.set(section.letter, items.length);
    items.push({ type: ProfileCityGroupedItemType.letterHeader, letter: section.letter });
    for (const city of section.cities) items.push({ type: ProfileCityGroupedItemType.city, city });
  }
  items.push(OTHER_HEADER, OTHER);
  return { items, letterIndex };
}
