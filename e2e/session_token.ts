import type { Page } from 'playwright-core';

/**
 * Writes a session token the way the web build keeps it (encrypted with the page's own
 * non-extractable key, see web_crypto_secure_storage.ts) before the app's first script runs.
 * Shared by the walks' `signedInAs` and the benches. Call before the first `page.goto`; `origin` is
 * the app's, for a page without a base address.
 */
export async function storeSessionToken(page: Page, token: string, origin = ''): Promise<void> {
  // A blank page of the app's origin, to reach its storage without starting the app.
  const blank = '/__walk_blank__';
  await page.route(`**${blank}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title></title>' }));
  await page.goto(`${origin}${blank}`);
  await page.evaluate(async (plain) => {
    const open = indexedDB.open('brevano_secure', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = db.transaction('keys').objectStore('keys').get('token_key_v1');
    let key = await new Promise<CryptoKey | undefined>((resolve) => {
      read.onsuccess = () => resolve(read.result as CryptoKey | undefined);
    });
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const put = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'token_key_v1');
      await new Promise((resolve) => (put.onsuccess = resolve));
    }
    db.close();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    localStorage.setItem('brevano_secure:tarnwick_auth_token', `${b64(iv)}.${b64(data)}`);
  }, token);
  await page.unroute(`**${blank}`);
}
