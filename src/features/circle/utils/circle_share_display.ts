import type { UserLocation } from '../../../core/location/user_location';
import { geodesicDistanceKm } from '../../../core/location/geodesic';
import { firstGrapheme, truncateGraphemes } from '../../../core/utils/grapheme_text';
import { formatShareListRelativeTime } from '../../../core/utils/mall_date';
import type { CircleShareItem } from '../data/circle_models';
import { sanitizeCircleLocationLabel } from './circle_share_detail_display';
import { shareThemeLabels } from './circle_share_themes';

/** The display record of one note card. */
export interface CircleShareCardModel {
  readonly id: number;
  /** No cover picture: the card shows a text board. */
  readonly textOnly: boolean;
  readonly coverUrl: string;
  readonly textBoardExcerpt: string;
  readonly title: string;
  readonly themeLabels: readonly string[];
  readonly locationLabel: string;
  readonly distanceText: string;
  readonly imageCount: number;
  readonly authorName: string;
  readonly avatarUrl: string;
  readonly avatarInitial: string;
  readonly likeCountText: string;
  readonly likeCount: number;
  readonly relativeTime: string;
  readonly reviewStatusLabel: string;
  readonly hiddenByAuthor: boolean;
}

const TITLE_FROM_BODY_CHARS = 32;
const TEXT_BOARD_CHARS = 72;
export const ANONYMOUS_AUTHOR_NAME = '车友';

/** "审核中" for a note in review, "未通过" for a refused one, else nothing. */
export function reviewStatusLabel(status: string): string {
  if (status === 'pending') return '审核中';
  if (status === 'hidden') return '未通过';
  return '';
}

/** The text board of a note without pictures: the title's start, else the body's. */
export function shareTextBoardExcerpt(title: string, body: string): string {
  return truncateGraphemes(title !== '' ? title : body, TEXT_BOARD_CHARS);
}

/** A whole number as the nearest integer, halves away from zero (no binary-fraction surprises). */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** "350m" below 1 km, "3.4km" below 10 km, "12km" beyond; empty for a value that is not finite. */
export function formatShareDistanceKm(km: number): string {
  if (!Number.isFinite(km)) return '';
  if (km < 1) return `${Math.min(999_999, Math.max(1, roundHalfAway(km * 1000)))}m`;
  if (km < 10) return `${km.toFixed(1)}km`;
  return `${Math.round(km)}km`;
}

/** Tenths of `n / unit` in one decimal, rounded in integers, a trailing ".0" dropped. */
function tenths(n: number, unit: number): string {
  const t = Math.round(n / (unit / 10));
  return t % 10 === 0 ? String(t / 10) : `${Math.trunc(t / 10)}.${t % 10}`;
}

/** 999, "1.3k", "1.5w": counts on cards and the profile's header. */
export function formatCircleStatNum(n: number): string {
  if (n > 9_999) return `${tenths(n, 10_000)}w`;
  if (n < 1_000) return String(n);
  return `${tenths(n, 1_000)}k`;
}

/** The viewer's distance to a note with a place and coordinates; empty otherwise. */
export function shareDistText(note: CircleShareItem, viewer: UserLocation | null): string {
  if (sanitizeCircleLocationLabel(note.city) === '' && sanitizeCircleLocationLabel(note.roughRegion) === '') return '';
  if (note.latitude === null || note.longitude === null || viewer === null) return '';
  return formatShareDistanceKm(geodesicDistanceKm(viewer.lat, viewer.lng, note.latitude, note.longitude));
}

export function buildShareWaterfallCard(note: CircleShareItem, viewer: UserLocation | null, now: number = Date.now()): CircleShareCardModel {
  const coverUrl = (note.imageUrls[0] ?? '').trim();
  const textOnly = coverUrl === '';
  const title = (note.title ?? '').trim();
  const body = (note.body ?? '').trim();
  const nickname = (note.author.nickname ?? '').trim();
  const authorName = nickname === '' ? ANONYMOUS_AUTHOR_NAME : nickname;
  const reviewLabel = reviewStatusLabel(note.status);
  return {
    id: note.id,
    textOnly,
    coverUrl,
    textBoardExcerpt: textOnly ? shareTextBoardExcerpt(title, body) : '',
    title: title !== '' ? title : truncateGraphemes(body, TITLE_FROM_BODY_CHARS),
    themeLabels: shareThemeLabels(note.themes),
    locationLabel: sanitizeCircleLocationLabel(note.city),
    distanceText: shareDistText(note, viewer),
    imageCount: note.imageUrls.length,
    authorName,
    avatarUrl: (note.author.avatarUrl ?? '').trim(),
    avatarInitial: firstGrapheme(authorName),
    likeCountText: formatCircleStatNum(note.likeCount),
    likeCount: note.likeCount,
    relativeTime: formatShareListRelativeTime(note.createdAt, now),
    reviewStatusLabel: reviewLabel,
    hiddenByAuthor: note.authorHidden && note.status !== 'pending' && note.status !== 'hidden',
  };
}

/** Cards at even indexes go left, odd right; recomputed from the whole list, so cards never move. */
export function splitShareWaterfall(
  notes: readonly CircleShareItem[],
  viewer: UserLocation | null,
  now: number = Date.now(),
): { left: CircleShareCardModel[]; right: CircleShareCardModel[] } {
  const left: CircleShareCardModel[] = [];
  const right: CircleShareCardModel[] = [];
  notes.forEach((note, i) => (i % 2 === 0 ? left : right).push(buildShareWaterfallCard(note, viewer, now)));
  return { left, right };
}
