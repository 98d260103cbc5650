/*
 * Checks a user's privacy answer: the badge switch they can change, and the licence state they can
 * only read. Requests go into the server in process, with a reset before each test so that the
 * switch starts at its default of true. One test also looks at the author data other users are
 * shown, where turning the switch off must hide the badge.
 */
import { startTestStandin } from '../test_support';

describe('stand-in privacy switch', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  beforeEach(() => standin.reset());

  // Issues a new session on each call, so tests name only the user. The content type is sent only
  // along with a body.
  const call = (userId: number, method: 'GET' | 'PATCH', payload?: unknown) =>
    standin.app.inject({
      method,
      url: '/api/v1/users/me/privacy',
      headers: { authorization: `Bearer ${standin.ctx.sessions.issue(userId)}`, ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });

  it('answers the badge public by default and the verification from the review', async () => {
    expect((await call(10001, 'GET')).json().data).toEqual({ vehicle_badge_public: true, vehicle_license_verified: true });
    expect((await call(10002, 'GET')).json().data).toEqual({ vehicle_badge_public: true, vehicle_license_verified: false });
  });

  it('keeps a change per user, and others stop seeing the badge on the user’s notes', async () => {
    const changed = await call(10001, 'PATCH', { vehicle_badge_public: false });
    expect(changed.json().data).toEqual({ vehicle_badge_public: false, vehicle_license_verified: true });
    expect((await call(10001, 'GET')).json().data.vehicle_badge_public).toBe(false);
    expect((await call(10002, 'GET')).json().data.vehicle_badge_public).toBe(true);
    const { authorJson } = await import('./circle/circle_records');
    // Read in process from the same context the PATCH wrote to, so the stored choice must reach
    // the author data at once.
    expect(authorJson(standin.ctx, 10001).vehicle_owner_badge).toBe(false);
    await call(10001, 'PATCH', { vehicle_badge_public: true });
    expect(authorJson(standin.ctx, 10001).vehicle_owner_badge).toBe(true);
  });

  // Each value is pasted into the JSON text, so '"false"' is a string and not a boolean. Null is
  // refused too: only leaving the member out means "no change".
  it.each([['"false"'], ['0'], ['null'], ['{}']])('refuses a non-boolean %s with 422 and changes nothing', async (value) => {
    const answer = await call(10001, 'PATCH', JSON.parse(`{"vehicle_badge_public": ${value}}`));
    expect(answer.statusCode).toBe(422);
    expect(answer.json().detail).toBe('body.vehicle_badge_public 必须是布尔值');
    // The switch still reads true, so the refusal came before anything was stored.
    expect((await call(10001, 'GET')).json().data.vehicle_badge_public).toBe(true);
  });

  it('answers 401 without a session', async () => {
    expect((await standin.app.inject({ method: 'GET', url: '/api/v1/users/me/privacy' })).statusCode).toBe(401);
  });
});
