import { geodesicDistanceKm } from '../../../core/location/geodesic';
import type { UserLocation } from '../../../core/location/user_location';
import { truncateGraphemes } from '../../../core/utils/grapheme_text';
import type { CircleShareDetailItem } from '../data/circle_models';
import { formatShareDistanceKm } from './circle_share_display';

// Display functions of the note detail page; the cards share the place label's cleaning.

/** Texts an editor leaves in place of a real place name. */
const PLACEHOLDER_LABELS = new Set(['已选位置', '[]']);

const HERO_EXCERPT_CHARS = 120;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** A place label trimmed; a placeholder counts as no label. */
export function sanitizeCircleLocationLabel(label: string | null | undefined): string {
  const trimmed = (label ?? '').trim();
  return PLACEHOLDER_LABELS.has(trimmed) ? '' : trimmed;
}

/** The detail's place: the rough region when there is one, else the city. */
export function shareLocationDisplayLabel(city: string | null | undefined, roughRegion: string | null | undefined): string {
  const region = sanitizeCircleLocationLabel(roughRegion);
  return region !== '' ? region : sanitizeCircleLocationLabel(city);
}

/** The text board of a note without pictures: the title's start, else the body's; empty with pictures. */
export function shareHeroExcerpt(detail: Pick<CircleShareDetailItem, 'imageUrls' | 'title' | 'body'>): string {
  if (detail.imageUrls.length > 0) return '';
  const title = detail.title.trim();
  return truncateGraphemes(title !== '' ? title : detail.body.trim(), HERO_EXCERPT_CHARS);
}

/** The viewer's distance to a note with a place label and coordinates; empty otherwise. */
export function shareDetailDistText(detail: CircleShareDetailItem, viewer: UserLocation | null): string {
  if (shareLocationDisplayLabel(detail.city, detail.roughRegion) === '') return '';
  if (!detail.hasCoords || viewer === null) return '';
  return formatShareDistanceKm(geodesicDistanceKm(viewer.lat, viewer.lng, detail.latitude!, detail.longitude!));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-05-02 00:30": China time (UTC plus 8 hours) whatever the device's zone; empty for none. */
export function formatShareDetailTime(instant: Date | null | undefined): string {
  if (!instant || Number.isNaN(instant.getTime())) return '';
  const t = new Date(instant.getTime() + CHINA_OFFSET_MS);
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}
