/*
 * Registers the routes by which users act on notes and on each other: comments, likes, favourites,
 * reports, follows and the list of owners nearby. Apart from the comment list, which signed-out
 * readers may also open, each route first requires a signed-in user. Note routes then resolve the
 * id through `visibleShare`, or through the stricter `publicShare` where the action needs a
 * published note. Changes go straight into the shared circle store or the social graph, and points
 * are asked for only after the change is made.
 */
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, httpError, ok, paged, pageParams } from '../../core/envelope';
import { jsonObjectBody, reqBodyNumber } from '../../core/json_body';
import { geodesicKm } from './geodesic';
import { followRelation } from './circle_follows';
import { authorJson, charCount, isPublicShare, likeCountOf, pathId, readReason } from './circle_records';
import { circleDataOf, homePositionsOf } from './circle_store';
import { visibleShare } from './shares';

/**
 * The refusal message for code 40093 spells this number out, so the two change together.
 */
const MAX_COMMENT_CHARS = 500;
const NEARBY_RADIUS_KM = 50;
const NEARBY_MAX = 50;

/** "800m" below 1 km, else one decimal and "km" ("2.3km"), as the back-end writes it. */
export function nearbyDistanceText(km: number): string {
  // The floor of 1 keeps a distance of zero from reading "0m": 0 gives "1m", 0.8 gives "800m" and
  // 2.34 gives "2.3km".
  return km < 1 ? `${Math.max(1, Math.round(km * 1000))}m` : `${km.toFixed(1)}km`;
}

/** A note others may act on: public only; the author's own unpublished note is not open to comments. */
function publicShare(ctx: StandinContext, idText: string, viewer: number) {
  // This throws the 404 for missing notes and for other users' unpublished ones, so the 40091
  // below can reach only the author.
  const share = visibleShare(ctx, idText, viewer);
  if (!isPublicShare(share)) throw bizError('40091', '旅记审核通过后才能互动');
  return share;
}

/** Comments, likes, favourites and reports of notes, and the car owners nearby. */
export const circleInteractionsFeature: StandinFeature = {
  name: 'circle-interactions',
  register(app, ctx) {
    // Looked up per call instead of being held from registration, so a handler works on the store
    // the context has at that moment.
    const data = () => circleDataOf(ctx);

    app.get<{ Params: { id: string } }>('/circle/shares/:id/comments', async (request) => {
      // A signed-out reader passes as null and gets public notes only, while an author can still
      // read the comments on an unpublished note.
      const share = visibleShare(ctx, request.params.id, ctx.sessions.optionalUserId(request));
      const { page, pageSize } = pageParams(request.query);
      // The filter makes a new array, so the sort leaves the stored order alone. Ids are handed
      // out in rising order, so descending ids mean newest first.
      const list = data()
        .comments.filter((c) => c.share_id === share.id)
        .sort((a, b) => b.id - a.id);
      const answer = paged(list, page, pageSize);
      // Authors are looked up after paging, for the comments of this page only.
      return ok({
        ...answer,
        items: answer.items.map((c) => ({ id: c.id, share_id: c.share_id, body: c.body, created_at: c.created_at, author: authorJson(ctx, c.user_id) })),
      });
    });

    app.post<{ Params: { id: string } }>('/circle/shares/:id/comments', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const share = publicShare(ctx, request.params.id, userId);
      const body = jsonObjectBody(request.body);
      // A missing or non-string body becomes empty text and gets the same refusal as a blank one.
      const text = typeof body.body === 'string' ? body.body.trim() : '';
      if (text === '') throw bizError('40092', '评论内容不能为空');
      // Counted after trimming, so surrounding spaces don't use up the limit; a count of exactly
      // 500 passes.
      if (charCount(text) > MAX_COMMENT_CHARS) throw bizError('40093', '评论不能超过 500 个字');
      const store = data();
      const comment = { id: store.nextCommentId++, share_id: share.id, user_id: userId, body: text, created_at: new Date(ctx.clock.now()).toISOString() };
      store.comments.push(comment);
      return ok({ ...comment, author: authorJson(ctx, userId), points_granted: ctx.points.grantTask(userId, 'task_comment') });
    });

    app.post<{ Params: { id: string } }>('/circle/shares/:id/like', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const share = publicShare(ctx, request.params.id, userId);
      // Read before the set changes: this is the state after the toggle, and it also decides
      // whether points are asked for.
      const active = !share.liked_by.has(userId);
      if (active) share.liked_by.add(userId);
      else share.liked_by.delete(userId);
      // Taking a like back earns nothing.
      return ok({ active, count: likeCountOf(share), points_granted: active ? ctx.points.grantTask(userId, 'task_like') : 0 });
    });

    app.post<{ Params: { id: string } }>('/circle/shares/:id/favorite', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const share = publicShare(ctx, request.params.id, userId);
      const active = !share.favorited_by.has(userId);
      if (active) share.favorited_by.add(userId);
      else share.favorited_by.delete(userId);
      // Favourites earn nothing either way; the zero keeps the answer in the same shape as the one
      // for likes.
      return ok({ active, count: share.favorited_by.size, points_granted: 0 });
    });

    app.post<{ Params: { id: string } }>('/circle/shares/:id/report', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      // The wider check is enough here, because a non-public note that passes it is the caller's
      // own and is refused next.
      const share = visibleShare(ctx, request.params.id, userId);
      if (share.user_id === userId) throw bizError('40094', '不能举报自己的旅记');
      data().reports.push({ kind: 'share', target_id: share.id, user_id: userId, reason: readReason(request.body), created_at: new Date(ctx.clock.now()).toISOString() });
      return ok(null);
    });

    // The app's one follow toggle, on the social graph the follow lists and social stats read.
    app.post<{ Params: { id: string } }>('/users/:id/follow', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const target = pathId(request.params.id);
      if (target === null || ctx.users.byId(target) === null) throw httpError(404, '用户不存在');
      if (target === userId) throw bizError('40096', '不能关注自己');
      // Taken before the toggle, since it picks the branch and later withholds the points for an
      // unfollow.
      const wasFollowing = ctx.social.isFollowing(userId, target);
      if (wasFollowing) ctx.social.unfollow(userId, target);
      else ctx.social.follow(userId, target);
      // Read again after the toggle, so the answer carries the new state.
      const relation = followRelation(ctx, userId, target);
      // Taking a follow back earns nothing.
      return ok({ following: relation.following, mutual_follow: relation.mutual, points_granted: wasFollowing ? 0 : ctx.points.grantTask(userId, 'task_follow') });
    });

    app.get('/circle/nearby-users', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const error = { code: '40095', message: '位置参数无效' };
      const query = (request.query ?? {}) as Record<string, string | undefined>;
      // `Number('')` is 0, which would pass as a point on the equator, so absent or blank text
      // becomes NaN instead.
      const numeric = (text: string | undefined) => (text !== undefined && text.trim() !== '' ? Number(text) : Number.NaN);
      const latitude = reqBodyNumber({ v: numeric(query.latitude) }, 'v', 90, error);
      const longitude = reqBodyNumber({ v: numeric(query.longitude) }, 'v', 180, error);
      // Sorting comes before the cut, so with more than 50 owners in range the nearest 50 stay. An
      // owner at exactly 50 km is still included.
      const near = [...homePositionsOf(ctx).entries()]
        .filter(([id]) => id !== userId)
        .map(([id, home]) => ({ id, km: geodesicKm(latitude, longitude, home.latitude, home.longitude) }))
        .filter(({ km }) => km <= NEARBY_RADIUS_KM)
        .sort((a, b) => a.km - b.km)
        .slice(0, NEARBY_MAX);
      return ok({
        items: near.map(({ id, km }) => {
          const author = authorJson(ctx, id);
          const relation = followRelation(ctx, userId, id);
          return {
            id,
            nickname: author.nickname,
            signature: author.signature,
            avatar_url: author.avatar_url,
            distance_text: nearbyDistanceText(km),
            following: relation.following,
            mutual_follow: relation.mutual,
            vehicle_owner_badge: author.vehicle_owner_badge,
          };
        }),
      });
    });
  },
};
