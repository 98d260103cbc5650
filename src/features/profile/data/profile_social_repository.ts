import { atom } from 'jotai';
import { apiClientProvider } from '../../../core/api/api_client';
import { expectJsonObject, intTruncOrNull } from '../../../core/api/json';
import type { ProfileSocialApiClient } from './profile_follow_repository';
import { SocialStats } from './social_models';

/** A count as the badges take it: the integer part of a number above 0, else 0 (a text too). */
function positiveCount(value: unknown): number {
  const n = intTruncOrNull(value);
  return n !== null && n > 0 ? n : 0;
}

/** The two unread counts and the social statistics of the signed-in user. */
export class ProfileSocialRepository {
  constructor(private readonly client: ProfileSocialApiClient) {}

  async fetchUnreadDmCount(): Promise<number> {
    const path = '/users/me/conversations/unread-count';
    return positiveCount(expectJsonObject(await this.client.get(path), path).unread_total);
  }

  async fetchUnreadNotificationCount(): Promise<number> {
    const path = '/users/me/notifications/unread-count';
    return positiveCount(expectJsonObject(await this.client.get(path), path).unread_count);
  }

  async fetchSocialStats(): Promise<SocialStats> {
    const path = '/users/me/social-stats';
    return SocialStats.fromJson(expectJsonObject(await this.client.get(path), path));
  }
}

export const profileSocialRepositoryProvider = atom((get) => new ProfileSocialRepository(get(apiClientProvider)));
