/*
 * Serves travel notes from the circle store: the public feed, a user's own lists, a note's detail,
 * and publishing, hiding and deleting. Single notes are read through `visibleShare`, which answers
 * 404 for whatever the viewer may not see, and changed through `ownShare`, which admits only the
 * author. Lists answer the short item form, while single notes answer `shareDetailJson`, which
 * adds the viewer's own marks. A published note starts as pending and stays out of the feed until
 * its status changes. The feature also registers test controls for bulk notes and for switching
 * point grants.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, httpError, ok, paged, pageParams } from '../../core/envelope';
import { isRecord, jsonObjectBody } from '../../core/json_body';
import { objectStorageOf } from '../../core/object_storage';
import { followRelation } from './circle_follows';
import {
  isPublicShare,
  pathId,
  readPictureUrls,
  readPlace,
  shareItemJson,
} from './circle_records';
import { circleDataOf, type StoredShare } from './circle_store';
import { addBulkNotes } from './bulk_notes';

/**
 * "all" is absent on purpose of the check in `readThemes`: the feed takes it to mean no filter,
 * but a note can't be published under it.
 */
const NOTE_THEMES = new Set(['scenic', 'camp', 'family', 'hiking', 'fishing', 'homestay', 'coffee', 'food']);
/**
 * Compared with `length`, which counts UTF-16 units, so an emoji outside the basic plane uses up
 * two.
 */
const MAX_TITLE_UNITS = 128;
const MAX_BODY_UNITS = 2000;
/**
 * Shared by missing and non-visible notes, so the answer doesn't tell a viewer which of the two it
 * was.
 */
const NOT_FOUND = '旅记不存在或已下架';
/** The seed's pictures, JPEGs rendered from `src/` by `scripts/render_standin_photos.ts`. */
const PHOTO_DIR = new URL('../../seed/circle_photos/', import.meta.url);

/** Puts the seed's pictures into the object storage, so seeded and uploaded pictures are served alike. */
function seedPhotos(ctx: StandinContext): void {
  const storage = objectStorageOf(ctx);
  for (const name of readdirSync(PHOTO_DIR).filter((n) => n.endsWith('.jpg'))) {
    // The key decides the public address: the suite expects these pictures under
    // `/__oss/files/circle/seed/`.
    storage.seed(`circle/seed/${name}`, readFileSync(new URL(name, PHOTO_DIR)), 'image/jpeg');
  }
}

/** Newest first: ids grow with time. */
const newestFirst = (a: { id: number }, b: { id: number }) => b.id - a.id;

/**
 * Accepts plain digits only. "-5", "1.5" or a repeated parameter gives null, which the feed treats
 * as no cursor at all.
 */
function intQuery(query: unknown, name: string): number | null {
  const value = isRecord(query) ? query[name] : undefined;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null;
}

/** A note as its detail answers it, with the viewer's marks. */
export function shareDetailJson(ctx: StandinContext, share: StoredShare, viewer: number | null) {
  const data = circleDataOf(ctx);
  // A signed-out viewer is null and never equals a user id, so the review remark stays withheld.
  const isAuthor = viewer === share.user_id;
  // A relation needs two users, so a visitor gets a fixed "not following" without a lookup.
  const relation = viewer === null ? { following: false, mutual: false } : followRelation(ctx, viewer, share.user_id);
  return {
    ...shareItemJson(ctx, share),
    comment_count: data.comments.filter((c) => c.share_id === share.id).length,
    favorite_count: share.favorited_by.size,
    liked: viewer !== null && share.liked_by.has(viewer),
    favorited: viewer !== null && share.favorited_by.has(viewer),
    following_author: relation.following,
    mutual_follow_author: relation.mutual,
    is_author: isAuthor,
    admin_remark: isAuthor ? share.admin_remark : null,
  };
}

/** A note the viewer may see: public to anyone, the author's own in any state; else 404. */
export function visibleShare(ctx: StandinContext, idText: string, viewer: number | null): StoredShare {
  const id = pathId(idText);
  const share = id === null ? undefined : circleDataOf(ctx).shares.get(id);
  // An unreadable id, an unknown id and someone else's non-public note all end here with the same
  // 404.
  if (!share || !(isPublicShare(share) || share.user_id === viewer)) throw httpError(404, NOT_FOUND);
  return share;
}

/** The author's own note; another user's is refused. */
function ownShare(ctx: StandinContext, idText: string, viewer: number): StoredShare {
  const id = pathId(idText);
  // Unlike `visibleShare`, this ignores whether the note is public: any existing note of another
  // user gives 403, and only a missing one gives 404.
  const share = id === null ? undefined : circleDataOf(ctx).shares.get(id);
  if (!share) throw httpError(404, NOT_FOUND);
  if (share.user_id !== viewer) throw httpError(403, '只能操作自己的旅记');
  return share;
}

function readThemes(body: Record<string, unknown>): string[] {
  const value = body.themes;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((t) => typeof t !== 'string' || !NOTE_THEMES.has(t))) throw bizError('40081', '主题不存在');
  // Drops repeats but keeps the order of first appearance: camp, scenic, camp becomes camp,
  // scenic.
  return [...new Set(value as string[])];
}

function readNewShare(body: Record<string, unknown>): Omit<StoredShare, 'id' | 'user_id' | 'created_at' | 'base_like_count' | 'liked_by' | 'favorited_by'> {
  // Values that aren't strings become empty text, so they get the "please fill in" refusal and not
  // a type error.
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  // The first broken rule decides the message, so the order of the checks is visible to the user.
  // The theme rules come last because they depend on the place and pictures read before them.
  if (title === '') throw bizError('40082', '请填写标题');
  if (text === '') throw bizError('40083', '请填写正文');
  if (title.length > MAX_TITLE_UNITS) throw bizError('40084', '标题不能超过 128 个字');
  if (text.length > MAX_BODY_UNITS) throw bizError('40085', '正文不能超过 2000 个字');
  const themes = readThemes(body);
  const place = readPlace(body);
  const pictures = readPictureUrls(body);
  if (themes.length > 0 && place.latitude === null) throw bizError('40086', '选择主题后请添加位置');
  if (themes.length > 0 && pictures.length === 0) throw bizError('40087', '选择主题后请至少上传 1 张图片');
  // Status, remark and the hidden flag are set here and never read from the body, so a client
  // can't publish a note as already approved.
  return { title, body: text, themes, image_urls: pictures, ...place, status: 'pending', admin_remark: null, author_hidden: false };
}

/** Travel notes: the feeds, the user's own lists, a note's detail, publishing, hiding, deleting. */
export const circleSharesFeature: StandinFeature = {
  name: 'circle-shares',
  register(app, ctx) {
    circleDataOf(ctx);
    seedPhotos(ctx);
    const data = () => circleDataOf(ctx);

    app.get('/circle/shares', async (request) => {
      const { page, pageSize } = pageParams(request.query);
      const theme = isRecord(request.query) && typeof request.query.theme === 'string' ? request.query.theme : '';
      const beforeId = intQuery(request.query, 'before_id');
      // A theme that no note carries isn't an error; it simply matches nothing and gives an empty
      // page with total 0.
      const matching = [...data().shares.values()]
        .filter(isPublicShare)
        .filter((s) => theme === '' || theme === 'all' || s.themes.includes(theme))
        .sort(newestFirst);
      // With a cursor the page number is ignored. The list runs from high to low ids, so the first
      // matches below the cursor continue exactly where the last page ended, even if newer notes
      // have arrived since.
      const items = beforeId !== null ? matching.filter((s) => s.id < beforeId).slice(0, pageSize) : paged(matching, page, pageSize).items;
      // The total covers the whole filtered feed, not just what is left below the cursor.
      return ok({ items: items.map((s) => shareItemJson(ctx, s)), total: matching.length, page, page_size: pageSize });
    });

    // Builds one signed-in list route; the three lists differ only in which notes `pick` lets
    // through.
    const ownList = (path: string, pick: (share: StoredShare, userId: number) => boolean) =>
      app.get(path, async (request) => {
        const userId = ctx.sessions.requireUserId(request);
        const { page, pageSize } = pageParams(request.query);
        const list = [...data().shares.values()].filter((s) => pick(s, userId)).sort(newestFirst);
        const answer = paged(list, page, pageSize);
        return ok({ ...answer, items: answer.items.map((s) => shareItemJson(ctx, s)) });
      });
    ownList('/circle/shares/mine', (s, userId) => s.user_id === userId);
    // A like stays recorded when its note is hidden, so the note leaves this list and returns once
    // it is public again.
    ownList('/circle/shares/liked', (s, userId) => isPublicShare(s) && s.liked_by.has(userId));
    ownList('/circle/shares/favorites', (s, userId) => isPublicShare(s) && s.favorited_by.has(userId));

    // Fastify prefers fixed paths to parameters, so "mine", "liked" and "favorites" don't end up
    // here as ids.
    app.get<{ Params: { id: string } }>('/circle/shares/:id', async (request) => {
      const viewer = ctx.sessions.optionalUserId(request);
      return ok(shareDetailJson(ctx, visibleShare(ctx, request.params.id, viewer), viewer));
    });

    app.post('/circle/shares', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      // Validation runs before an id is taken, so a refused note uses up no number.
      const fields = readNewShare(jsonObjectBody(request.body));
      const store = data();
      const share: StoredShare = {
        id: store.nextShareId++,
        user_id: userId,
        created_at: new Date(ctx.clock.now()).toISOString(),
        base_like_count: 0,
        liked_by: new Set(),
        favorited_by: new Set(),
        ...fields,
      };
      store.shares.set(share.id, share);
      return ok({ ...shareDetailJson(ctx, share, userId), points_granted: ctx.points.grantTask(userId, 'task_share') });
    });

    app.patch<{ Params: { id: string } }>('/circle/shares/:id', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const share = ownShare(ctx, request.params.id, userId);
      const body = jsonObjectBody(request.body);
      // Only a real boolean counts; the text "true" is refused instead of being read as truthy.
      if (typeof body.author_hidden !== 'boolean') throw httpError(422, 'author_hidden 必须是布尔值');
      // Changes the stored note in place and leaves its review status alone, so showing it again
      // needs no new review.
      share.author_hidden = body.author_hidden;
      return ok(shareDetailJson(ctx, share, userId));
    });

    app.delete<{ Params: { id: string } }>('/circle/shares/:id', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const share = ownShare(ctx, request.params.id, userId);
      const store = data();
      store.shares.delete(share.id);
      // Comments live in a list apart from the notes, so they have to be removed as well. The id
      // counter isn't wound back, and a deleted id is not reused.
      store.comments = store.comments.filter((c) => c.share_id !== share.id);
      return ok(null);
    });

    ctx.onControls((root: FastifyInstance) => {
      root.post('/__standin/circle/bulk-notes', async (request) => {
        const body = request.body;
        const count = isRecord(body) ? body.count : undefined;
        // `Number.isInteger` is false for undefined and for numeric text, so a missing count and
        // "100" are both refused.
        if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 5000) throw httpError(422, 'count 必须是 1 到 5000 的整数');
        return ok({ added: addBulkNotes(ctx, count as number) });
      });
      root.post('/__standin/points/grants', async (request) => {
        const body = request.body;
        if (!isRecord(body) || typeof body.enabled !== 'boolean') throw httpError(422, 'enabled 必须是布尔值');
        ctx.points.setGrantsEnabled(body.enabled);
        return ok({ enabled: body.enabled });
      });
    });
  },
};
