/*
 * Encrypts each value before it reaches the string store and decrypts it on reading. Both
 * directions await one key, taken from IndexedDB or created there on first use, then kept in
 * memory by the instance. Stored text is the IV and the data in base64, joined by a dot.
 */
import type { SecureStorage } from './secure_storage';

const DB_NAME = 'brevano_secure';
const STORE = 'keys';
const KEY_ID = 'token_key_v1';
const VALUE_PREFIX = 'brevano_secure:';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * btoa accepts only characters up to code 255, so each byte becomes one character first.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key that lives in IndexedDB. Only the
 * ciphertext (IV and data, base64) is written to the string store, so the token never sits there
 * in the clear and the key cannot be read out by script.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly strings: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  ) {}

  private openDb(): Promise<IDBDatabase> {
    const request = this.idb.open(DB_NAME, 1);
    // Runs when the database is first created, before the open request succeeds, so the object
    // store exists by the time a caller gets the database.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    return requestResult(request);
  }

  private key(): Promise<CryptoKey> {
    // Concurrent calls share one promise and so one key. A failure clears it, letting the next
    // call try again.
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.openDb();
    try {
      const existing = await requestResult(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (existing) return existing as CryptoKey;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // An IndexedDB transaction does not stay open while generateKey is awaited, so the write
      // needs its own.
      await requestResult(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  }

  async read(key: string): Promise<string | null> {
    const stored = this.strings.getItem(VALUE_PREFIX + key);
    if (!stored) return null;
    // The dot is not a base64 character, so it can only be the separator. An empty value still
    // reads back, because AES-GCM adds a 16-byte tag and the data part is not empty.
    const [ivText, dataText] = stored.split('.');
    if (!ivText || !dataText) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await this.key(),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value written under a key that is gone (site data partly cleared) cannot be read.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws 12 new random bytes and
    // stores them beside the data.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    this.strings.setItem(VALUE_PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async delete(key: string): Promise<void> {
    this.strings.removeItem(VALUE_PREFIX + key);
  }
}
