import type { FastifyRequest } from 'fastify';
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, httpError, ok } from '../../core/envelope';
import { isRecord, reqBodyText } from '../../core/json_body';
import { fenToYuanText } from '../../core/wallet_book';
import { fenOf } from '../mall/money';
import { faceReferralRunsOf } from './face_referral';
import { RUN_TARGET_FEN, type FaceReferralRun } from './face_referral_runs';

/** Pending reward becomes points at 100 to the yuan: one point per fen. */
const POINTS_PER_FEN = 1;
/** What the walks' fill-run control leaves pending of a full run. */
const FILLED_RUN_PENDING_FEN = 3_500;
const NEEDS_LICENCE = { code: 'VEHICLE_LICENSE_REQUIRED', message: '请先完成车主认证' } as const;

type Answer = Record<string, unknown>;

/** The "Idempotency-Key" header, trimmed; a money-moving post without one is malformed. */
function idempotencyKey(request: FastifyRequest): string {
  const header = request.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '') throw httpError(400, '缺少 Idempotency-Key');
  return key;
}

/** Every reward still pending in the run is now taken out (converted or settled). */
function markRewardsSettled(run: FaceReferralRun): void {
  for (const entry of run.history) entry.rewardStatus = 'settled';
}

/**
 * The money side of the face-to-face referral: pending reward converted to points while a run is
 * open, and the one-time settlement of a full run as points or as cash to the wallet. Both posts
 * are signed and keyed: the same key from the same user answers the first answer again, so a
 * retry after a lost reply never pays twice.
 * Controls: POST "/__standin/face-referral/credit" `{ userId, count? }` (new users credited as if
 * they scanned), "/__standin/face-referral/fill-run" `{ userId }` (a full run waiting for its
 * settlement, 35.00 pending) and "/__standin/face-referral/end-run" `{ userId }` (no open run).
 */
export const faceReferralSettlementFeature: StandinFeature = {
  name: 'face_referral_settlement',
  register(app, ctx: StandinContext) {
    const runs = faceReferralRunsOf(ctx);
    /** First answers by user and key. */
    const answers = new Map<string, Answer>();
    /** Runs settled so far, by id, with their inviter. */
    const settledRuns = new Map<number, number>();
    let nextPhone = 13500000000;
    ctx.onReset(() => {
      answers.clear();
      settledRuns.clear();
      nextPhone = 13500000000;
    });

    /** Answers a keyed post once; a success is kept for its key, a refusal is not. */
    const once = (userId: number, action: string, key: string, run: () => Answer): Answer => {
      const slot = `${userId}:${action}:${key}`;
      const kept = answers.get(slot);
      if (kept) return kept;
      const answer = run();
      answers.set(slot, answer);
      return answer;
    };

    app.post('/face-referral/pending/convert-to-points', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const key = idempotencyKey(request);
      const answer = once(userId, 'convert', key, () => {
        if (!ctx.vehicleLicenses.isVerified(userId)) throw bizError(NEEDS_LICENCE.code, NEEDS_LICENCE.message);
        const run = runs.currentRunOf(userId);
        if (!run || run.status !== 'active') throw bizError('RUN_NOT_ACTIVE', '暂无进行中的邀请');
        const confirmed = fenOf(reqBodyText(request.body, 'confirm_pending_yuan', { code: 'PENDING_CHANGED', message: '待奖励金已变化，请刷新后重试' }));
        if (confirmed !== run.pendingFen) throw bizError('PENDING_CHANGED', '待奖励金已变化，请刷新后重试');
        if (run.pendingFen <= 0) throw bizError('NOTHING_PENDING', '暂无可兑换的待奖励金');
        const fen = run.pendingFen;
        const points = fen * POINTS_PER_FEN;
        ctx.points.credit(userId, 'face_referral_convert', points, `面对面拉新·第 ${run.id} 轮兑换`);
        run.pendingFen = 0;
        markRewardsSettled(run);
        return {
          converted_points: points,
          converted_yuan: fenToYuanText(fen),
          run_pending_yuan: '0.00',
          available_points: ctx.points.balance(userId).available,
        };
      });
      return ok(answer);
    });

    app.post('/face-referral/runs/:id/settle', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const key = idempotencyKey(request);
      const runId = Number((request.params as { id: string }).id);
      const answer = once(userId, `settle:${runId}`, key, () => {
        if (settledRuns.get(runId) === userId) throw bizError('RUN_SETTLED', '本轮已结算');
        const run = runs.currentRunOf(userId);
        // Another user's run (or one that never was) is not there for this user.
        if (!run || run.id !== runId) throw httpError(404, '该轮次不存在');
        if (run.status !== 'awaiting_settlement') throw bizError('SETTLEMENT_NOT_NEEDED', '本轮无需结算');
        const choice = isRecord(request.body) ? request.body.choice : undefined;
        if (choice !== 'points' && choice !== 'cash') throw httpError(422, 'choice 必须是 points 或 cash');
        // As the settlement options of "/face-referral/me" say: both ways need a verified licence.
        if (!ctx.vehicleLicenses.isVerified(userId)) throw bizError(NEEDS_LICENCE.code, NEEDS_LICENCE.message);

        const fen = run.pendingFen;
        const answer: Answer = { choice, run_status: 'settled', settled_yuan: fenToYuanText(fen) };
        if (choice === 'points') {
          const points = fen * POINTS_PER_FEN;
          if (points > 0) ctx.points.credit(userId, 'face_referral_convert', points, `面对面拉新·第 ${run.id} 轮结算`);
          answer.settled_points = points;
        } else {
          if (fen > 0) ctx.wallet.credit(userId, fen, 'reward_grant', `面对面拉新·第 ${run.id} 轮结算`);
          answer.cash_reward_credited_yuan = fenToYuanText(fen);
        }
        run.status = 'settled';
        run.settledFen += fen;
        run.pendingFen = 0;
        markRewardsSettled(run);
        settledRuns.set(run.id, userId);
        runs.openRun(userId);
        return answer;
      });
      return ok(answer);
    });

    ctx.onControls((root) => {
      const userIdOf = (body: unknown): number => {
        const userId = isRecord(body) ? body.userId : undefined;
        if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) throw httpError(422, 'userId 必须是整数');
        return userId;
      };
      const activeRunOf = (userId: number): FaceReferralRun => {
        const run = runs.currentRunOf(userId);
        if (run?.status === 'active') return run;
        return runs.openRun(userId);
      };

      // New users who scan the inviter's code and sign up, as the landing page completes them.
      root.post('/__standin/face-referral/credit', async (request) => {
        const userId = userIdOf(request.body);
        const rawCount = isRecord(request.body) ? request.body.count : undefined;
        const count = rawCount === undefined ? 1 : rawCount;
        if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > 40) throw httpError(422, 'count 必须是 1 到 40 的整数');
        let run = activeRunOf(userId);
        for (let i = 0; i < count && run.status === 'active'; i++) {
          const issued = runs.issueRef(run);
          const newUser = ctx.users.findOrCreateByPhone(String(nextPhone++));
          const outcome = runs.complete(issued.ref, newUser.id);
          if (outcome.scenario === 'success') run = outcome.run;
        }
        return ok({ run_id: run.id, run_earned_yuan: fenToYuanText(run.earnedFen), run_pending_yuan: fenToYuanText(run.pendingFen), run_status: run.status });
      });

      root.post('/__standin/face-referral/fill-run', async (request) => {
        const run = activeRunOf(userIdOf(request.body));
        run.earnedFen = RUN_TARGET_FEN;
        run.pendingFen = FILLED_RUN_PENDING_FEN;
        run.status = 'awaiting_settlement';
        return ok({ run_id: run.id });
      });

      root.post('/__standin/face-referral/end-run', async (request) => {
        const run = runs.currentRunOf(userIdOf(request.body));
        if (run) {
          run.status = 'settled';
          run.pendingFen = 0;
        }
        return ok({ run_id: run?.id ?? null });
      });
    });
  },
};
