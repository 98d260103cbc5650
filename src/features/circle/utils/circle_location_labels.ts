import { truncateToCodeUnits } from '../../../core/utils/grapheme_text';
import { sanitizeCircleLocationLabel } from './circle_share_detail_display';

/** The back-end keeps at most this many UTF-16 code units of each label. */
const MAP_HINT_MAX = 200;
const ROUGH_REGION_MAX = 300;

/** What the location picker answers on confirmation. */
export class CircleLocationPickResult {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly mapHint: string,
    readonly roughRegion: string,
  ) {
    Object.freeze(this);
  }
}

/** The labels of one point: the two the post stores, and the one the address bar shows. */
export class CircleLocationLabels {
  constructor(
    readonly mapHint: string,
    readonly roughRegion: string,
    readonly display: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * The text cut to `max` code units (the back-end's count), but only at a whole character, so a
 * label never ends in half an emoji.
 */
function clip(text: string, max: number): string {
  return truncateToCodeUnits(text, max);
}

function labels(mapHint: string, roughRegion: string): CircleLocationLabels {
  return new CircleLocationLabels(mapHint, roughRegion, mapHint !== '' ? mapHint : roughRegion);
}

export interface CircleLocationRegeoFields {
  readonly city?: string | null;
  readonly district?: string | null;
  readonly mapHint?: string | null;
  readonly province?: string | null;
  readonly roughRegion?: string | null;
}

/**
 * The labels of a reverse-geocoded point. When neither hint nor region is left, the district,
 * else the city, else the province serves for both.
 */
export function circleLocationLabelsFromRegeoFields(fields: CircleLocationRegeoFields): CircleLocationLabels {
  let hint = sanitizeCircleLocationLabel(fields.mapHint);
  let rough = sanitizeCircleLocationLabel(fields.roughRegion);
  if (hint === '' && rough === '') {
    const fallback =
      [fields.district, fields.city, fields.province].map(sanitizeCircleLocationLabel).find((text) => text !== '') ?? '';
    hint = fallback;
    rough = fallback;
  }
  const mapHint = clip(hint, MAP_HINT_MAX);
  return labels(mapHint, clip(rough !== '' ? rough : mapHint, ROUGH_REGION_MAX));
}

/** The labels of a searched place: "名称 · 地址" as the hint, "名称 地址" as the region. */
export function circleLocationLabelsFromPoi({ address, name }: { address?: string | null; name: string }): CircleLocationLabels {
  const parts = [name.trim(), (address ?? '').trim()].filter((text) => text !== '');
  const hint = parts.join(' · ');
  const rough = parts.join(' ');
  return labels(clip(sanitizeCircleLocationLabel(hint), MAP_HINT_MAX), clip(sanitizeCircleLocationLabel(rough), ROUGH_REGION_MAX));
}
