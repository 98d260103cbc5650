import type { UserProfile } from './user_profile';

export interface AuthStateChanges {
  token?: string | null;
  user?: UserProfile | null;
  /** Drops the user whatever `user` says. */
  clearUser?: boolean;
  bootstrapping?: boolean;
  loggingIn?: boolean;
}

/** The session as pages see it. Immutable: every change is a new state. */
export class AuthState {
  private constructor(
    /** The bearer token the back-end issued at login. */
    readonly token: string | null,
    readonly user: UserProfile | null,
    /** True while the stored session is being restored. */
    readonly bootstrapping: boolean,
    /** True while an SMS login runs. */
    readonly loggingIn: boolean,
  ) {}

  static readonly initial = new AuthState(null, null, false, false);

  /** Signed in means a token; the user record may not have arrived yet. */
  get isLoggedIn(): boolean {
    return this.token !== null && this.token !== '';
  }

  /**
   * A changed copy. A left-out (or null) member keeps its value: only `clearUser` drops the user,
   * and only a fresh initial state (logout) removes the token.
   */
  copyWith(changes: AuthStateChanges): AuthState {
    const user = changes.clearUser ? null : (changes.user ?? this.user);
    return new AuthState(
      changes.token ?? this.token,
      user,
      changes.bootstrapping ?? this.bootstrapping,
      changes.loggingIn ?? this.loggingIn,
    );
  }
}
