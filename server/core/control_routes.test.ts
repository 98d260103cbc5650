import { startTestStandin } from '../test_support';

describe('stand-in base', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(async () => {
    await standin.close();
  });
  beforeEach(() => standin.reset());

  it('serves the four legal pages as HTML', async () => {
    for (const name of ['user-agreement', 'privacy-policy', 'cash-reward-withdraw-rules', 'face-referral-rules']) {
      const response = await fetch(`${standin.origin}/legal/${name}.html`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toContain('<h1>');
    }
  });

  it('answers CORS preflights for the app origin with the signature headers', async () => {
    const response = await fetch(`${standin.origin}/api/v1/users/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,x-sign,x-nonce,x-timestamp,x-sign-version,content-type',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive, so the list is lowered before comparing; a missing header
    // becomes "" and fails the first `toContain`.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'x-sign', 'x-nonce', 'x-timestamp', 'x-sign-version']) {
      expect(allowed).toContain(header);
    }
  });

  it('fails and delays the next request to a path as told, then lets requests through', async () => {
    // The rule leaves out `times`, which the route fills in as 1: the first fetch below uses it up
    // and the second reaches the page.
    await fetch(`${standin.origin}/__standin/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/legal/user-agreement.html', status: 503, body: { detail: '维护中' } }),
    });
    const failed = await fetch(`${standin.origin}/legal/user-agreement.html`);
    expect(failed.status).toBe(503);
    // With no `raw` in the rule, the hook sends `body` as JSON in place of the HTML page.
    expect(await failed.json()).toEqual({ detail: '维护中' });
    expect((await fetch(`${standin.origin}/legal/user-agreement.html`)).status).toBe(200);

    await fetch(`${standin.origin}/__standin/delay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/legal/privacy-policy.html', ms: 150 }),
    });
    const started = Date.now();
    expect((await fetch(`${standin.origin}/legal/privacy-policy.html`)).status).toBe(200);
    // The limit is 10 ms under the 150 ms asked for, since a timer and `Date.now()` can round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    // A fail rule can also wait: the hook sleeps for `delayMs` first and only then answers 401, so
    // one rule covers a slow failure.
    await fetch(`${standin.origin}/__standin/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/legal/privacy-policy.html', status: 401, delayMs: 150 }),
    });
    const held = Date.now();
    expect((await fetch(`${standin.origin}/legal/privacy-policy.html`)).status).toBe(401);
    expect(Date.now() - held).toBeGreaterThanOrEqual(140);
  });

  it('answers unknown API paths with a 404 detail', async () => {
    const response = await fetch(`${standin.origin}/api/v1/nowhere`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ detail: 'Not Found' });
  });

  it('hands out tokens for seeded users and revokes them', async () => {
    // Login by `userId` only looks the user up, whereas login by phone may create one, so this
    // passes only if 10001 is seeded.
    const login = await fetch(`${standin.origin}/__standin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 10001 }),
    });
    const { data } = (await login.json()) as { data: { token: string } };
    expect(standin.ctx.sessions.userIdOf(data.token)).toBe(10001);
    await fetch(`${standin.origin}/__standin/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: data.token }),
    });
    expect(standin.ctx.sessions.userIdOf(data.token)).toBeNull();
  });
});
