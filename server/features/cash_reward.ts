/*
 * Serves a signed-in user's cash-reward wallet over HTTP: the summary, the bank cards, the
 * withdrawal records and the ledger. A user route takes the user id from the session first, then
 * reads or changes ctx.wallet, which holds the balances, cards and records, and wraps the answer
 * with ok. Input is checked before the wallet is changed, and a failed check leaves by throwing an
 * httpError or bizError. Amounts are integer fen until the JSON is built, where they become yuan
 * text. A control route overwrites one user's wallet and answers with the summary and cards read
 * back from it.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext, StandinFeature } from '../core/context';
import { bizError, httpError, ok, paged, pageParams } from '../core/envelope';
import { isRecord, jsonObjectBody } from '../core/json_body';
import {
  DAILY_WITHDRAW_CAP_FEN,
  fenToYuanText,
  MIN_WITHDRAW_FEN,
  yuanTextToFen,
  type WalletCard,
  type WalletWithdrawal,
} from '../core/wallet_book';

/**
 * The same for all users. It is spread first into withdraw_policy, so a key added here under a
 * name such as min_amount or rules would be overwritten by the computed one. The valid_until
 * instant is midnight at the start of 1 January 2027 in UTC+8.
 */
const CAMPAIGN = {
  campaign_id: 3001,
  campaign_title: '面对面拉新·春季活动',
  valid_until: '2026-12-31T16:00:00Z',
  summary: '审核通过后 1–3 个工作日到账，节假日顺延。',
  fee_amount: '0.00',
  arrival_hint: '预计 1–3 个工作日到账',
};

export function cardJson(card: WalletCard) {
  return {
    id: card.id,
    holder_name: card.holderName,
    bank_name: card.bankName,
    card_no_last4: card.last4,
    is_default: card.isDefault,
    created_at: card.createdAt,
  };
}

/**
 * Also shapes the answers of the withdrawal request and settle routes, so a record looks the same
 * there as in the list. 5000 fen goes out as "50.00".
 */
export function withdrawalJson(withdrawal: WalletWithdrawal) {
  return {
    id: withdrawal.id,
    amount: fenToYuanText(withdrawal.amountFen),
    status: withdrawal.status,
    bank_card_last4: withdrawal.bankCardLast4,
    fail_reason: withdrawal.failReason,
    created_at: withdrawal.createdAt,
  };
}

/** What stands in the way of a withdrawal, in the order the back-end lists it. */
export function blockingReasons(ctx: StandinContext, userId: number): string[] {
  // The checks are independent, so several reasons can stand together, and an empty list means
  // none of the three applies. A balance below the minimum or a used-up daily cap is not listed
  // here; those show only as unsatisfied rules in the summary.
  const reasons: string[] = [];
  if (ctx.wallet.hasPendingWithdrawal(userId)) reasons.push('WITHDRAW_PENDING');
  if (ctx.wallet.cardsOf(userId).length === 0) reasons.push('NO_BANK_CARD');
  if (!ctx.vehicleLicenses.isVerified(userId)) reasons.push('VEHICLE_LICENSE_REQUIRED');
  return reasons;
}

export function summaryJson(ctx: StandinContext, userId: number) {
  const { availableFen, frozenFen } = ctx.wallet.balanceOf(userId);
  const remainingFen = ctx.wallet.remainingDailyFen(userId);
  const verified = ctx.vehicleLicenses.isVerified(userId);
  const minText = fenToYuanText(MIN_WITHDRAW_FEN);
  return {
    available_amount: fenToYuanText(availableFen),
    frozen_amount: fenToYuanText(frozenFen),
    withdraw_policy: {
      ...CAMPAIGN,
      min_amount: minText,
      daily_cap_amount: fenToYuanText(DAILY_WITHDRAW_CAP_FEN),
      remaining_daily_amount: fenToYuanText(remainingFen),
      rules: [
        { key: 'min_amount', label: '单笔最低', display: `¥${minText}`, satisfied: availableFen >= MIN_WITHDRAW_FEN },
        { key: 'daily_remaining', label: '今日还可提现', display: `¥${fenToYuanText(remainingFen)}`, satisfied: remainingFen > 0 },
        { key: 'vehicle_license', label: '车主认证', display: verified ? '已认证' : '未认证', satisfied: verified },
      ],
    },
    blocking_reasons: blockingReasons(ctx, userId),
  };
}

/**
 * This pattern and the next are anchored, so a number with spaces or dashes inside it fails;
 * spaces around it are already trimmed by textMember.
 */
const ID_NO = /^[0-9Xx]{15,18}$/;
const CARD_NO = /^\d{12,19}$/;

/**
 * A missing, null or non-text member reads as an empty string, so it fails its field's own check
 * with that field's message.
 */
function textMember(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Counts what a reader sees as one character. A rare Chinese character outside the basic plane has
 * a string length of 2 but counts as 1 here, so alone it does not pass as a two-character name.
 */
function characters(text: string): number {
  return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;
}

/**
 * The checked fields of a new card. The identity and card numbers are looked at here and never
 * leave this function except as the last four digits: no record, log or message carries them.
 */
function readNewCard(body: Record<string, unknown>): { holderName: string; bankName: string; last4: string } {
  const holderName = textMember(body, 'holder_name');
  const bankName = textMember(body, 'bank_name');
  // The order of the checks decides which message a form with several mistakes gets: holder name,
  // identity number, card number, then bank name, although the bank name is read earlier.
  if (characters(holderName) < 2) throw bizError('40211', '请输入持卡人姓名');
  if (!ID_NO.test(textMember(body, 'id_no'))) throw bizError('40212', '身份证号格式不正确');
  const cardNo = textMember(body, 'card_no');
  if (!CARD_NO.test(cardNo)) throw bizError('40213', '银行卡号格式不正确');
  if (characters(bankName) < 2) throw bizError('40214', '请填写开户行名称');
  // The pattern has ensured at least 12 digits, so the slice yields exactly four.
  return { holderName, bankName, last4: cardNo.slice(-4) };
}

function cardIdOf(params: unknown): number {
  const raw = isRecord(params) ? params.id : undefined;
  // Fifteen digits stay below the largest safe integer, so the conversion is exact. Anything else
  // becomes NaN and gets the same 404 as an unknown card.
  const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id)) throw httpError(404, '银行卡不存在');
  return id;
}

/** "/__standin/wallet/set": `{ userId }` with any of `available`, `frozen` (yuan texts), `cards`, `withdrawals: []`. */
function applyWalletSet(ctx: StandinContext, body: unknown): number {
  if (!isRecord(body) || !Number.isInteger(body.userId)) throw httpError(422, 'userId 必须是整数');
  const userId = body.userId as number;
  // An absent member gives undefined, while null, a number or a malformed text is refused with
  // 422.
  const fenOf = (name: string): number | undefined => {
    if (body[name] === undefined) return undefined;
    const fen = typeof body[name] === 'string' ? yuanTextToFen(body[name]) : null;
    if (fen === null) throw httpError(422, `${name} 必须是金额文本`);
    return fen;
  };
  let cards: Array<Omit<WalletCard, 'id' | 'createdAt'>> | undefined;
  if (body.cards !== undefined) {
    if (!Array.isArray(body.cards)) throw httpError(422, 'cards 必须是列表');
    cards = body.cards.map((c: unknown) => {
      // A last4 sent as a number is accepted when it prints as four digits. One with a leading
      // zero, such as "0123", has to be sent as text.
      if (!isRecord(c) || typeof c.bankName !== 'string' || typeof c.holderName !== 'string' || !/^\d{4}$/.test(String(c.last4))) {
        throw httpError(422, 'cards 的每一项须有 holderName、bankName 与四位 last4');
      }
      return { holderName: c.holderName, bankName: c.bankName, last4: String(c.last4), isDefault: c.isDefault === true };
    });
  }
  if (body.withdrawals !== undefined && !(Array.isArray(body.withdrawals) && body.withdrawals.length === 0)) {
    throw httpError(422, 'withdrawals 只能是空列表');
  }
  // The amounts are parsed while this argument is being built, so a bad one throws before set is
  // entered and the wallet stays as it was.
  ctx.wallet.set(userId, {
    availableFen: fenOf('available'),
    frozenFen: fenOf('frozen'),
    cards,
    withdrawals: body.withdrawals === undefined ? undefined : [],
  });
  return userId;
}

/** The cash-reward wallet: the summary, the bound cards, the withdrawal records and the ledger. */
export const cashRewardFeature: StandinFeature = {
  name: 'cash_reward',
  register(app, ctx: StandinContext) {
    app.get('/users/me/cash-reward', async (request) => ok(summaryJson(ctx, ctx.sessions.requireUserId(request))));

    app.get('/users/me/bank-cards', async (request) => ok(ctx.wallet.cardsOf(ctx.sessions.requireUserId(request)).map(cardJson)));

    app.post('/users/me/bank-cards', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      return ok(cardJson(ctx.wallet.addCard(userId, readNewCard(jsonObjectBody(request.body)))));
    });

    app.delete('/users/me/bank-cards/:id', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const outcome = ctx.wallet.removeCard(userId, cardIdOf(request.params));
      // removeCard reports a refusal as a value and does not throw, so both refusals must be
      // handled before the success answer.
      if (outcome === 'missing') throw httpError(404, '银行卡不存在');
      if (outcome === 'pending_withdrawal') throw bizError('40215', '该卡有进行中的提现，暂不可解绑');
      return ok(null);
    });

    app.patch('/users/me/bank-cards/:id/default', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const card = ctx.wallet.setDefaultCard(userId, cardIdOf(request.params));
      if (!card) throw httpError(404, '银行卡不存在');
      return ok(cardJson(card));
    });

    app.get('/users/me/cash-reward/withdrawals', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const { page, pageSize } = pageParams(request.query);
      return ok(paged(ctx.wallet.withdrawalsOf(userId).map(withdrawalJson), page, pageSize));
    });

    app.get('/users/me/cash-reward/ledger', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const { page, pageSize } = pageParams(request.query);
      // Movements go out as the wallet holds them, with no mapping like that of cards and
      // withdrawals, so their field names are part of the response.
      return ok(paged(ctx.wallet.movementsOf(userId), page, pageSize));
    });

    ctx.onControls((root: FastifyInstance) => {
      root.post('/__standin/wallet/set', async (request) => {
        // The user comes from the body here, not from a session.
        const userId = applyWalletSet(ctx, request.body);
        return ok({ summary: summaryJson(ctx, userId), cards: ctx.wallet.cardsOf(userId).map(cardJson) });
      });
    });
  },
};
