import type { MapPoi } from '../data/map_poi';
import { poiTypeBySlug } from '../data/poi_types';
import { PoiDisplay } from './poi_display';

/** What a tap on an information row does. */
export type PoiDetailInfoRowKind = 'opentime' | 'avgCost' | 'address' | 'phone' | 'feedback';

/** One row of the detail sheet's information card. */
export interface PoiDetailInfoRowData {
  readonly kind: PoiDetailInfoRowKind;
  /** The 16-pixel icon at the row's left. */
  readonly iconAsset: string;
  readonly title: string;
  /** Grey second line; not shown when empty. */
  readonly subtitle: string;
  readonly tappable: boolean;
  readonly showArrow: boolean;
}

/** One chip of the tag row; an accented chip is drawn in amber tones. */
export interface PoiDetailTag {
  readonly label: string;
  readonly accent: boolean;
}

/** Everything the detail sheet shows of a place, for one build. */
export interface PoiDetailPresentation {
  readonly detailInfoRows: readonly PoiDetailInfoRowData[];
  readonly detailTags: readonly PoiDetailTag[];
  readonly hasReview: boolean;
  readonly introDisplay: string;
  readonly introFull: string;
  readonly introNeedsExpand: boolean;
  readonly reviewSnippet: string;
}

export const INTRO_FALLBACK = '暂无地点介绍，欢迎到店体验。';
/** Longer introductions are cut here and get an "展开"/"收起" toggle. */
export const INTRO_COLLAPSED_LENGTH = 72;
const REVIEW_MIN_LENGTH = 4;
const REVIEW_MAX_LENGTH = 80;

export const POI_DETAIL_ICONS = Object.freeze({
  opentime: 'assets/wxmin/icon-business-time.png',
  avgCost: 'assets/wxmin/icon-average-fee.png',
  address: 'assets/wxmin/icon-address.png',
  phone: 'assets/wxmin/icon-call-phone.png',
  feedback: 'assets/wxmin/icon-issue-feedback.png',
});

function trimmed(text: string | null | undefined): string {
  return text?.trim() ?? '';
}

// Lengths are UTF-16 code units, as the back-end counts them (one per Chinese character).
function cut(text: string, length: number): string {
  return `${text.slice(0, length)}…`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The average cost as shown: a text already carrying "¥"/"￥" stays; a number gets "¥" with no
 * needless decimals (35 → ¥35, 35.50 → ¥35.5); any other text just gets "¥" in front.
 */
export function formatAvgCostDisplay(raw: string | null | undefined): string {
  const text = trimmed(raw);
  if (text === '') return '';
  if (text.startsWith('¥') || text.startsWith('￥')) return text;
  if (DECIMAL.test(text)) {
    const value = Number(text);
    if (Number.isFinite(value)) {
      if (Number.isInteger(value)) return `¥${value.toFixed(0)}`;
      return `¥${value.toFixed(2).replace(/\.?0+$/, '')}`;
    }
  }
  return `¥${text}`;
}

function reviewSnippetOf(poi: MapPoi): string {
  const text = trimmed(poi.business.rectag) || trimmed(poi.business.tag);
  if (text.length < REVIEW_MIN_LENGTH) return '';
  return text.length <= REVIEW_MAX_LENGTH ? text : cut(text, REVIEW_MAX_LENGTH);
}

function tagsOf(poi: MapPoi): PoiDetailTag[] {
  const candidates: PoiDetailTag[] = [
    ...(poi.category ?? '').split(';').map((label) => ({ label, accent: false })),
    { label: poi.business.keytag ?? '', accent: true },
    { label: poi.business.rectag ?? '', accent: false },
    { label: poiTypeBySlug(poi.type).label, accent: false },
  ];
  const seen = new Set<string>();
  const tags: PoiDetailTag[] = [];
  for (const candidate of candidates) {
    const label = candidate.label.trim();
    // The first occurrence wins, accent and all.
    if (label === '' || seen.has(label)) continue;
    seen.add(label);
    tags.push({ label, accent: candidate.accent });
  }
  return tags;
}

function infoRowsOf(poi: MapPoi, distanceKm: number | null): PoiDetailInfoRowData[] {
  const rows: PoiDetailInfoRowData[] = [];
  const opentime = PoiDisplay.opentimeForDetail(poi.business);
  if (opentime !== '') {
    rows.push({ kind: 'opentime', iconAsset: POI_DETAIL_ICONS.opentime, title: '营业时间', subtitle: opentime, tappable: false, showArrow: false });
  }
  const rawCost = trimmed(poi.price) !== '' ? poi.price : poi.business.cost;
  const cost = formatAvgCostDisplay(rawCost);
  if (cost !== '') {
    rows.push({ kind: 'avgCost', iconAsset: POI_DETAIL_ICONS.avgCost, title: '人均费用', subtitle: cost, tappable: false, showArrow: false });
  }
  const address = trimmed(poi.address);
  if (address !== '') {
    rows.push({
      kind: 'address',
      iconAsset: POI_DETAIL_ICONS.address,
      title: address,
      subtitle: PoiDisplay.formatDistanceKm(distanceKm),
      tappable: true,
      showArrow: true,
    });
  }
  const tel = trimmed(poi.business.tel);
  if (tel !== '') {
    // Several numbers stay joined by ";" here; dialling takes the first.
    rows.push({ kind: 'phone', iconAsset: POI_DETAIL_ICONS.phone, title: tel, subtitle: '', tappable: true, showArrow: true });
  }
  rows.push({ kind: 'feedback', iconAsset: POI_DETAIL_ICONS.feedback, title: '反馈问题', subtitle: '', tappable: true, showArrow: true });
  return rows;
}

/** Turns a place into the detail sheet's rows, tags, introduction and review. */
export const PoiDetailPresent = {
  enrich(distanceKm: number | null | undefined, introExpanded: boolean, poi: MapPoi): PoiDetailPresentation {
    const introFull = trimmed(poi.business.tag) || INTRO_FALLBACK;
    const introNeedsExpand = introFull.length > INTRO_COLLAPSED_LENGTH;
    const introDisplay = !introNeedsExpand || introExpanded ? introFull : cut(introFull, INTRO_COLLAPSED_LENGTH);
    const reviewSnippet = reviewSnippetOf(poi);
    return {
      detailInfoRows: infoRowsOf(poi, distanceKm ?? null),
      detailTags: tagsOf(poi),
      hasReview: reviewSnippet !== '',
      introDisplay,
      introFull,
      introNeedsExpand,
      reviewSnippet,
    };
  },
};
