/*
 * Serves meet-up posts over HTTP from the in-memory `CircleData` of the context. A new body passes
 * through `readNewPost`, is stored as "pending", and enters the feed once the control route at the
 * end sets it to "open". Reads go by `effectiveBuddyStatus` rather than the stored status, because
 * an open post turns "expired" by the clock alone. The refusals here are thrown before anything is
 * stored, so a refused request leaves posts and reports as they were.
 */
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, httpError, ok, paged, pageParams } from '../../core/envelope';
import { isRecord, jsonObjectBody } from '../../core/json_body';
import { followRelation } from './circle_follows';
import { buddyPostJson, charCount, effectiveBuddyStatus, pathId, readPictureUrls, readPlace, readReason } from './circle_records';
import { circleDataOf, parseShanghaiWallTime, shanghaiWallTime, type StoredBuddyPost } from './circle_store';

const MIN_BODY_CHARS = 10;
const MAX_BODY_CHARS = 200;
/** A meeting time a little in the past is the picker's own minute, not a mistake. */
const PAST_GRACE_MS = 60_000;
const NOT_FOUND = '帖子不存在或已下架';
/**
 * What people other than the author may open or report, tested against the effective status.
 * "pending" and "hidden" are left out and answer 404; a status added later stays private until it
 * is listed here.
 */
const PUBLIC_STATUSES = new Set(['open', 'closed', 'expired']);

/**
 * Ordered by id, not by date: `nextBuddyId` only grows, and the feed's `before_id` cut relies on
 * the same order.
 */
const newestFirst = (a: { id: number }, b: { id: number }) => b.id - a.id;

/**
 * An id that `pathId` refuses, such as "0" or "007", gives the same 404 as an id without a post.
 * The result is the stored object itself, so assigning to its fields changes the store.
 */
function findPost(ctx: StandinContext, idText: string): StoredBuddyPost {
  const id = pathId(idText);
  const post = id === null ? undefined : circleDataOf(ctx).buddyPosts.get(id);
  if (!post) throw httpError(404, NOT_FOUND);
  return post;
}

/**
 * The caller adds id, owner and creation time; the status is "pending" whatever the body says. The
 * first failing step decides the error, so a short text with a missing time answers 40101.
 */
function readNewPost(ctx: StandinContext, body: Record<string, unknown>): Omit<StoredBuddyPost, 'id' | 'user_id' | 'created_at'> {
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  const length = charCount(text);
  if (length < MIN_BODY_CHARS) throw bizError('40101', '内容至少 10 个字');
  if (length > MAX_BODY_CHARS) throw bizError('40102', '内容不能超过 200 个字');
  // The app sends China wall time without a zone.
  const eventText = typeof body.event_at === 'string' ? body.event_at.trim() : '';
  // Seconds are optional here but stored: "2025-05-09T07:05" is kept as "2025-05-09T07:05:00".
  const eventMs = parseShanghaiWallTime(eventText);
  if (eventMs === null) throw bizError('40103', '请选择集合时间');
  // At 10:00:30 a choice of 10:00 is 30 seconds old and passes, while 09:59 is 90 seconds old and
  // is refused.
  if (eventMs < ctx.clock.now() - PAST_GRACE_MS) throw bizError('40104', '集合时间不能早于现在');
  if (typeof body.time_negotiable !== 'boolean' || typeof body.place_negotiable !== 'boolean') {
    throw httpError(422, 'time_negotiable 与 place_negotiable 必须是布尔值');
  }
  return {
    body: text,
    event_at: shanghaiWallTime(eventMs),
    time_negotiable: body.time_negotiable,
    place_negotiable: body.place_negotiable,
    ...readPlace(body),
    image_urls: readPictureUrls(body),
    status: 'pending',
    admin_remark: null,
  };
}

/** Meet-up posts ("找搭子"): the public feed, the user's own, one post, publishing, closing, reports. */
export const circleBuddyPostsFeature: StandinFeature = {
  name: 'circle-buddy-posts',
  register(app, ctx) {
    const data = () => circleDataOf(ctx);
    const detail = (post: StoredBuddyPost, viewer: number | null) => ({
      ...buddyPostJson(ctx, post, viewer),
      following_author: viewer !== null && viewer !== post.user_id && followRelation(ctx, viewer, post.user_id).following,
      mutual_follow_author: viewer !== null && viewer !== post.user_id && followRelation(ctx, viewer, post.user_id).mutual,
    });

    app.get('/circle/buddy-posts', async (request) => {
      const { page, pageSize } = pageParams(request.query);
      const beforeText = isRecord(request.query) ? request.query.before_id : undefined;
      // Anything but plain digits counts as no cursor, and the request falls back to page numbers.
      const beforeId = typeof beforeText === 'string' && /^\d+$/.test(beforeText) ? Number(beforeText) : null;
      const now = ctx.clock.now();
      const open = [...data().buddyPosts.values()].filter((p) => effectiveBuddyStatus(p, now) === 'open').sort(newestFirst);
      // With open ids 9, 7, 4, 2, `before_id=7` and a page size of 1, the answer is post 4. Posts
      // published between two requests don't shift a cursor's results as they would shift pages.
      // `total` still counts the whole open list, not what is left after the cursor.
      const items = beforeId !== null ? open.filter((p) => p.id < beforeId).slice(0, pageSize) : paged(open, page, pageSize).items;
      const viewer = ctx.sessions.optionalUserId(request);
      return ok({ items: items.map((p) => buddyPostJson(ctx, p, viewer)), total: open.length, page, page_size: pageSize });
    });

    app.get('/circle/buddy-posts/mine', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const { page, pageSize } = pageParams(request.query);
      const mine = [...data().buddyPosts.values()].filter((p) => p.user_id === userId).sort(newestFirst);
      const answer = paged(mine, page, pageSize);
      return ok({ ...answer, items: answer.items.map((p) => buddyPostJson(ctx, p, userId)) });
    });

    app.get<{ Params: { id: string } }>('/circle/buddy-posts/:id', async (request) => {
      const viewer = ctx.sessions.optionalUserId(request);
      const post = findPost(ctx, request.params.id);
      // Same answer as for a missing id, so a stranger can't tell that an unlisted post exists. A
      // signed-out viewer is `null` and matches no author.
      if (post.user_id !== viewer && !PUBLIC_STATUSES.has(effectiveBuddyStatus(post, ctx.clock.now()))) throw httpError(404, NOT_FOUND);
      return ok(detail(post, viewer));
    });

    app.post('/circle/buddy-posts', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const fields = readNewPost(ctx, jsonObjectBody(request.body));
      const store = data();
      // The id is taken after the body has been accepted, so a refused post uses up no number.
      const post: StoredBuddyPost = { id: store.nextBuddyId++, user_id: userId, created_at: new Date(ctx.clock.now()).toISOString(), ...fields };
      store.buddyPosts.set(post.id, post);
      return ok({ ...detail(post, userId), points_granted: ctx.points.grantTask(userId, 'task_buddy') });
    });

    app.post<{ Params: { id: string } }>('/circle/buddy-posts/:id/close', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const post = findPost(ctx, request.params.id);
      if (post.user_id !== userId) throw httpError(403, '只能关闭自己的帖子');
      // An open post more than three days past its meeting reads as "expired" and is refused too,
      // though its stored status is still "open".
      if (effectiveBuddyStatus(post, ctx.clock.now()) !== 'open') throw bizError('40105', '只有进行中的帖子可以关闭');
      post.status = 'closed';
      return ok(detail(post, userId));
    });

    app.post<{ Params: { id: string } }>('/circle/buddy-posts/:id/report', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const post = findPost(ctx, request.params.id);
      if (post.user_id !== userId && !PUBLIC_STATUSES.has(effectiveBuddyStatus(post, ctx.clock.now()))) throw httpError(404, NOT_FOUND);
      if (post.user_id === userId) throw bizError('40106', '不能举报自己的帖子');
      // `readReason` runs while the argument is being built; if it throws, nothing is appended.
      data().reports.push({ kind: 'buddy', target_id: post.id, user_id: userId, reason: readReason(request.body), created_at: new Date(ctx.clock.now()).toISOString() });
      return ok(null);
    });

    ctx.onControls((root) => {
      // Review of a note or post: "visible"/"open" passes it, "hidden" refuses it with the remark.
      root.post('/__standin/circle/review', async (request) => {
        const body = request.body;
        if (!isRecord(body) || (body.kind !== 'share' && body.kind !== 'buddy') || !Number.isInteger(body.id) || typeof body.status !== 'string') {
          throw httpError(422, 'kind、id、status 无效');
        }
        const remark = typeof body.remark === 'string' ? body.remark : null;
        const target = body.kind === 'share' ? data().shares.get(body.id as number) : data().buddyPosts.get(body.id as number);
        if (!target) throw httpError(404, '不存在');
        // "expired" can't be set for a post, since it is derived from the meeting time.
        const allowed = body.kind === 'share' ? ['visible', 'pending', 'hidden'] : ['open', 'pending', 'closed', 'hidden'];
        if (!allowed.includes(body.status)) throw httpError(422, `status 必须是 ${allowed.join('、')}`);
        // Both fields are replaced together: leaving out the remark clears an earlier one to
        // `null`.
        target.status = body.status;
        target.admin_remark = remark;
        return ok({ kind: body.kind, id: body.id, status: body.status });
      });
    });
  },
};
