import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { StandinClock } from '../../core/clock';
import { bizError } from '../../core/envelope';
import { seedTime } from '../../core/seed_time';

/** A run is full, and waits for its one-time settlement, once it has earned this much. */
export const RUN_TARGET_FEN = 20_000;
/** Credited to the inviter's run for each new user. */
export const REWARD_PER_NEW_USER_FEN = 500;
/** Seconds until the home page asks for a fresh QR. */
export const QR_REFRESH_SECONDS = 55;
/** A ref outlives its QR's refresh by this much, for a scan in the last second. */
const REF_GRACE_MS = 5_000;
/**
 * A code recognised by the landing page stays completable this long after the scan, since the
 * new user still has to sign up by SMS; an unscanned one dies with its QR.
 */
const SCANNED_REF_MS = 30 * 60_000;
const REF_LENGTH = 10;
const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

export type RunStatus = 'active' | 'awaiting_settlement' | 'settled';
export type RewardStatus = 'pending' | 'settled';

/** One new user credited to a run. */
export interface ReferralEntry {
  /** None for a seeded entry. */
  newUserId: number | null;
  amountFen: number;
  /** As the history answers it: UTC, with or without a zone. */
  createdAt: string;
  rewardStatus: RewardStatus;
}

/** One inviter's run: what it earned, what is still pending, and whom it credited. */
export interface FaceReferralRun {
  id: number;
  inviterId: number;
  status: RunStatus;
  earnedFen: number;
  /** Earned and neither converted to points nor settled yet. */
  pendingFen: number;
  settledFen: number;
  /** Newest first. */
  history: ReferralEntry[];
}

/** A one-time code handed out with a QR. */
export interface IssuedRef {
  ref: string;
  inviterId: number;
  runId: number;
  issuedAtMs: number;
  expiresAtMs: number;
  /** When the landing page first recognised it. */
  scannedAtMs: number | null;
  /** The new user it was completed for. */
  usedBy: number | null;
  /** Every account that existed when the ref was handed out: they are not new users. */
  accountsAtIssue: ReadonlySet<number>;
}

/** What a completion did. */
export type CompleteOutcome =
  | { scenario: 'self_invite' }
  | { scenario: 'existing_user' }
  | { scenario: 'success'; run: FaceReferralRun; amountFen: number; runCompleted: boolean };

interface SeedEntry {
  created_at: string;
  reward_status: RewardStatus;
  /** Written "2025-01-02 03:04:05" (UTC without a zone), as some back-end rows are. */
  time_without_zone?: boolean;
}

interface SeedRun {
  id: number;
  inviter_id: number;
  status: RunStatus;
  earned_fen: number;
  pending_fen: number;
  settled_fen?: number;
  history: SeedEntry[];
}

const SEED: { runs: SeedRun[] } = JSON.parse(readFileSync(new URL('../../seed/face_referral.json', import.meta.url), 'utf8'));

/** An ISO instant, or the same instant as "2025-01-02 03:04:05" (UTC without a zone). */
function utcText(iso: string, withoutZone: boolean): string {
  return withoutZone ? iso.slice(0, 19).replace('T', ' ') : iso;
}

function seedRuns(now: number): FaceReferralRun[] {
  return SEED.runs.map((run) => ({
    id: run.id,
    inviterId: run.inviter_id,
    status: run.status,
    earnedFen: run.earned_fen,
    pendingFen: run.pending_fen,
    settledFen: run.settled_fen ?? 0,
    history: run.history.map((entry) => ({
      newUserId: null,
      amountFen: REWARD_PER_NEW_USER_FEN,
      createdAt: utcText(seedTime(entry.created_at, now), entry.time_without_zone === true),
      rewardStatus: entry.reward_status,
    })),
  }));
}

function newRef(): string {
  let ref = '';
  for (let i = 0; i < REF_LENGTH; i++) ref += REF_ALPHABET[randomInt(REF_ALPHABET.length)];
  return ref;
}

/**
 * The campaign's runs, one current run per inviter, and the one-time refs handed out with the
 * QR codes. A ref is valid for its QR's refresh time plus a grace, and completes once.
 */
export class FaceReferralRuns {
  private runs: FaceReferralRun[] = [];
  private refs = new Map<string, IssuedRef>();
  private lastRefOf = new Map<number, string>();
  /** New users already credited to some run: a person counts once in the campaign. */
  private credited = new Set<number>();
  private nextRunId = 7101;

  constructor(
    private readonly clock: StandinClock,
    private readonly accountIds: () => Iterable<number>,
  ) {
    this.reset();
  }

  reset(): void {
    this.runs = seedRuns(this.clock.now());
    this.refs.clear();
    this.lastRefOf.clear();
    this.credited.clear();
    this.nextRunId = 7101;
  }

  /** The inviter's newest run, open or not; none for a user who never had one. */
  currentRunOf(inviterId: number): FaceReferralRun | null {
    let current: FaceReferralRun | null = null;
    for (const run of this.runs) if (run.inviterId === inviterId && (current === null || run.id > current.id)) current = run;
    return current;
  }

  /** Opens a fresh run for an inviter (the settlement closes the old one; tests start one). */
  openRun(inviterId: number): FaceReferralRun {
    const run: FaceReferralRun = { id: this.nextRunId++, inviterId, status: 'active', earnedFen: 0, pendingFen: 0, settledFen: 0, history: [] };
    this.runs.push(run);
    return run;
  }

  /** A fresh ref for the inviter's active run. */
  issueRef(run: FaceReferralRun): IssuedRef {
    let ref = newRef();
    while (this.refs.has(ref)) ref = newRef();
    const now = this.clock.now();
    const issued: IssuedRef = {
      ref,
      inviterId: run.inviterId,
      runId: run.id,
      issuedAtMs: now,
      expiresAtMs: now + QR_REFRESH_SECONDS * 1000 + REF_GRACE_MS,
      scannedAtMs: null,
      usedBy: null,
      accountsAtIssue: new Set(this.accountIds()),
    };
    this.refs.set(ref, issued);
    this.lastRefOf.set(run.inviterId, ref);
    return issued;
  }

  /** The ref last handed out to an inviter. */
  lastRefFor(inviterId: number): string | null {
    return this.lastRefOf.get(inviterId) ?? null;
  }

  /** Ends a ref's life now, its scan included. Answers whether the ref exists. */
  expire(ref: string): boolean {
    const issued = this.refs.get(ref);
    if (!issued) return false;
    issued.expiresAtMs = this.clock.now() - 1;
    issued.scannedAtMs = null;
    return true;
  }

  /** A ref that may still be used, or the business error that says why not. */
  private usable(ref: string): IssuedRef {
    const issued = this.refs.get(ref);
    if (!issued) throw bizError('REF_INVALID', '邀请码无效');
    if (issued.usedBy !== null) throw bizError('REF_USED', '该二维码已被使用');
    const now = this.clock.now();
    const scanWindowOpen = issued.scannedAtMs !== null && now <= issued.scannedAtMs + SCANNED_REF_MS;
    if (now > issued.expiresAtMs && !scanWindowOpen) throw bizError('REF_QR_EXPIRED', '二维码已过期');
    return issued;
  }

  /** The landing page's check: recognises the code and remembers when it was first scanned. */
  scan(ref: string): IssuedRef {
    const issued = this.usable(ref);
    issued.scannedAtMs ??= this.clock.now();
    return issued;
  }

  /** Completes a ref for the signed-in user; only a new user's completion uses it up. */
  complete(ref: string, userId: number): CompleteOutcome {
    const issued = this.usable(ref);
    if (userId === issued.inviterId) return { scenario: 'self_invite' };
    if (issued.accountsAtIssue.has(userId) || this.credited.has(userId)) return { scenario: 'existing_user' };
    const run = this.runs.find((r) => r.id === issued.runId);
    if (!run || run.status !== 'active') throw bizError('RUN_CLOSED', '本轮邀请已结束');
    issued.usedBy = userId;
    this.credited.add(userId);
    run.earnedFen += REWARD_PER_NEW_USER_FEN;
    run.pendingFen += REWARD_PER_NEW_USER_FEN;
    run.history.unshift({
      newUserId: userId,
      amountFen: REWARD_PER_NEW_USER_FEN,
      createdAt: new Date(this.clock.now()).toISOString(),
      rewardStatus: 'pending',
    });
    const runCompleted = run.earnedFen >= RUN_TARGET_FEN;
    if (runCompleted) run.status = 'awaiting_settlement';
    return { scenario: 'success', run, amountFen: REWARD_PER_NEW_USER_FEN, runCompleted };
  }
}
