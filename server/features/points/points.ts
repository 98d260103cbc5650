/*
 * Serves a user's points balance, ledger and daily activity, and grants points for checking in,
 * sharing and opening the circle. The handlers keep no state: they find the user from the session,
 * call the points book in the context, and shape its answer. The book decides whether something
 * was already done today, so a repeated share or circle open is answered with the points granted
 * and not with an error, whereas a repeated check-in is a business error. A separate control route
 * lets tests and walks change a user's activity without a session.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, httpError, ok, paged, pageParams } from '../../core/envelope';
import { isRecord, jsonObjectBody, optBodyText } from '../../core/json_body';
import { DAILY_TASK_KEYS, POINTS_PER_YUAN, type ActivityChange } from '../../core/points_book';

/**
 * The scene is only checked, not recorded: all three lead to the same daily task.
 */
const SHARE_SCENES = new Set(['invite', 'profile', 'circle_share']);

/**
 * Shared by the status route and the control route, so a control call answers with the state the
 * app would see next. Each daily task key is present, with false for those not done today.
 */
function activityStatus(ctx: StandinContext, userId: number) {
  const book = ctx.points;
  const s = book.settings(userId);
  return {
    checkin_enabled: s.checkinEnabled,
    checked_in_today: book.checkedInToday(userId),
    streak: book.currentStreak(userId),
    checkin_base_points: s.checkinBasePoints,
    order_complete_enabled: s.orderCompleteEnabled,
    order_complete_mode: s.orderCompleteMode,
    order_complete_points_per_yuan: s.orderCompletePointsPerYuan,
    order_complete_fixed_points: s.orderCompleteFixedPoints,
    feedback_adopt_points: s.feedbackAdoptPoints,
    tasks: Object.fromEntries(DAILY_TASK_KEYS.map((key) => [key, book.isDoneToday(userId, key)])),
    channels: { ...s.channels },
  };
}

/**
 * An absent map stays undefined, which keeps "not sent" apart from an empty object. One value that
 * is not a boolean refuses the whole map.
 */
function booleanMap(value: unknown, what: string): Record<string, boolean> | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value) || Object.values(value).some((v) => typeof v !== 'boolean')) throw httpError(422, `${what} 必须是布尔值对象`);
  return value as Record<string, boolean>;
}

/** The walks' control "/__standin/points/activity": `{ userId }` and any of the activity's switches. */
function readActivityChange(body: Record<string, unknown>): ActivityChange {
  // Collects only what was sent. The tests compare with undefined, so false and 0 count as real
  // values and are passed on.
  const change: ActivityChange = {};
  const bools = ['checkinEnabled', 'checkedInToday', 'orderCompleteEnabled'] as const;
  const ints = ['streak', 'checkinBasePoints', 'orderCompletePointsPerYuan', 'orderCompleteFixedPoints', 'feedbackAdoptPoints'] as const;
  for (const key of bools) {
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'boolean') throw httpError(422, `${key} 必须是布尔值`);
    change[key] = body[key];
  }
  for (const key of ints) {
    if (body[key] === undefined) continue;
    // Refuses "3" and 2.5 alike. There is no lower limit here, so a negative integer passes.
    if (!Number.isInteger(body[key])) throw httpError(422, `${key} 必须是整数`);
    change[key] = body[key] as number;
  }
  if (body.orderCompleteMode !== undefined) {
    if (body.orderCompleteMode !== 'per_yuan' && body.orderCompleteMode !== 'fixed') throw httpError(422, 'orderCompleteMode 必须是 per_yuan 或 fixed');
    change.orderCompleteMode = body.orderCompleteMode;
  }
  // These two members are always set, possibly to undefined, so whoever applies the change must
  // treat undefined as "leave as it is".
  change.tasks = booleanMap(body.tasks, 'tasks');
  change.channels = booleanMap(body.channels, 'channels');
  return change;
}

/** Points: the balance, the ledger, the daily check-in and the share and circle-open rewards. */
export const pointsFeature: StandinFeature = {
  name: 'points',
  register(app, ctx: StandinContext) {
    app.get('/users/me/points', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      // Only the available points are turned into yuan: 1280 / 100 becomes the text "12.80",
      // always with two decimals.
      const { available, frozen } = ctx.points.balance(userId);
      return ok({
        available_points: available,
        frozen_points: frozen,
        points_per_yuan: POINTS_PER_YUAN,
        deductable_yuan: (available / POINTS_PER_YUAN).toFixed(2),
      });
    });

    app.get('/users/me/points/ledger', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const { page, pageSize } = pageParams(request.query);
      // Paging works on a copy, so the book's own ledger array is not handed out.
      return ok(paged([...ctx.points.ledger(userId)], page, pageSize));
    });

    app.get('/users/me/points/activity/status', async (request) => ok(activityStatus(ctx, ctx.sessions.requireUserId(request))));

    app.post('/users/me/points/activity/check-in', async (request) => {
      const outcome = ctx.points.checkIn(ctx.sessions.requireUserId(request));
      // Both refusals throw, which leaves only the outcome that carries the granted points and the
      // streak.
      if (outcome.kind === 'already') throw bizError('40061', '今日已签到');
      if (outcome.kind === 'disabled') throw bizError('40062', '签到活动未开启');
      return ok({ granted: outcome.granted, streak: outcome.streak, reason: 'ok' });
    });

    app.post('/users/me/points/activity/wx-share', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const scene = optBodyText(jsonObjectBody(request.body), 'scene');
      // An absent scene and an unknown one get the same 422.
      if (scene === null || !SHARE_SCENES.has(scene)) throw httpError(422, 'scene 必须是 invite、profile 或 circle_share');
      // Yields 0 when the task was already done today; that is a normal answer, not an error.
      return ok({ granted: ctx.points.grantTask(userId, 'task_wx_share') });
    });

    app.post('/users/me/points/activity/circle-open', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      return ok({ granted: ctx.points.grantTask(userId, 'task_circle_open') });
    });

    // Registered on the root instance and not on `app`, so the path stands without the API prefix.
    ctx.onControls((root: FastifyInstance) => {
      root.post('/__standin/points/activity', async (request) => {
        const body = request.body;
        if (!isRecord(body) || !Number.isInteger(body.userId)) throw httpError(422, 'userId 必须是整数');
        // The change is read in full before the book is called, so one bad member throws and none
        // of the others are applied.
        ctx.points.setActivity(body.userId as number, readActivityChange(body));
        return ok(activityStatus(ctx, body.userId as number));
      });
    });
  },
};
