/*
 * Runs the encrypted storage against an in-memory IndexedDB and a map in place of localStorage.
 * Sharing both between instances imitates a reload, while a new IDBFactory imitates a lost key.
 */
import { IDBFactory } from 'fake-indexeddb';
import { WebCryptoSecureStorage } from './web_crypto_secure_storage';

function memoryStrings() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

describe('WebCryptoSecureStorage', () => {
  it('round-trips a token without ever storing it in the clear', async () => {
    const idb = new IDBFactory();
    const strings = memoryStrings();
    const storage = new WebCryptoSecureStorage(idb, crypto.subtle, strings);
    const token = 'tok_abcdef_1234567890';

    expect(await storage.read('tarnwick_auth_token')).toBeNull();
    await storage.write('tarnwick_auth_token', token);
    const stored = [...strings.map.values()].join('|');
    expect(stored).not.toContain(token);
    // Base64 hides nothing, so the encoded token must be absent as well.
    expect(stored).not.toContain(btoa(token));
    expect(await storage.read('tarnwick_auth_token')).toBe(token);

    // A second instance over the same database finds the same key (a page reload).
    const reopened = new WebCryptoSecureStorage(idb, crypto.subtle, strings);
    // This instance has no key in memory yet, so a correct read proves the key came from the
    // database.
    expect(await reopened.read('tarnwick_auth_token')).toBe(token);

    await reopened.delete('tarnwick_auth_token');
    expect(await storage.read('tarnwick_auth_token')).toBeNull();
  });

  it('reads nothing when the key is gone or the value is damaged', async () => {
    const strings = memoryStrings();
    await new WebCryptoSecureStorage(new IDBFactory(), crypto.subtle, strings).write('t', 'secret');
    // The fresh database makes a new key, and AES-GCM refuses data encrypted under another one, so
    // the read gives null.
    expect(await new WebCryptoSecureStorage(new IDBFactory(), crypto.subtle, strings).read('t')).toBeNull();
    // Without a dot there is no data part, so read returns null before it asks for a key.
    strings.map.set('brevano_secure:t', 'garbage');
    expect(await new WebCryptoSecureStorage(new IDBFactory(), crypto.subtle, strings).read('t')).toBeNull();
  });
});
