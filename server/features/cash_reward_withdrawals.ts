/*
 * Takes a user's withdrawal request and, through a control route, settles it later. A request goes
 * through the key lookup and then a fixed run of checks, and only when they all pass does the
 * wallet record it. The keys are kept in memory per user, point to the record by its id and are
 * dropped on reset, while the money and the records live in ctx.wallet. Settling finds the
 * withdrawal by id alone and needs no session.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext, StandinFeature } from '../core/context';
import { bizError, httpError, ok } from '../core/envelope';
import { isRecord, jsonObjectBody } from '../core/json_body';
import { fenToYuanText, MIN_WITHDRAW_FEN, yuanTextToFen, type WithdrawalSettlement } from '../core/wallet_book';
import { withdrawalJson } from './cash_reward';

/**
 * Lets "20", "20.5" and "20.00" through and refuses signs, exponents, separators, spaces and a
 * third decimal before the text is converted.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/;
/**
 * Lower case because Node lower-cases the names of incoming headers.
 */
const KEY_HEADER = 'idempotency-key';
const SETTLEMENTS: ReadonlySet<string> = new Set(['success', 'failed', 'rejected']);

/** A withdrawal made under a key: the body it came with, so a retry can be told from another request. */
interface KeyedWithdrawal {
  amount: unknown;
  bankCardId: unknown;
  withdrawalId: number;
}

function idempotencyKeyOf(request: FastifyRequest): string {
  const header = request.headers[KEY_HEADER];
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '') throw httpError(400, '缺少 Idempotency-Key');
  return key;
}

/**
 * A withdrawal request: checked in the back-end's order, then recorded under review with its
 * amount frozen. The Idempotency-Key makes a retry of the same request answer the same
 * withdrawal instead of paying twice.
 */
export const cashRewardWithdrawalsFeature: StandinFeature = {
  name: 'cash_reward_withdrawals',
  register(app, ctx: StandinContext) {
    // Per user, the keys of withdrawals made; a refused request keeps no key.
    let keyed = new Map<number, Map<string, KeyedWithdrawal>>();
    ctx.onReset(() => {
      keyed = new Map();
    });

    app.post('/users/me/cash-reward/withdrawals', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const key = idempotencyKeyOf(request);
      const body = jsonObjectBody(request.body);
      // A new map is not yet put into keyed; that happens after the wallet has recorded the
      // withdrawal, so a refused request leaves nothing behind.
      const userKeys = keyed.get(userId) ?? new Map<string, KeyedWithdrawal>();

      // Must come before the other checks: the withdrawal made by the first request is usually
      // still pending, and a retry would be refused because of it.
      const earlier = userKeys.get(key);
      if (earlier) {
        if (earlier.amount !== body.amount || earlier.bankCardId !== body.bank_card_id) {
          throw httpError(422, 'Idempotency-Key 已用于其他请求');
        }
        // Reads the record as it is now, so a retry after settlement shows the settled status. If
        // the record is gone, the request goes on as a new one and its key is stored again below.
        const withdrawal = ctx.wallet.withdrawalsOf(userId).find((w) => w.id === earlier.withdrawalId);
        if (withdrawal) return ok(withdrawalJson(withdrawal));
      }

      // An amount sent as a number becomes an empty text, which fails the pattern and gets the
      // format message.
      const amountText = typeof body.amount === 'string' ? body.amount : '';
      const amountFen = AMOUNT.test(amountText) ? yuanTextToFen(amountText) : null;
      if (amountFen === null) throw httpError(422, '金额格式不正确');

      if (ctx.wallet.hasPendingWithdrawal(userId)) throw bizError('40221', '有一笔提现在审核中，暂不可提交');
      const cardId = body.bank_card_id;
      // The lookup is by user and card id, so another user's card gets the same 404 as an unknown
      // one.
      const card = Number.isSafeInteger(cardId) ? ctx.wallet.cardOf(userId, cardId as number) : null;
      if (!card) throw httpError(404, '银行卡不存在');
      if (amountFen < MIN_WITHDRAW_FEN) throw bizError('40222', `单笔最低提现 ¥${fenToYuanText(MIN_WITHDRAW_FEN)}`);
      if (amountFen > ctx.wallet.balanceOf(userId).availableFen) throw bizError('40223', '超过可提现余额');
      if (amountFen > ctx.wallet.remainingDailyFen(userId)) throw bizError('40224', '超过今日剩余可提现额度');
      if (!ctx.vehicleLicenses.isVerified(userId)) throw bizError('40225', '请先完成车主认证');

      const withdrawal = ctx.wallet.requestWithdrawal(userId, { amountFen, bankCardId: card.id, bankCardLast4: card.last4 });
      // Nothing is awaited between the key lookup and this line, so two requests with one key
      // cannot both get past the lookup. An await added in between would break that.
      userKeys.set(key, { amount: body.amount, bankCardId: body.bank_card_id, withdrawalId: withdrawal.id });
      keyed.set(userId, userKeys);
      return ok(withdrawalJson(withdrawal));
    });

    ctx.onControls((root: FastifyInstance) => {
      // The payout's outcome, as the review and the bank would report it.
      root.post('/__standin/wallet/settle-withdrawal', async (request) => {
        const body = request.body;
        if (!isRecord(body) || !Number.isSafeInteger(body.id)) throw httpError(422, 'id 必须是整数');
        if (typeof body.status !== 'string' || !SETTLEMENTS.has(body.status)) throw httpError(422, 'status 必须是 success、failed 或 rejected');
        if (body.failReason !== undefined && body.failReason !== null && typeof body.failReason !== 'string') {
          throw httpError(422, 'failReason 必须是字符串');
        }
        // An absent failReason and a null one both reach the wallet as null.
        const settled = ctx.wallet.settleWithdrawal(body.id as number, body.status as WithdrawalSettlement, (body.failReason as string | undefined) ?? null);
        if (settled === 'missing') throw httpError(404, '提现记录不存在');
        if (settled === 'settled') throw httpError(409, '该提现已结束');
        // With the two outcome strings handled above, what remains is the settled record.
        return ok(withdrawalJson(settled));
      });
    });
  },
};
