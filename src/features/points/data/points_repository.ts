import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { expectJsonObject, optInt } from '../../../core/api/json';
import { PointsActivityStatus, PointsCheckinResult, PointsLedgerItem, PointsPaged, PointsSummary } from './points_models';

/** What the repository needs of the client. */
export type PointsApiClient = Pick<ApiClient, 'get' | 'post'>;

/** Where a share that may earn points was made. */
export type PointsShareScene = 'invite' | 'profile' | 'circle_share';

const LEDGER_PAGE_SIZE = 20;

/**
 * The only client of the points endpoints. It keeps no cache and no state: every page sees the
 * server's current balance. It catches nothing; callers decide what a failure shows.
 */
export class PointsRepository {
  constructor(private readonly client: PointsApiClient) {}

  async fetchSummary(): Promise<PointsSummary> {
    const path = '/users/me/points';
    return PointsSummary.fromJson(expectJsonObject(await this.client.get(path), path));
  }

  async fetchLedger(page: number): Promise<PointsPaged<PointsLedgerItem>> {
    const path = '/users/me/points/ledger';
    const data = await this.client.get(path, { query: { page, page_size: LEDGER_PAGE_SIZE } });
    return PointsPaged.fromJson(expectJsonObject(data, path), PointsLedgerItem.fromJson);
  }

  async fetchActivityStatus(): Promise<PointsActivityStatus> {
    const path = '/users/me/points/activity/status';
    return PointsActivityStatus.fromJson(expectJsonObject(await this.client.get(path), path));
  }

  async checkIn(): Promise<PointsCheckinResult> {
    const path = '/users/me/points/activity/check-in';
    return PointsCheckinResult.fromJson(expectJsonObject(await this.client.post(path), path));
  }

  /** Reports a share; the back-end decides whether it earns points. Answers the points granted. */
  async reportWxShare(scene: PointsShareScene): Promise<number> {
    const path = '/users/me/points/activity/wx-share';
    return grantedOf(await this.client.post(path, { scene }), path);
  }

  /** Reports that the circle was opened; answers the points granted. */
  async reportCircleOpen(): Promise<number> {
    const path = '/users/me/points/activity/circle-open';
    return grantedOf(await this.client.post(path), path);
  }
}

/** The reply's whole-number "granted", 0 when absent. */
function grantedOf(data: unknown, path: string): number {
  return optInt(expectJsonObject(data, path), 'granted', path) ?? 0;
}

export const pointsRepositoryProvider = atom((get) => new PointsRepository(get(apiClientProvider)));
