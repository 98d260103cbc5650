import { ProfileCityGroupedItemType, type ProfileCityGroupedItem } from './profile_city_grouped_items';

/** Fixed row heights of the grouped city list, so any row's offset is known without drawing it. */
export const CITY_ROW_HEIGHTS = Object.freeze({
  head: 32,
  city: 56,
  other: 56,
});

export const HOT_CHIPS_PER_LINE = 4;
export const HOT_CHIP_HEIGHT = 34;
export const HOT_GRID_GAP = 10;
export const HOT_GRID_PADDING_TOP = 8;
export const HOT_GRID_PADDING_BOTTOM = 12;

/** The hot grid's height for its chip count, four chips to a line. */
export function hotGridHeight(chips: number): number {
  const lines = Math.ceil(chips / HOT_CHIPS_PER_LINE);
  const body = lines === 0 ? 0 : lines * HOT_CHIP_HEIGHT + (lines - 1) * HOT_GRID_GAP;
  return HOT_GRID_PADDING_TOP + body + HOT_GRID_PADDING_BOTTOM;
}

export function cityRowHeight(item: ProfileCityGroupedItem): number {
  switch (item.type) {
    case ProfileCityGroupedItemType.hotHeader:
    case ProfileCityGroupedItemType.letterHeader:
    case ProfileCityGroupedItemType.otherHeader:
      return CITY_ROW_HEIGHTS.head;
    case ProfileCityGroupedItemType.hotGrid:
      return hotGridHeight(item.hotCities?.length ?? 0);
    case ProfileCityGroupedItemType.city:
      return CITY_ROW_HEIGHTS.city;
    case ProfileCityGroupedItemType.other:
      return CITY_ROW_HEIGHTS.other;
  }
}

/** Each row's top; one entry more than rows, the last being the total height. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i]! + heights[i]!;
  return offsets;
}

/** The rows `[start, end)` that meet the viewport `[top, top + height)`, widened by `overscan` rows each side. */
export function visibleRowRange(offsets: readonly number[], top: number, height: number, overscan: number): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, 0];
  const first = rowAt(offsets, top);
  const last = rowAt(offsets, top + Math.max(height, 0) - 1);
  return [Math.max(0, first - overscan), Math.min(count, last + 1 + overscan)];
}

/** The row that holds `y` (clamped to the rows). */
function rowAt(offsets: readonly number[], y: number): number {
  const count = offsets.length - 1;
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * As `visibleRowRange`, with both ends moved out to whole blocks of `block` rows: the range
 * changes only when the viewport crosses into another block.
 */
export function blockedRowRange(offsets: readonly number[], top: number, height: number, overscan: number, block: number): [number, number] {
  const count = offsets.length - 1;
  const [start, end] = visibleRowRange(offsets, top, height, overscan);
  return [Math.floor(start / block) * block, Math.min(count, Math.ceil(end / block) * block)];
}
