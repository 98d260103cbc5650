// A bench page signed in through the stand-in's login control, the token stored as the web build
// keeps it (AES-GCM under the page's own key in IndexedDB), before the app's first script runs.
import type { Page } from 'playwright-core';

/**
 * Call it before the page opens any app URL: it leaves the page on a blank document, and the
 * caller then navigates to the screen it wants.
 */
export async function signInBenchPage(page: Page, appOrigin: string, standinOrigin: string, phone: string): Promise<void> {
  const response = await page.request.post(`${standinOrigin}/__standin/login`, { data: { phone } });
  if (!response.ok()) throw new Error(`login control answered ${response.status()}`);
  const token = ((await response.json()) as { data: { token: string } }).data.token;
  // IndexedDB and localStorage belong to one origin, so the token has to be written from a
  // document under `appOrigin`; answering this address here gives one without running app code.
  const blank = `${appOrigin}/__bench_blank__`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title></title>' }));
  await page.goto(blank);
  await page.evaluate(async (plain) => {
    const open = indexedDB.open('brevano_secure', 1);
    // Runs only when the database is new to this browser context; otherwise the store already
    // exists and the put below replaces its key.
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const put = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'token_key_v1');
    await new Promise((resolve) => (put.onsuccess = resolve));
    db.close();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    // Decryption needs the IV, so it travels in front: 12 bytes give 16 base64 characters, then a
    // dot, which base64 never contains.
    localStorage.setItem('brevano_secure:tarnwick_auth_token', `${b64(iv)}.${b64(data)}`);
  }, token);
  await page.unroute(blank);
}
