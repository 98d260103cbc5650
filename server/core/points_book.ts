import { readFileSync } from 'node:fs';
import { shanghaiDate, type StandinClock } from './clock';
import { isRelativeSeedTime, seedTime } from './seed_time';

/** The back-end's points per task (task key → points). */
export const TASK_REWARDS: Readonly<Record<string, number>> = {
  task_share: 10,
  task_buddy: 10,
  task_circle_open: 5,
  task_like: 3,
  task_comment: 5,
  task_follow: 3,
  task_profile_avatar: 5,
  task_profile_nickname: 5,
  task_vehicle_verify: 20,
  task_wx_share: 5,
  feedback_submit: 10,
  feedback_adopt: 30,
};

/** The daily tasks whose done state the activity status reports. */
export const DAILY_TASK_KEYS = [
  'task_profile_avatar',
  'task_profile_nickname',
  'task_vehicle_verify',
  'task_wx_share',
  'feedback_submit',
  'task_share',
  'task_buddy',
  'task_circle_open',
  'task_like',
  'task_comment',
  'task_follow',
] as const;

export const POINTS_PER_YUAN = 100;
const MAX_STREAK_BONUS = 20;
const DAY_MS = 86_400_000;

/** A day's check-in: the base plus 2 for every streak day after the first, the bonus at most 20. */
export function checkinGrant(basePoints: number, streakDays: number): number {
  const bonus = streakDays < 2 ? 0 : Math.min(2 * (streakDays - 1), MAX_STREAK_BONUS);
  return Math.max(basePoints, 0) + bonus;
}

export interface LedgerEntry {
  id: number;
  biz_type: string;
  /** As the back-end sends it: credits mostly without a sign, debits with one. */
  amount: string;
  direction: 'credit' | 'debit';
  remark: string | null;
  created_at: string;
}

/** How the activity is set up for a user (the operator's switches). */
export interface ActivitySettings {
  checkinEnabled: boolean;
  checkinBasePoints: number;
  orderCompleteEnabled: boolean;
  orderCompleteMode: 'per_yuan' | 'fixed';
  orderCompletePointsPerYuan: number;
  orderCompleteFixedPoints: number;
  feedbackAdoptPoints: number;
  /** "<task>_enabled" and "feedback_adopt_enabled"; a missing key is on. */
  channels: Record<string, boolean>;
}

interface Account {
  available: number;
  frozen: number;
  /** Newest first. */
  ledger: LedgerEntry[];
  streak: number;
  /** Shanghai date of the last check-in. */
  lastCheckinDate: string | null;
  /** Task key → the Shanghai date it was last done. */
  doneOn: Map<string, string>;
  settings: ActivitySettings;
}

export interface ActivityChange {
  checkinEnabled?: boolean;
  checkedInToday?: boolean;
  streak?: number;
  checkinBasePoints?: number;
  orderCompleteEnabled?: boolean;
  orderCompleteMode?: 'per_yuan' | 'fixed';
  orderCompletePointsPerYuan?: number;
  orderCompleteFixedPoints?: number;
  feedbackAdoptPoints?: number;
  /** Task key → done today. */
  tasks?: Record<string, boolean>;
  channels?: Record<string, boolean>;
}

interface SeedEntry {
  biz_type: string;
  amount: string;
  direction: 'credit' | 'debit';
  remark?: string | null;
  /** A relative seed time ("now-3h", "now-5d"), or a UTC wall time on a day before: "now-5d@23:40". */
  at: string;
  /** Written without a zone, as older records of the back-end are. */
  zoneless?: boolean;
}

interface SeedAccount {
  user_id: number;
  available: number;
  frozen: number;
  streak: number;
  /** Days since the last check-in (1: yesterday), or null for never. */
  last_checkin_days_ago: number | null;
  done_today: string[];
  ledger: SeedEntry[];
}

const SEED: { accounts: SeedAccount[] } = JSON.parse(readFileSync(new URL('../seed/points.json', import.meta.url), 'utf8'));
const WALL_TIME = /^(\d{2}):(\d{2})$/;

/** A seed time of `seedTime`, optionally at a UTC wall time of that day ("now-5d@23:40"). */
function seedInstant(at: string, now: number): number {
  const [relative, wall] = at.split('@');
  if (!isRelativeSeedTime(relative!)) throw new Error(`points seed: unreadable time ${at}`);
  const instant = new Date(seedTime(relative!, now));
  if (wall !== undefined) {
    const match = WALL_TIME.exec(wall);
    if (!match) throw new Error(`points seed: unreadable time ${at}`);
    instant.setUTCHours(Number(match[1]), Number(match[2]), 0, 0);
  }
  return instant.getTime();
}

function seedTimeText(ms: number, zoneless: boolean): string {
  const iso = new Date(ms).toISOString();
  return zoneless ? iso.slice(0, 19) : iso;
}

function defaultSettings(): ActivitySettings {
  return {
    checkinEnabled: true,
    checkinBasePoints: 5,
    orderCompleteEnabled: true,
    orderCompleteMode: 'per_yuan',
    orderCompletePointsPerYuan: POINTS_PER_YUAN,
    orderCompleteFixedPoints: 0,
    feedbackAdoptPoints: TASK_REWARDS.feedback_adopt!,
    channels: Object.fromEntries([...DAILY_TASK_KEYS.map((key) => `${key}_enabled`), 'feedback_adopt_enabled'].map((key) => [key, true])),
  };
}

/** The outcome of a check-in. */
export type CheckinOutcome = { kind: 'granted'; granted: number; streak: number } | { kind: 'already' } | { kind: 'disabled' };

/**
 * Every user's points: the balance (available and frozen, 100 to the yuan), the ledger, the
 * check-in streak and today's done tasks, where today is the Shanghai date of the stand-in's
 * clock. Every area that grants or moves points does it through here.
 */
export class PointsBook {
  private accounts = new Map<number, Account>();
  private nextEntryId = 1;
  /** The walks' switch: while off, every grant answers 0 and marks nothing done. */
  private grantsEnabled = true;

  constructor(private readonly clock: StandinClock) {
    this.reset();
  }

  reset(): void {
    const now = this.clock.now();
    this.accounts = new Map();
    this.nextEntryId = 1;
    this.grantsEnabled = true;
    for (const seed of SEED.accounts) {
      const entries = seed.ledger
        .map((entry) => ({ entry, ms: seedInstant(entry.at, now) }))
        .sort((a, b) => b.ms - a.ms)
        .map(({ entry, ms }) => ({
          id: 0,
          biz_type: entry.biz_type,
          amount: entry.amount,
          direction: entry.direction,
          remark: entry.remark ?? null,
          created_at: seedTimeText(ms, entry.zoneless === true),
        }));
      // Ids grow with time, as the back-end hands them out.
      entries.forEach((entry, i) => (entry.id = entries.length - i));
      this.nextEntryId = Math.max(this.nextEntryId, entries.length + 1);
      const today = shanghaiDate(now);
      this.accounts.set(seed.user_id, {
        available: seed.available,
        frozen: seed.frozen,
        ledger: entries,
        streak: seed.streak,
        lastCheckinDate: seed.last_checkin_days_ago === null ? null : shanghaiDate(now - seed.last_checkin_days_ago * DAY_MS),
        doneOn: new Map(seed.done_today.map((key) => [key, today])),
        settings: defaultSettings(),
      });
    }
  }

  /** A deleted account's points go with it. */
  forget(userId: number): void {
    this.accounts.delete(userId);
  }

  private account(userId: number): Account {
    let account = this.accounts.get(userId);
    if (!account) {
      account = { available: 0, frozen: 0, ledger: [], streak: 0, lastCheckinDate: null, doneOn: new Map(), settings: defaultSettings() };
      this.accounts.set(userId, account);
    }
    return account;
  }

  private today(): string {
    return shanghaiDate(this.clock.now());
  }

  balance(userId: number): { available: number; frozen: number } {
    const { available, frozen } = this.account(userId);
    return { available, frozen };
  }

  ledger(userId: number): readonly LedgerEntry[] {
    return this.account(userId).ledger;
  }

  settings(userId: number): Readonly<ActivitySettings> {
    return this.account(userId).settings;
  }

  /** The streak as it stands today: kept through yesterday's check-in, else broken. */
  currentStreak(userId: number): number {
    const account = this.account(userId);
    const today = this.today();
    const yesterday = shanghaiDate(this.clock.now() - DAY_MS);
    return account.lastCheckinDate === today || account.lastCheckinDate === yesterday ? account.streak : 0;
  }

  checkedInToday(userId: number): boolean {
    return this.account(userId).lastCheckinDate === this.today();
  }

  isDoneToday(userId: number, taskKey: string): boolean {
    return this.account(userId).doneOn.get(taskKey) === this.today();
  }

  /** Adds points to the available balance and writes the ledger entry. */
  credit(userId: number, bizType: string, amount: number, remark: string | null = null): LedgerEntry {
    const account = this.account(userId);
    account.available += amount;
    const entry: LedgerEntry = {
      id: this.nextEntryId++,
      biz_type: bizType,
      amount: String(amount),
      direction: amount >= 0 ? 'credit' : 'debit',
      remark,
      created_at: new Date(this.clock.now()).toISOString(),
    };
    account.ledger.unshift(entry);
    return entry;
  }

  /** A daily task's points from the reward table, or 0 when it was done today already. */
  grantTask(userId: number, taskKey: string): number {
    if (!this.grantsEnabled || this.isDoneToday(userId, taskKey)) return 0;
    const points = TASK_REWARDS[taskKey] ?? 0;
    this.account(userId).doneOn.set(taskKey, this.today());
    if (points > 0) this.credit(userId, `${taskKey}_grant`, points);
    return points;
  }

  setGrantsEnabled(enabled: boolean): void {
    this.grantsEnabled = enabled;
  }

  checkIn(userId: number): CheckinOutcome {
    const account = this.account(userId);
    if (!account.settings.checkinEnabled) return { kind: 'disabled' };
    if (this.checkedInToday(userId)) return { kind: 'already' };
    const streak = this.currentStreak(userId) + 1;
    const granted = checkinGrant(account.settings.checkinBasePoints, streak);
    account.streak = streak;
    account.lastCheckinDate = this.today();
    this.credit(userId, 'checkin_grant', granted, `连续签到第${streak}天`);
    return { kind: 'granted', granted, streak };
  }

  // An order's points: frozen when it is placed, spent when it is paid, back to available when it
  // is cancelled unpaid, and credited again when a paid one is refunded. Each a ledger entry.

  /** Available to frozen, as an order with points is created. */
  freezeForOrder(userId: number, points: number, orderNo: string): void {
    const account = this.account(userId);
    if (points <= 0) return;
    if (points > account.available) throw new RangeError(`freezing ${points} of ${account.available} points`);
    account.available -= points;
    account.frozen += points;
    this.write(account, 'order_freeze', -points, `订单 ${orderNo} 下单冻结`);
  }

  /** Out of frozen, as the order is paid. */
  debitFrozenForOrder(userId: number, points: number, orderNo: string): void {
    const account = this.account(userId);
    if (points <= 0) return;
    account.frozen = Math.max(0, account.frozen - points);
    this.write(account, 'order_debit', -points, `订单 ${orderNo} 抵扣`);
  }

  /** Frozen back to available, as an unpaid order is cancelled. */
  unfreezeForOrder(userId: number, points: number, orderNo: string): void {
    const account = this.account(userId);
    if (points <= 0) return;
    account.frozen = Math.max(0, account.frozen - points);
    account.available += points;
    this.write(account, 'order_unfreeze', points, `订单 ${orderNo} 取消退回`);
  }

  /** Spent points back to available, as a paid order is refunded. */
  refundForOrder(userId: number, points: number, orderNo: string): void {
    if (points <= 0) return;
    this.credit(userId, 'order_refund_credit', points, `订单 ${orderNo} 退款`);
  }

  private write(account: Account, bizType: string, amount: number, remark: string): void {
    account.ledger.unshift({
      id: this.nextEntryId++,
      biz_type: bizType,
      amount: String(amount),
      direction: amount >= 0 ? 'credit' : 'debit',
      remark,
      created_at: new Date(this.clock.now()).toISOString(),
    });
  }

  /** The walks' switches: any of the settings, today's check-in, the streak and today's tasks. */
  setActivity(userId: number, change: ActivityChange): void {
    const account = this.account(userId);
    const s = account.settings;
    if (change.checkinEnabled !== undefined) s.checkinEnabled = change.checkinEnabled;
    if (change.checkinBasePoints !== undefined) s.checkinBasePoints = change.checkinBasePoints;
    if (change.orderCompleteEnabled !== undefined) s.orderCompleteEnabled = change.orderCompleteEnabled;
    if (change.orderCompleteMode !== undefined) s.orderCompleteMode = change.orderCompleteMode;
    if (change.orderCompletePointsPerYuan !== undefined) s.orderCompletePointsPerYuan = change.orderCompletePointsPerYuan;
    if (change.orderCompleteFixedPoints !== undefined) s.orderCompleteFixedPoints = change.orderCompleteFixedPoints;
    if (change.feedbackAdoptPoints !== undefined) s.feedbackAdoptPoints = change.feedbackAdoptPoints;
    if (change.channels) Object.assign(s.channels, change.channels);
    if (change.streak !== undefined) account.streak = change.streak;
    const checkedIn = change.checkedInToday ?? (change.streak !== undefined ? this.checkedInToday(userId) : undefined);
    if (checkedIn === true) account.lastCheckinDate = this.today();
    // Not checked in today with the streak kept: the last check-in was yesterday.
    else if (checkedIn === false) account.lastCheckinDate = account.streak > 0 ? shanghaiDate(this.clock.now() - DAY_MS) : null;
    for (const [key, done] of Object.entries(change.tasks ?? {})) {
      if (done) account.doneOn.set(key, this.today());
      else account.doneOn.delete(key);
    }
  }
}
