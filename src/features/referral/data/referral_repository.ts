import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { expectJsonObject } from '../../../core/api/json';
import { ReferralInvitePosterQr, ReferralInviteSummary, ReferralShareInfo } from './referral_models';

/** What the repository needs of the client. */
export type ReferralApiClient = Pick<ApiClient, 'get'>;

/**
 * The referral client: the share info, the invite summary and the poster's QR. It catches
 * nothing: a failed request is the client's `ApiException`, a reply of the wrong shape a
 * `TypeError`.
 */
export class ReferralRepository {
  constructor(private readonly client: ReferralApiClient) {}

  async fetchShareInfo(): Promise<ReferralShareInfo> {
    const path = '/referral/share-info';
    return ReferralShareInfo.fromJson(expectJsonObject(await this.client.get(path), path));
  }

  async fetchInviteSummary(): Promise<ReferralInviteSummary> {
    const path = '/referral/my-invite-summary';
    return ReferralInviteSummary.fromJson(expectJsonObject(await this.client.get(path), path));
  }

  async fetchInvitePosterQr(): Promise<ReferralInvitePosterQr> {
    const path = '/referral/invite-poster-qr';
    return ReferralInvitePosterQr.fromJson(expectJsonObject(await this.client.get(path), path));
  }
}

export const referralRepositoryProvider = atom((get) => new ReferralRepository(get(apiClientProvider)));
