import QRCode from 'qrcode';
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, httpError, ok } from '../../core/envelope';
import { isRecord, reqBodyText } from '../../core/json_body';
import { fenToYuanText } from '../../core/wallet_book';
import { FaceReferralRuns, QR_REFRESH_SECONDS, REWARD_PER_NEW_USER_FEN, type FaceReferralRun } from './face_referral_runs';

/** The address a face-to-face QR code holds; the app's landing page takes its "ref". */
export function faceReferralQrUrl(ref: string): string {
  return `https://brevano.example/f2f?ref=${encodeURIComponent(ref)}`;
}

/** Points a yuan of pending reward converts to. */
const POINTS_PER_YUAN = 100;

const PAGE_NOTICE =
  '每成功邀请 1 名新用户注册登录，计入 ¥5.00 待奖励金；本轮累计满 ¥200 即拉满。' +
  '进行中可将待奖励金兑换为岚贝（100 岚贝 = ¥1，须车主认证）。拉满后需一次性选择：剩余待奖励兑岚贝，或下发现金奖励。' +
  '一码一人，二维码约 1 分钟自动刷新，请勿截图转发。';

const HISTORY_LIMIT_DEFAULT = 50;
const HISTORY_LIMIT_MAX = 50;

const byContext = new WeakMap<StandinContext, FaceReferralRuns>();

/** The one store of runs and refs of a stand-in; every route of the campaign goes through it. */
export function faceReferralRunsOf(ctx: StandinContext): FaceReferralRuns {
  let runs = byContext.get(ctx);
  if (!runs) {
    const made = new FaceReferralRuns(ctx.clock, () => ctx.users.all().map((user) => user.id));
    ctx.onReset(() => made.reset());
    byContext.set(ctx, made);
    runs = made;
  }
  return runs;
}

function historyLimit(query: unknown): number {
  const text = isRecord(query) && typeof query.limit === 'string' ? query.limit : '';
  const limit = /^\d+$/.test(text) ? Number(text) : HISTORY_LIMIT_DEFAULT;
  return Math.min(HISTORY_LIMIT_MAX, Math.max(1, limit));
}

/** "/face-referral/me" without an open run: every member at its empty value. */
function noRunJson(run: FaceReferralRun | null, verified: boolean): Record<string, unknown> {
  return {
    run_active: false,
    run_id: null,
    run_status: run?.status ?? null,
    records_run_id: run?.id ?? null,
    qr_available: false,
    qr_image_base64: null,
    qr_refresh_in_seconds: QR_REFRESH_SECONDS,
    next_reward_yuan: null,
    run_earned_yuan: fenToYuanText(run?.earnedFen ?? 0),
    run_pending_yuan: '0.00',
    run_settled_yuan: fenToYuanText(run?.settledFen ?? 0),
    run_pending_points_preview: 0,
    vehicle_license_verified: verified,
    needs_vehicle_license_to_monetize: !verified,
    can_convert_pending_to_points: false,
    needs_settlement_choice: false,
    page_notice: null,
    settlement_options: null,
  };
}

/**
 * The face-to-face referral campaign: the inviter's run with a fresh one-time QR on every ask,
 * the history, the public landing check of a scanned code and its completion by the new user.
 * Controls: POST "/__standin/face-referral/current-ref" `{ userId }` (the ref last handed out to
 * that inviter) and POST "/__standin/face-referral/expire" `{ ref }`.
 */
export const faceReferralFeature: StandinFeature = {
  name: 'face_referral',
  register(app, ctx) {
    const runs = faceReferralRunsOf(ctx);

    app.get('/face-referral/me', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const verified = ctx.vehicleLicenses.isVerified(userId);
      const run = runs.currentRunOf(userId);
      if (!run || run.status === 'settled') return ok(noRunJson(run, verified));
      const awaiting = run.status === 'awaiting_settlement';
      // A full run shows no QR until it is settled: nobody can be credited to it any more.
      const qr = awaiting ? null : await QRCode.toDataURL(faceReferralQrUrl(runs.issueRef(run).ref), { margin: 1, width: 376 });
      const pendingYuan = fenToYuanText(run.pendingFen);
      const pendingPoints = Math.floor((run.pendingFen * POINTS_PER_YUAN) / 100);
      return ok({
        run_active: true,
        run_id: run.id,
        run_status: run.status,
        records_run_id: run.id,
        qr_available: qr !== null,
        qr_image_base64: qr,
        qr_refresh_in_seconds: QR_REFRESH_SECONDS,
        next_reward_yuan: fenToYuanText(REWARD_PER_NEW_USER_FEN),
        run_earned_yuan: fenToYuanText(run.earnedFen),
        run_pending_yuan: pendingYuan,
        run_settled_yuan: fenToYuanText(run.settledFen),
        run_pending_points_preview: pendingPoints,
        vehicle_license_verified: verified,
        needs_vehicle_license_to_monetize: !verified,
        can_convert_pending_to_points: verified && !awaiting && run.pendingFen > 0,
        needs_settlement_choice: awaiting,
        page_notice: PAGE_NOTICE,
        settlement_options: {
          requires_vehicle_license_for_points: !verified,
          requires_vehicle_license_for_cash: !verified,
          pending_yuan: pendingYuan,
          points_preview: pendingPoints,
        },
      });
    });

    app.get('/face-referral/history', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const run = runs.currentRunOf(userId);
      const entries = (run?.history ?? []).slice(0, historyLimit(request.query));
      return ok(
        entries.map((entry) => ({
          amount_yuan: fenToYuanText(entry.amountFen),
          created_at: entry.createdAt,
          reward_status: entry.rewardStatus,
        })),
      );
    });

    // Public: the person who scanned the code is usually not signed in yet.
    app.get('/face-referral/landing', async (request) => {
      const ref = isRecord(request.query) && typeof request.query.ref === 'string' ? request.query.ref.trim() : '';
      if (ref === '') throw bizError('REF_INVALID', '邀请码无效');
      const issued = runs.scan(ref);
      const nickname = ctx.users.byId(issued.inviterId)?.nickname?.trim() ?? '';
      return ok({
        ref: issued.ref,
        inviter_nickname: nickname === '' ? null : nickname,
        need_login: ctx.sessions.optionalUserId(request) === null,
      });
    });

    app.post('/face-referral/complete', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const ref = reqBodyText(request.body, 'ref', { code: 'REF_INVALID', message: '邀请码无效' });
      const outcome = runs.complete(ref, userId);
      if (outcome.scenario !== 'success') return ok({ scenario: outcome.scenario });
      const { run, amountFen, runCompleted } = outcome;
      return ok({
        scenario: 'success',
        amount_yuan: fenToYuanText(amountFen),
        run_completed: runCompleted,
        // The round's whole reward, settled once the inviter chooses how.
        settled_total_yuan: runCompleted ? fenToYuanText(run.earnedFen) : null,
        run_earned_yuan: fenToYuanText(run.earnedFen),
        run_pending_yuan: fenToYuanText(run.pendingFen),
        needs_settlement_choice: run.status === 'awaiting_settlement',
        run_status: run.status,
      });
    });

    ctx.onControls((root) => {
      root.post('/__standin/face-referral/current-ref', async (request) => {
        const userId = isRecord(request.body) ? request.body.userId : undefined;
        if (typeof userId !== 'number') throw httpError(422, 'userId 必须是数字');
        const ref = runs.lastRefFor(userId);
        if (ref === null) throw httpError(404, '该用户尚未生成二维码');
        return ok({ ref });
      });
      root.post('/__standin/face-referral/expire', async (request) => {
        const ref = isRecord(request.body) ? request.body.ref : undefined;
        if (typeof ref !== 'string' || !runs.expire(ref)) throw httpError(404, '邀请码不存在');
        return ok({ ref });
      });
    });
  },
};
