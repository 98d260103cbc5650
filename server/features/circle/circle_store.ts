import { readFileSync } from 'node:fs';
import type { StandinContext } from '../../core/context';
import { seedTime } from '../../core/seed_time';
import { userRecords } from '../../core/user_records';

// The circle's data for one stand-in: travel notes with their likes, favourites, comments and
// reports, meet-up posts, and the home positions of the nearby list. Seeded from
// `server/seed/circle_*.json` and `buddy_posts.json`, laid out around the clock's now.

export interface StoredShare {
  id: number;
  user_id: number;
  title: string;
  body: string;
  themes: string[];
  /** Object keys of seeded pictures ("circle/seed/…") or the addresses uploads answered. */
  image_urls: string[];
  city: string | null;
  rough_region: string | null;
  latitude: number | null;
  longitude: number | null;
  /** "visible", "pending" or "hidden" (refused by review). */
  status: string;
  admin_remark: string | null;
  author_hidden: boolean;
  created_at: string;
  /** Likes from before the seed's users: the count shown is this plus `likedBy`. */
  base_like_count: number;
  liked_by: Set<number>;
  favorited_by: Set<number>;
}

export interface StoredComment {
  id: number;
  share_id: number;
  user_id: number;
  body: string;
  created_at: string;
}

export interface StoredReport {
  kind: 'share' | 'buddy';
  target_id: number;
  user_id: number;
  reason: string;
  created_at: string;
}

export interface StoredBuddyPost {
  id: number;
  user_id: number;
  body: string;
  /** China wall time without a zone, "2025-05-09T07:05:00", as the app sends it. */
  event_at: string;
  time_negotiable: boolean;
  place_negotiable: boolean;
  city: string | null;
  rough_region: string | null;
  latitude: number | null;
  longitude: number | null;
  image_urls: string[];
  /** "open", "pending", "closed" or "hidden"; "expired" is read from the meeting time. */
  status: string;
  admin_remark: string | null;
  created_at: string;
}

export interface HomePosition {
  latitude: number;
  longitude: number;
}

export interface CircleData {
  shares: Map<number, StoredShare>;
  comments: StoredComment[];
  reports: StoredReport[];
  buddyPosts: Map<number, StoredBuddyPost>;
  nextShareId: number;
  nextCommentId: number;
  nextBuddyId: number;
}

type SeedShare = Omit<StoredShare, 'base_like_count' | 'liked_by' | 'favorited_by' | 'status' | 'admin_remark' | 'author_hidden'> & {
  like_count: number;
  status?: string;
  admin_remark?: string;
  author_hidden?: boolean;
};
type SeedBuddy = Omit<StoredBuddyPost, 'status' | 'admin_remark'> & { status?: string; admin_remark?: string };

function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../../seed/${name}`, import.meta.url), 'utf8')) as T;
}

const NOTES_SEED = readSeed<{ notes: SeedShare[]; favorites: Record<string, number[]>; retired_ids: number[] }>('circle_notes.json');
const COMMENTS_SEED = readSeed<{ comments: StoredComment[] }>('circle_comments.json');
const BUDDY_SEED = readSeed<{ posts: SeedBuddy[] }>('buddy_posts.json');
const PEOPLE_SEED = readSeed<{ home_positions: Array<HomePosition & { user_id: number }> }>('circle_people.json');

const SHANGHAI_OFFSET_MS = 8 * 3_600_000;
const HALF_HOUR_MS = 1_800_000;

/** An instant as China wall time without a zone ("2025-05-09T07:05:00"). */
export function shanghaiWallTime(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19);
}

/** A China wall time without a zone as an instant; `null` when it is not one. */
export function parseShanghaiWallTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - SHANGHAI_OFFSET_MS;
  // Refuse dates that roll over (02-30) and hours or minutes out of range.
  return shanghaiWallTime(ms) === `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}` ? ms : null;
}

function seeded(now: number): CircleData {
  const shares = new Map<number, StoredShare>();
  for (const { like_count, status, admin_remark, author_hidden, ...note } of NOTES_SEED.notes) {
    shares.set(note.id, {
      ...note,
      themes: [...note.themes],
      image_urls: [...note.image_urls],
      created_at: seedTime(note.created_at, now),
      status: status ?? 'visible',
      admin_remark: admin_remark ?? null,
      author_hidden: author_hidden ?? false,
      base_like_count: like_count,
      liked_by: new Set(),
      favorited_by: new Set(),
    });
  }
  for (const [user, ids] of Object.entries(NOTES_SEED.favorites)) for (const id of ids) shares.get(id)?.favorited_by.add(Number(user));
  const comments = COMMENTS_SEED.comments.map((c) => ({ ...c, created_at: seedTime(c.created_at, now) }));
  const buddyPosts = new Map<number, StoredBuddyPost>();
  for (const { status, admin_remark, ...post } of BUDDY_SEED.posts) {
    // Meeting times fall on the half hour, as people set them.
    const eventMs = Math.round(Date.parse(seedTime(post.event_at, now)) / HALF_HOUR_MS) * HALF_HOUR_MS;
    buddyPosts.set(post.id, {
      ...post,
      image_urls: [...post.image_urls],
      event_at: shanghaiWallTime(eventMs),
      created_at: seedTime(post.created_at, now),
      status: status ?? 'open',
      admin_remark: admin_remark ?? null,
    });
  }
  const max = (ids: Iterable<number>) => Math.max(0, ...ids);
  return {
    shares,
    comments,
    reports: [],
    buddyPosts,
    nextShareId: max([...shares.keys(), ...NOTES_SEED.retired_ids]) + 1,
    nextCommentId: max(comments.map((c) => c.id)) + 1,
    nextBuddyId: max(buddyPosts.keys()) + 1,
  };
}

/** Where each author lives, for the nearby list: kept beside the user record, not on it. */
export const homePositionsOf = userRecords<HomePosition>();

const byContext = new WeakMap<StandinContext, CircleData>();

/** The circle's data of a stand-in: seeded on first use and again on every reset. */
export function circleDataOf(ctx: StandinContext): CircleData {
  let data = byContext.get(ctx);
  if (!data) {
    // Registered before the reseed below, so the reset empties the positions first.
    const positions = homePositionsOf(ctx);
    const seedPositions = () => {
      for (const { user_id, latitude, longitude } of PEOPLE_SEED.home_positions) positions.set(user_id, { latitude, longitude });
    };
    seedPositions();
    data = seeded(ctx.clock.now());
    byContext.set(ctx, data);
    ctx.onReset(() => {
      byContext.set(ctx, seeded(ctx.clock.now()));
      seedPositions();
    });
  }
  return data;
}
