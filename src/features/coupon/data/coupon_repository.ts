import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { expectJsonList, isJsonObject } from '../../../core/api/json';
import { CouponClaim } from './coupon_claim';

/** What the repository needs of the client. */
export type CouponApiClient = Pick<ApiClient, 'get'>;

/** The user's claims; both reads carry the token. "used" and unknown statuses are never shown. */
export class CouponRepository {
  constructor(private readonly client: CouponApiClient) {}

  private async fetchAll(): Promise<CouponClaim[]> {
    const data = expectJsonList(await this.client.get('/mall/coupons/claims'), '/mall/coupons/claims');
    return data.filter(isJsonObject).map((json) => CouponClaim.fromJson(json));
  }

  /** Available and expired claims, every expired one after the others, the answer's order kept otherwise. */
  async fetchClaims(): Promise<CouponClaim[]> {
    const claims = (await this.fetchAll()).filter((claim) => claim.isAvailable || claim.isExpired);
    return [...claims.filter((claim) => !claim.isExpired), ...claims.filter((claim) => claim.isExpired)];
  }

  /** The claims an order may use, in the answer's order. */
  async fetchAvailableClaims(): Promise<CouponClaim[]> {
    return (await this.fetchAll()).filter((claim) => claim.isAvailable);
  }
}

export const couponRepositoryProvider = atom((get) => new CouponRepository(get(apiClientProvider)));
