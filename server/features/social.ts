/*
 * Serves the signed-in user's follow lists, social counts and notifications. Follows and users
 * live in the shared context and are read afresh for each request, while the notifications are
 * held in a variable inside `register`, which the routes, the reset hook and the user-removal hook
 * share. Seeds are read from disk once, when the module loads, and are copied into that variable
 * at registration and again on reset. A control route adds further notifications, which the
 * ordinary routes then list and count like seeded ones.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { StandinContext, StandinFeature } from '../core/context';
import { httpError, ok, paged, pageParams } from '../core/envelope';
import { isRecord } from '../core/json_body';
import { objectStorageOf } from '../core/object_storage';
import { seedTime } from '../core/seed_time';
import { sharePreviewJson } from './circle/circle_records';

/**
 * `user_id` is the receiver, by which the rows are selected; `created_at` is UTC text without a
 * zone. `share_id` alone gives no preview: `with_preview` must be set too.
 */
interface StoredNotification {
  id: number;
  user_id: number;
  ntype: string;
  body: string;
  is_read: boolean;
  created_at: string;
  actor_id: number | null;
  share_id: number | null;
  with_preview: boolean;
}

const SEED: { notifications: StoredNotification[] } = JSON.parse(
  readFileSync(new URL('../seed/social.json', import.meta.url), 'utf8'),
);

// The car owners' avatars, PNGs rendered from `seed/avatars/src/` and named by user id.
const AVATAR_DIR = new URL('../seed/avatars/', import.meta.url);
/**
 * The pattern admits only digits before ".png", so `Number` cannot yield NaN: "10001.png" gives
 * user 10001 and key "avatars/10001.png".
 */
const AVATARS = readdirSync(AVATAR_DIR)
  .filter((name) => /^\d+\.png$/.test(name))
  .map((name) => ({ userId: Number(name.slice(0, -4)), key: `avatars/${name}`, bytes: readFileSync(new URL(name, AVATAR_DIR)) }));

/** Puts the avatars into the object storage and onto their users (again after each reset of the users). */
function seedAvatars(ctx: StandinContext): void {
  const storage = objectStorageOf(ctx);
  for (const { userId, key, bytes } of AVATARS) {
    storage.seed(key, bytes, 'image/png');
    const user = ctx.users.byId(userId);
    // Only an empty address is filled, so a user who already has an avatar keeps it.
    if (user && !user.avatar_url) user.avatar_url = storage.publicUrl(key);
  }
}

/**
 * Each row is a copy, so marking rows read does not reach `SEED`, and a reset brings the seeded
 * read states back.
 */
function seedNotifications(now: number): StoredNotification[] {
  // The back-end writes UTC without a zone.
  return SEED.notifications.map((n) => ({ ...n, created_at: seedTime(n.created_at, now).replace(/\.\d{3}Z$/, '') }));
}

/**
 * The social side of the profile: the two follow lists (on the one follow graph), notifications
 * with their unread count and read-all, and the social statistics.
 */
export const socialFeature: StandinFeature = {
  name: 'social',
  register(app: FastifyInstance, ctx: StandinContext) {
    let notifications: StoredNotification[] = [];
    let nextId = 0;
    const reset = () => {
      seedAvatars(ctx);
      notifications = seedNotifications(ctx.clock.now());
      // With ids 3 and 7 the next one is 8; the 0 makes an empty list start at 1 instead of at
      // -Infinity.
      nextId = Math.max(0, ...notifications.map((n) => n.id)) + 1;
    };
    reset();
    ctx.onReset(reset);
    ctx.users.onRemove((id) => {
      // Drops what the removed user received. Rows that name them as actor stay with their
      // receivers, and `userJson` then answers a null nickname and an empty avatar.
      notifications = notifications.filter((n) => n.user_id !== id);
    });

    const userJson = (id: number) => {
      const user = ctx.users.byId(id);
      return { id, nickname: user?.nickname ?? null, avatar_url: user?.avatar_url ?? '' };
    };
    // `following` is seen from the viewer. A follower the viewer does not follow back therefore
    // has both flags false.
    const relationRow = (viewer: number, id: number) => {
      const user = ctx.users.byId(id);
      const following = ctx.social.isFollowing(viewer, id);
      return {
        ...userJson(id),
        signature: user?.signature ?? null,
        following,
        mutual_follow: following && ctx.social.isFollowing(id, viewer),
      };
    };
    // The circle's own notes, as they now stand: a deleted note has no preview.
    const previewOf = (shareId: number) => sharePreviewJson(ctx, shareId);
    const notificationJson = (n: StoredNotification) => ({
      id: n.id,
      ntype: n.ntype,
      body: n.body,
      is_read: n.is_read,
      created_at: n.created_at,
      actor: n.actor_id === null ? null : userJson(n.actor_id),
      share_id: n.share_id,
      share_preview: n.share_id !== null && n.with_preview ? previewOf(n.share_id) : null,
    });
    // Newest first.
    const ownNotifications = (userId: number) =>
      notifications.filter((n) => n.user_id === userId).sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    // Ids without a user are dropped before paging, so with five ids and one user gone `total` is
    // 4 and the pages have no gaps.
    const existing = (ids: number[]) => ids.filter((id) => ctx.users.byId(id) !== null);

    for (const [path, list] of [
      ['/users/me/following', (id: number) => ctx.social.following(id)],
      ['/users/me/followers', (id: number) => ctx.social.followers(id)],
    ] as const) {
      app.get(path, async (request) => {
        const userId = ctx.sessions.requireUserId(request);
        const { page, pageSize } = pageParams(request.query);
        const { items, total } = paged(existing(list(userId)), page, pageSize);
        return ok({ items: items.map((id) => relationRow(userId, id)), total, page, page_size: pageSize });
      });
    }

    app.get('/users/me/social-stats', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      // The same filter as in the lists, so these counts agree with their `total`.
      return ok({
        following_count: existing(ctx.social.following(userId)).length,
        followers_count: existing(ctx.social.followers(userId)).length,
        likes_received_count: ctx.social.likesReceived(userId),
      });
    });

    app.get('/users/me/notifications', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const { page, pageSize } = pageParams(request.query);
      const { items, total } = paged(ownNotifications(userId), page, pageSize);
      return ok({ items: items.map(notificationJson), total, page, page_size: pageSize });
    });

    app.get('/users/me/notifications/unread-count', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      // Counts over the user's whole list, not over one page of it.
      return ok({ unread_count: ownNotifications(userId).filter((n) => !n.is_read).length });
    });

    app.post('/users/me/notifications/read-all', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      for (const n of notifications) if (n.user_id === userId) n.is_read = true;
      return ok({});
    });

    ctx.onControls((root) => {
      // A new notice for a user: { userId, ntype, body?, actorId?, shareId? }.
      root.post('/__standin/notifications/add', async (request) => {
        // A body that is no object becomes an empty one and is refused by the `userId` check with
        // 422.
        const body = isRecord(request.body) ? request.body : {};
        if (typeof body.userId !== 'number' || !ctx.users.byId(body.userId)) throw httpError(422, 'userId 必须是已有用户');
        if (typeof body.ntype !== 'string' || body.ntype === '') throw httpError(422, 'ntype 必须是文本');
        const item: StoredNotification = {
          id: nextId++,
          user_id: body.userId,
          ntype: body.ntype,
          body: typeof body.body === 'string' ? body.body : '',
          is_read: false,
          created_at: new Date(ctx.clock.now()).toISOString().replace(/\.\d{3}Z$/, ''),
          actor_id: typeof body.actorId === 'number' ? body.actorId : null,
          share_id: typeof body.shareId === 'number' ? body.shareId : null,
          with_preview: typeof body.shareId === 'number',
        };
        // Appending is enough, since `ownNotifications` sorts at each read; of two rows with the
        // same second, the higher id comes first.
        notifications.push(item);
        return ok({ id: item.id });
      });
    });
  },
};
