import type { JsonObject } from '../../../core/api/json';
import { truncateToCodeUnits } from '../../../core/utils/grapheme_text';
import { sanitizeCircleLocationLabel } from './circle_share_detail_display';

/** The chip that stands for no theme; never stored or sent. */
export const CIRCLE_POST_NO_THEME = '__none__';

/** The editor's theme chips, in their order. */
export const CIRCLE_POST_THEME_CHIPS: readonly { key: string; label: string }[] = Object.freeze([
  { key: CIRCLE_POST_NO_THEME, label: '不选' },
  { key: 'scenic', label: '景点' },
  { key: 'camp', label: '露营' },
  { key: 'family', label: '亲子' },
  { key: 'hiking', label: '徒步' },
  { key: 'fishing', label: '垂钓' },
  { key: 'homestay', label: '民宿' },
  { key: 'coffee', label: '咖啡' },
  { key: 'food', label: '美食' },
]);

/** The back-end's limits, in UTF-16 code units. */
export const CIRCLE_POST_TITLE_MAX = 128;
export const CIRCLE_POST_BODY_MAX = 2000;
export const CIRCLE_POST_REGION_MAX = 300;

/** What the rules read of the form. */
export interface CirclePostFormFacts {
  readonly title: string;
  readonly body: string;
  /** Chosen theme keys, in the order chosen. */
  readonly themes: readonly string[];
  /** Latitude and longitude are both set. */
  readonly hasPlace: boolean;
  /** Addresses of the uploaded pictures. */
  readonly remoteUrls: readonly string[];
}

export interface CirclePostSubmitFacts extends CirclePostFormFacts {
  readonly anyFailed: boolean;
  readonly anyUploading: boolean;
  readonly posting: boolean;
}

/** The first thing missing from the form, or null when it may be published. */
export function validateCirclePost({ title, body, themes, hasPlace, remoteUrls }: CirclePostFormFacts): string | null {
  if (title.trim() === '') return '请填写标题';
  if (themes.length > 0 && !hasPlace) return '选择主题后请在地图上选点';
  if (themes.length > 0 && remoteUrls.length === 0) return '选择主题后请至少上传 1 张配图';
  if (body.trim() === '') return '请填写内容';
  return null;
}

/** Why "发布" cannot publish now: a running publish or upload first, then the form's gaps. */
export function circlePostSubmitBlockReason(facts: CirclePostSubmitFacts): string | null {
  if (facts.posting) return '正在发布…';
  if (facts.anyUploading) return '图片仍在上传，请稍候';
  if (facts.anyFailed) return '有图片上传失败，请重试或删除';
  return validateCirclePost(facts);
}

/** Whether "发布" is drawn ready (amber). */
export function canSubmitCirclePost(facts: CirclePostSubmitFacts): boolean {
  return circlePostSubmitBlockReason(facts) === null;
}

/** The place's label: the map hint, else the rough region; placeholders count as empty. */
export function circlePostLocationDisplayText(mapHint: string, roughRegion: string): string {
  const hint = sanitizeCircleLocationLabel(mapHint);
  return hint !== '' ? hint : sanitizeCircleLocationLabel(roughRegion);
}

/** "不选" empties the choice; another key leaves when chosen and joins at the end when not. */
export function toggleCirclePostTheme(themes: readonly string[], key: string): string[] {
  if (key === CIRCLE_POST_NO_THEME) return [];
  return themes.includes(key) ? themes.filter((t) => t !== key) : [...themes, key];
}

export interface CircleSharePayloadInput {
  readonly title: string;
  readonly body: string;
  readonly themes: readonly string[];
  /** Cover first. */
  readonly remoteUrls: readonly string[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly region: string;
}

/**
 * The body of a new note. Texts are cut within the back-end's code-unit limits but only at
 * whole characters, so an emoji on the edge is dropped, never halved. Optional keys appear only
 * when they carry something: themes when chosen, the coordinates together, the region only with
 * them, pictures when there are any.
 */
export function buildCircleSharePayload(input: CircleSharePayloadInput): JsonObject {
  const payload: JsonObject = {
    title: truncateToCodeUnits(input.title.trim(), CIRCLE_POST_TITLE_MAX),
    body: truncateToCodeUnits(input.body.trim(), CIRCLE_POST_BODY_MAX),
  };
  if (input.themes.length > 0) payload.themes = [...input.themes];
  const hasPlace = input.latitude !== null && input.longitude !== null;
  if (hasPlace) {
    payload.latitude = input.latitude;
    payload.longitude = input.longitude;
    const region = truncateToCodeUnits(sanitizeCircleLocationLabel(input.region), CIRCLE_POST_REGION_MAX);
    if (region !== '') payload.rough_region = region;
  }
  if (input.remoteUrls.length > 0) payload.image_urls = [...input.remoteUrls];
  return payload;
}
