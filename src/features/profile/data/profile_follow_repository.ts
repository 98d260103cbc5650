/*
 * Fetches the signed-in user's following and follower lists one page at a time. Both public
 * methods differ only in their path and share `fetchList`, which sends the query, insists on a
 * JSON object and parses it. Nothing is cached, so every call makes a request.
 */
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { expectJsonObject } from '../../../core/api/json';
import { SocialRelationListResult } from './social_models';

export type ProfileSocialApiClient = Pick<ApiClient, 'get' | 'post'>;

const PAGE_SIZE = 20;

/** The signed-in user's follow lists, page by page. */
export class ProfileFollowRepository {
  constructor(private readonly client: ProfileSocialApiClient) {}

  fetchFollowing(page: number): Promise<SocialRelationListResult> {
    return this.fetchList('/users/me/following', page);
  }

  fetchFollowers(page: number): Promise<SocialRelationListResult> {
    return this.fetchList('/users/me/followers', page);
  }

  private async fetchList(path: string, page: number): Promise<SocialRelationListResult> {
    // Failures of the client or of the parsing reject the returned promise; they are not turned
    // into an empty list.
    const data = await this.client.get(path, { query: { page, page_size: PAGE_SIZE } });
    return SocialRelationListResult.fromJson(expectJsonObject(data, path));
  }
}

export const profileFollowRepositoryProvider = atom((get) => new ProfileFollowRepository(get(apiClientProvider)));
