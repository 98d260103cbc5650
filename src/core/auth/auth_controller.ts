import type { PlatformFile } from '../../platform/files/platform_file';
import type { AuthRepository } from './auth_repository';
import { AuthState } from './auth_state';
import type { UserProfile } from './user_profile';

/** Where the token lives (`TokenStorage`). */
export interface AuthTokenStore {
  read(): Promise<string | null | undefined>;
  write(token: string): Promise<void>;
  delete(): Promise<void>;
}

/** The client's hook for a 401 answer; it names the token the rejected request carried. */
export interface UnauthorizedHook {
  onUnauthorized: ((token: string) => void) | null;
}

/** What the login gates read of the session. */
export interface AuthSession {
  readonly state: AuthState;
  /** Whether the stored token has been read at start (see `restored`). */
  readonly isRestored: boolean;
  /** Settles once the start-up restore has read the stored token, whatever it found. */
  readonly restored: Promise<void>;
}

/**
 * Owns the session: the token, the user's own record and the progress flags. Every change is
 * published as a whole new `AuthState` to its subscribers. Failures reach the caller unchanged;
 * the controller shows nothing itself.
 */
export class AuthController implements AuthSession {
  private current = AuthState.initial;
  private readonly listeners = new Set<(state: AuthState) => void>();
  private restoreDone = false;
  private markRestored!: () => void;
  readonly restored = new Promise<void>((resolve) => {
    this.markRestored = resolve;
  });

  constructor(
    private readonly repository: AuthRepository,
    private readonly tokens: AuthTokenStore,
    client: UnauthorizedHook,
  ) {
    // The client has already deleted the token. Signed out at once, so the caller that sees the
    // 401 already finds the session ended; a session that has moved on since is kept.
    client.onUnauthorized = (token) => {
      if (this.state.token !== null && this.state.token !== token) return;
      this.publish(AuthState.initial);
    };
  }

  get state(): AuthState {
    return this.current;
  }

  get isRestored(): boolean {
    return this.restoreDone;
  }

  /** Calls `listener` after every published change; answers the unsubscribe. */
  subscribe = (listener: (state: AuthState) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private publish(next: AuthState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /**
   * Restores the stored session at start: the token, then the user's record. `restored` settles
   * as soon as the token has been read: gates need to know whether there is a session, not whose.
   */
  async bootstrap(): Promise<void> {
    this.publish(this.state.copyWith({ bootstrapping: true }));
    try {
      let token: string | null | undefined;
      try {
        token = await this.tokens.read();
        // Published before the record arrives: offline, the user still counts as signed in.
        if (token) this.publish(this.state.copyWith({ token }));
      } finally {
        this.restoreDone = true;
        this.markRestored();
      }
      if (token) await this.refreshUser();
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
