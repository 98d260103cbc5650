import { serviceSlot } from '../service_slot';
import { WebCryptoSecureStorage } from './web_crypto_secure_storage';

/** A key-value store for secrets (the session token). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keeps values in memory only: for tests, and for a browser without Web Crypto. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

function makeDefault(): SecureStorage {
  // Web Crypto exists only in secure contexts (https, or the loopback host). Elsewhere the token
  // lives for this page only rather than sitting unencrypted in localStorage.
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) {
    return new WebCryptoSecureStorage(indexedDB, globalThis.crypto.subtle, globalThis.localStorage);
  }
  return new MemorySecureStorage();
}

export const secureStorageSlot = serviceSlot<SecureStorage>(makeDefault);

export function secureStorage(): SecureStorage {
  return secureStorageSlot.get();
}
