import { atom } from 'jotai';
import { secureStorage, type SecureStorage } from '../../platform/secure_storage/secure_storage';

/** The one secure-storage key of the session; the client and the session controller share it. */
export const AUTH_TOKEN_KEY = 'tarnwick_auth_token';

/** The session token in secure storage; nothing else of the session is kept there. */
export class TokenStorage {
  /** Without a storage, the platform's slot is asked on every call (tests swap it). */
  constructor(private readonly storage?: SecureStorage) {}

  private get store(): SecureStorage {
    return this.storage ?? secureStorage();
  }

  read(): Promise<string | null> {
    return this.store.read(AUTH_TOKEN_KEY);
  }

  write(token: string): Promise<void> {
    return this.store.write(AUTH_TOKEN_KEY, token);
  }

  delete(): Promise<void> {
    return this.store.delete(AUTH_TOKEN_KEY);
  }
}

export const tokenStorageProvider = atom(() => new TokenStorage());
