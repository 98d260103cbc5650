import { atom } from 'jotai';
import { apiClientProvider } from '../../../core/api/api_client';
import { expectJsonObject } from '../../../core/api/json';
import type { ProfileSocialApiClient } from './profile_follow_repository';
import { NotificationListResult } from './social_models';

const PAGE_SIZE = 20;

/** The user's notifications and their read mark. */
export class ProfileNotificationRepository {
  constructor(private readonly client: ProfileSocialApiClient) {}

  async fetchList(page: number): Promise<NotificationListResult> {
    const path = '/users/me/notifications';
    const data = await this.client.get(path, { query: { page, page_size: PAGE_SIZE } });
    return NotificationListResult.fromJson(expectJsonObject(data, path));
  }

  /** The answer is not read, but must be an object like every answer here. */
  async markAllRead(): Promise<void> {
    const path = '/users/me/notifications/read-all';
    expectJsonObject(await this.client.post(path, {}), path);
  }
}

export const profileNotificationRepositoryProvider = atom((get) => new ProfileNotificationRepository(get(apiClientProvider)));
