import type { PlatformFile } from '../../platform/files/platform_file';
import type { ApiClient } from '../api/api_client';
import { expectJsonObject } from '../api/json';
import { trimmedAvatarUrl, type AvatarUrlRule } from './avatar_url_rule';
import { UserProfile } from './user_profile';

/** What the account calls need of the client. */
export type AuthApi = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete' | 'uploadFile'>;

/** Message of a login answer without a token (a fault of the back-end, not an `ApiException`). */
export const LOGIN_MISSING_TOKEN = '登录响应缺少 token';

/** The account endpoints. */
export class AuthRepository {
  constructor(
    private readonly client: AuthApi,
    private readonly avatarRule: AvatarUrlRule = trimmedAvatarUrl,
  ) {}

  async fetchMe(): Promise<UserProfile> {
    return UserProfile.fromJson(expectJsonObject(await this.client.get('/users/me'), '/users/me'), this.avatarRule);
  }

  async sendLoginSms(phone: string): Promise<void> {
    await this.client.post('/auth/sms/send', { phone }, { noAuth: true });
  }

  /** Answers the session token. */
  async loginWithSms(phone: string, code: string): Promise<string> {
    const data = expectJsonObject(await this.client.post('/auth/sms/login', { phone, code }, { noAuth: true }), '/auth/sms/login');
    const token = data.token;
    const text = token === undefined || token === null ? '' : String(token);
    if (text === '') throw new Error(LOGIN_MISSING_TOKEN);
    return text;
  }

  /** Credits a face-to-face referral scanned before the login. Never fails a login. */
  async redeemPendingFaceReferral(): Promise<void> {
    try {
      await this.client.post('/face-referral/redeem-pending', {});
    } catch {
      // Nothing pending, or the campaign is over: the login goes on either way.
    }
  }

  async bindPhoneViaSms(phone: string, code: string): Promise<UserProfile> {
    return this.readUser(await this.client.post('/users/me/phone-sms', { phone, code }));
  }

  /** Both members are always sent; the request is signed by the client. */
  async updateProfile(nickname: string, signature: string): Promise<UserProfile> {
    return this.readUser(await this.client.patch('/users/me', { nickname, signature }));
  }

  async uploadAvatar(file: PlatformFile): Promise<UserProfile> {
    return this.readUser(await this.client.uploadFile('/users/me/avatar', file));
  }

  async deleteAccount(): Promise<void> {
    await this.client.delete('/users/me');
  }

  private readUser(data: unknown): UserProfile {
    return UserProfile.fromJson(expectJsonObject(data, 'user'), this.avatarRule);
  }
}
