import type { createStore } from 'jotai';
import type { PlatformFile } from '../../platform/files/platform_file';
import type { AuthRepository } from './auth_repository';
import { AuthState, authStateProvider } from './auth_state';
import type { UserProfile } from './user_profile';

/** Where the token lives (`TokenStorage`). */
export interface AuthTokenStore {
  read(): Promise<string | null | undefined>;
  write(token: string): Promise<void>;
  delete(): Promise<void>;
}

/** The client's hook for a 401 answer. */
export interface UnauthorizedHook {
  onUnauthorized: (() => void) | null;
}

/** The Jotai store the controller publishes into (`appStore` in the app). */
export type AuthStateStore = ReturnType<typeof createStore>;

/**
 * Owns the session: the token, the user's own record and the progress flags. Every change is
 * published as a whole new `AuthState` into `authStateProvider` of its store. Failures reach the
 * caller unchanged; the controller shows nothing itself.
 */
export class AuthController {
  constructor(
    private readonly repository: AuthRepository,
    private readonly tokens: AuthTokenStore,
    client: UnauthorizedHook,
    readonly store: AuthStateStore,
  ) {
    // A 401 from any request ends the session; the client has already deleted the token.
    client.onUnauthorized = () => {
      void this.logout().catch(() => undefined);
    };
  }

  get state(): AuthState {
    return this.store.get(authStateProvider);
  }

  /** Calls `listener` after every published change; answers the unsubscribe. */
  subscribe(listener: (state: AuthState) => void): () => void {
    return this.store.sub(authStateProvider, () => listener(this.state));
  }

  private publish(next: AuthState): void {
    this.store.set(authStateProvider, next);
  }

  /** Restores the stored session at start: the token, then the user's record. */
  async bootstrap(): Promise<void> {
    this.publish(this.state.copyWith({ bootstrapping: true }));
    try {
      const token = await this.tokens.read();
      if (token) {
        // Published before the record arrives: offline, the user still counts as signed in.
        this.publish(this.state.copyWith({ token }));
        await this.refreshUser();
      }
    } finally {
      this.publish(this.state.copyWith({ bootstrapping: false }));
    }
  }

  async loginWithSms({ phone, code }: { phone: string; code: string }): Promise<void> {
    this.publish(this.state.copyWith({ loggingIn: true }));
    try {
      const token = await this.repository.loginWithSms(phone, code);
      await this.tokens.write(token);
      // The new token never shows with the previous account's record.
      this.publish(this.state.copyWith({ token, clearUser: true }));
      await this.repository.redeemPendingFaceReferral();
      await this.refreshUser();
    } finally {
      this.publish(this.state.copyWith({ loggingIn: false }));
    }
  }

  async refreshUser(): Promise<void> {
    const token = this.state.token;
    this.publishUser(token, await this.repository.fetchMe());
  }

  async logout(): Promise<void> {
    await this.tokens.delete();
    this.publish(AuthState.initial);
  }

  sendLoginSms(phone: string): Promise<void> {
    return this.repository.sendLoginSms(phone);
  }

  async bindPhoneViaSms({ phone, code }: { phone: string; code: string }): Promise<void> {
    const token = this.state.token;
    this.publishUser(token, await this.repository.bindPhoneViaSms(phone, code));
  }

  /** Answers the points granted for the edit. */
  async updateProfile({ nickname, signature }: { nickname: string; signature: string }): Promise<number> {
    const token = this.state.token;
    const user = await this.repository.updateProfile(nickname, signature);
    this.publishUser(token, user);
    return user.pointsGranted;
  }

  /** Answers the points granted for the new avatar. */
  async uploadAvatar(file: PlatformFile): Promise<number> {
    const token = this.state.token;
    const user = await this.repository.uploadAvatar(file);
    this.publishUser(token, user);
    return user.pointsGranted;
  }

  async deleteAccount(): Promise<void> {
    await this.repository.deleteAccount();
    await this.logout();
  }

  /**
   * Publishes a record fetched under `tokenAtStart`. A record that arrives after the session
   * changed (logout, another account signed in meanwhile) belongs to no current session and is
   * dropped.
   */
  private publishUser(tokenAtStart: string | null, user: UserProfile): void {
    if (this.state.token !== tokenAtStart) return;
    this.publish(this.state.copyWith({ user }));
  }
}
