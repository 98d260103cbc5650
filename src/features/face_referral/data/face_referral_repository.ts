import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { idemKey } from '../../../core/api/idempotency_key';
import { expectJsonList, expectJsonObject } from '../../../core/api/json';
import {
  FaceReferralCompleteResult,
  FaceReferralConvertResult,
  FaceReferralHistoryItem,
  FaceReferralLanding,
  FaceReferralMe,
  FaceReferralSettleResult,
} from './face_referral_models';

/** What the repository needs of the client. */
export type FaceReferralApiClient = Pick<ApiClient, 'get' | 'post'>;

/** How the one-time settlement of a full run is taken. */
export type FaceReferralSettleChoice = 'points' | 'cash';

/** The history is asked for in one page of at most this many. */
const HISTORY_LIMIT = '50';

/**
 * The only client of the face-to-face referral endpoints. The conversion and the settlement move
 * money: they carry an "Idempotency-Key" and are on the client's signing list, so the client
 * signs them by itself. Failures reach the caller unchanged.
 */
export class FaceReferralRepository {
  constructor(private readonly client: FaceReferralApiClient) {}

  async fetchMe(): Promise<FaceReferralMe> {
    const path = '/face-referral/me';
    return FaceReferralMe.fromJson(expectJsonObject(await this.client.get(path), path));
  }

  /** The new users credited to the inviter, in the order sent. */
  async fetchHistory(): Promise<FaceReferralHistoryItem[]> {
    const path = '/face-referral/history';
    const list = expectJsonList(await this.client.get(path, { query: { limit: HISTORY_LIMIT } }), path);
    return list.map((item, index) => FaceReferralHistoryItem.fromJson(expectJsonObject(item, `${path}[${index}]`)));
  }

  /**
   * Converts the pending reward the user confirmed. A fresh key by default: a conversion retried
   * after a failure is a new request.
   */
  async convertPendingToPoints(pendingYuan: string, idempotencyKey: string = idemKey('fr-pts')): Promise<FaceReferralConvertResult> {
    const path = '/face-referral/pending/convert-to-points';
    const data = await this.client.post(path, { confirm_pending_yuan: pendingYuan }, { headers: { 'Idempotency-Key': idempotencyKey } });
    return FaceReferralConvertResult.fromJson(expectJsonObject(data, path));
  }

  /**
   * Settles a full run once. The home page keeps its key across attempts until one goes
   * through; without one a fresh key is made.
   */
  async settleRun(choice: FaceReferralSettleChoice, key: string | null, runId: number): Promise<FaceReferralSettleResult> {
    if (!Number.isSafeInteger(runId)) throw new RangeError(`settleRun: run id ${runId} is not a whole number`);
    const path = `/face-referral/runs/${runId}/settle`;
    const data = await this.client.post(path, { choice }, { headers: { 'Idempotency-Key': key ?? idemKey('fr-settle') } });
    return FaceReferralSettleResult.fromJson(expectJsonObject(data, path));
  }

  /** Public: asked before anyone signs in, so it goes without the token. The ref travels as a query value. */
  async fetchLanding(ref: string): Promise<FaceReferralLanding> {
    const path = '/face-referral/landing';
    return FaceReferralLanding.fromJson(expectJsonObject(await this.client.get(path, { query: { ref }, noAuth: true }), path));
  }

  async complete(ref: string): Promise<FaceReferralCompleteResult> {
    const path = '/face-referral/complete';
    return FaceReferralCompleteResult.fromJson(expectJsonObject(await this.client.post(path, { ref }), path));
  }
}

export const faceReferralRepositoryProvider = atom((get) => new FaceReferralRepository(get(apiClientProvider)));
