/*
 * Runs one StandinWorlds server on a local port and sends it real requests, so the client header
 * alone decides which world answers. State is set under one tag, through the test controls, and
 * then looked for under another tag or none. The server and its worlds are shared by the tests and
 * closed at the end; nothing is reset in between, so what a test leaves in a world is still there
 * for the next one.
 */
import { TEST_SIGN_KEY } from '../test_support';
import { StandinWorlds } from './worlds';

describe('StandinWorlds', () => {
  let worlds: StandinWorlds;
  let origin: string;

  beforeAll(async () => {
    worlds = new StandinWorlds({ smsCode: '123456', signKey: TEST_SIGN_KEY, publicOrigin: 'http://127.0.0.1:1', testControls: true });
    // Port 0 lets the system pick a free port, so the origin is only known once listening has
    // begun.
    const server = await worlds.listen('127.0.0.1', 0);
    const address = server.address() as { port: number };
    origin = `http://127.0.0.1:${address.port}`;
  });
  afterAll(() => worlds.close());

  const post = (path: string, client: string | null, body: unknown) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(client ? { 'x-standin-client': client } : {}) },
      body: JSON.stringify(body),
    });
  const me = (client: string | null, token: string) =>
    fetch(`${origin}/api/v1/users/me`, { headers: { authorization: `Bearer ${token}`, ...(client ? { 'x-standin-client': client } : {}) } });

  // Three worlds are built and seeded on first use: seconds on a busy machine.
  it("keeps each client's sessions, rules and records to itself", async () => {
    const login = await post('/__standin/login', 'walk-a', { userId: 10001 });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    expect((await me('walk-a', token)).status).toBe(200);
    // The token sits in the sessions of walk-a only; walk-b and the default world have never seen
    // it and answer 401.
    expect((await me('walk-b', token)).status).toBe(401);
    expect((await me(null, token)).status).toBe(401);

    await post('/__standin/fail', 'walk-b', { path: '/api/v1/app/version', status: 503, times: 0 });
    expect((await fetch(`${origin}/api/v1/app/version`, { headers: { 'x-standin-client': 'walk-b' } })).status).toBe(503);
    expect((await fetch(`${origin}/api/v1/app/version`, { headers: { 'x-standin-client': 'walk-a' } })).status).toBe(200);
    expect((await fetch(`${origin}/api/v1/app/version`)).status).toBe(200);

    // A reset of one world leaves the others as they are.
    await post('/__standin/reset', 'walk-b', {});
    expect((await me('walk-a', token)).status).toBe(200);
  }, 20_000);

  it('puts requests without a tag, or with a malformed one, in the shared default world', async () => {
    const login = await post('/__standin/login', null, { userId: 10002 });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    // The spaces fail CLIENT_TAG, so worldOf falls back to the key "", where the untagged login
    // opened its session.
    expect((await me('bad tag with spaces', token)).status).toBe(200);
    expect((await me(null, token)).status).toBe(200);
  });

  it('answers a preflight with the client header allowed', async () => {
    const response = await fetch(`${origin}/api/v1/users/me`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-standin-client,authorization' },
    });
    expect(response.status).toBeLessThan(300);
    // Header names are case-insensitive, so the list is lowercased before the search.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-standin-client');
  });
});
