import { buildStandin, type Standin } from '../app';
import { TEST_SIGN_KEY } from '../test_support';
import { normalisedPathOf } from './request_path';
import { isSignedRoute, SIGNED_ROUTES } from './signature';

/** A path each signed rule matches: ids are 7, optional tails left out. */
function examplePath(pattern: RegExp): string {
  // Works on the regex source, where slashes are still written `\/`; the optional tail must
  // therefore go before the last step unescapes them. For example `^\/a\/\d+$` loses its anchors,
  // becomes `\/a\/7` and ends as `/a/7`. A rule using other regex syntax needs another step here.
  return pattern.source
    .replace(/^\^|\$$/g, '')
    .replace(/\(\\\/prepay\|\\\/sync\)\?/, '')
    .replace(/\\d\+/g, '7')
    .replace(/\\\//g, '/');
}

/** The path with its last letter percent-encoded, as a client could send it. */
function encodeLast(path: string): string {
  // Finds the last lowercase letter, even when digits or slashes follow it: "/a/b/7" gives the
  // index of "b" and becomes "/a/%62/7". The path must contain such a letter.
  const index = path.search(/[a-z][^a-z]*$/);
  return `${path.slice(0, index)}%${path.charCodeAt(index).toString(16)}${path.slice(index + 1)}`;
}

describe("the stand-in's guards see the path the router serves", () => {
  let standin: Standin;
  let token: string;

  beforeAll(async () => {
    standin = await buildStandin({ smsCode: '123456', signKey: TEST_SIGN_KEY, publicOrigin: 'http://127.0.0.1:1', testControls: true });
    await standin.app.ready();
  });
  afterAll(() => standin.app.close());
  beforeEach(() => {
    standin.reset();
    // Issued after the reset, so that clearing the sessions cannot end it.
    token = standin.ctx.sessions.issue(10001);
  });

  it.each(SIGNED_ROUTES.map(([method, pattern]) => [method, encodeLast(examplePath(pattern))] as const))(
    'keeps %s %s a signed route',
    (method, encoded) => {
      // Proves that the example really is encoded; otherwise the next check would pass without
      // testing the decoding.
      expect(encoded).toContain('%');
      expect(isSignedRoute(method, normalisedPathOf(encoded)!)).toBe(true);
    },
  );

  // The escapes spell ordinary letters: %73 is "s", %72 "r", %65 "e", %6D "m" and %6B "k", so each
  // URL names a signed route.
  it.each([
    ['POST', '/api/v1/map/poi-report%73', '{"issue_type":"other","description":"没有签名"}'],
    ['POST', '/api/v1/map/poi-%72eports', '{"issue_type":"other","description":"没有签名"}'],
    ['PATCH', '/api/v1/users/m%65', '{"nickname":"x","signature":""}'],
    ['PATCH', '/api/v1/users/%6De', '{"nickname":"x","signature":""}'],
    ['POST', '/api/v1/users/me/feedbac%6B', '{"topic":"other","content":"没有签名的反馈"}'],
  ])('asks %s %s for its signature', async (method, url, payload) => {
    const response = await standin.app.inject({
      method: method as 'POST' | 'PATCH',
      url,
      payload,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    // The token is valid, so the refusal comes from the missing signature and not from the login
    // check.
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail: '缺少请求签名' });
    // Shows that the refused PATCH did not reach the profile.
    expect(standin.ctx.users.byId(10001)!.nickname).not.toBe('x');
  });

  // (A fragment or "%2e%2e" cannot be sent through `inject`, which resolves them; see request_path.test.ts.)
  it.each(['/api/v1/users%2Fme', '/api/v1//users/me', '/api/v1/users/me%3F', '/api/v1/users/me%E5', '/api/v1/users/me%zz'])(
    'refuses %s, which does not normalise cleanly',
    async (url) => {
      // In turn the URLs hold an encoded slash, an empty segment, an encoded "?", a UTF-8 lead
      // byte without its continuation, and an escape that is not hex.
      const response = await standin.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ detail: '请求地址无效' });
    },
  );

  it.each(['/__standin/login', '/%5F_standin/login', '/_%5Fstandin/login', '/__standin/logi%6E', '/__standin/reset'])(
    'answers %s only to this machine',
    async (url) => {
      // The object payload is sent as JSON, so the content type is in order and the foreign
      // address alone causes the 403.
      const response = await standin.app.inject({
        method: 'POST',
        url,
        remoteAddress: '192.168.1.20',
        payload: { userId: 10001 },
      });
      expect(response.statusCode).toBe(403);
      expect(response.body).not.toContain('token');
    },
  );

  it.each<[string, Record<string, string>, string]>([
    ['plain text', { 'content-type': 'text/plain' }, '{"userId":10001}'],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'userId=10001'],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--'],
    ['no body at all', {}, ''],
  ])('refuses a control request with %s', async (_what, headers, payload) => {
    // `inject` reports a loopback address by default, so these requests pass the address check and
    // stop at the content type. The hook runs before body parsing, which matters for plain text, a
    // type Fastify parses by itself, and for a POST with no body.
    for (const url of ['/__standin/login', '/%5F_standin/reset']) {
      const response = await standin.app.inject({ method: 'POST', url, headers, payload });
      expect(response.statusCode).toBe(415);
    }
  });

  it('takes JSON control requests from this machine', async () => {
    const response = await standin.app.inject({ method: 'POST', url: '/__standin/login', payload: { userId: 10001 } });
    expect(response.statusCode).toBe(200);
    expect(standin.ctx.sessions.userIdOf(response.json().data.token)).toBe(10001);
  });

  // The rule is stored under the plain path while the request spells "me" as "m%65"; they meet
  // because the hook looks rules up by `routedPath`.
  it('applies fail rules to the decoded path', async () => {
    await standin.app.inject({ method: 'POST', url: '/__standin/fail', payload: { path: '/api/v1/users/me', status: 503 } });
    const response = await standin.app.inject({ method: 'GET', url: '/api/v1/users/m%65', headers: { authorization: `Bearer ${token}` } });
    expect(response.statusCode).toBe(503);
  });
});

describe('a stand-in without test controls', () => {
  it.each(['/__standin/health', '/__standin/login', '/%5F_standin/login', '/__standin/version'])('has no %s', async (url) => {
    const standin = await buildStandin({ smsCode: '123456', signKey: TEST_SIGN_KEY, publicOrigin: 'http://127.0.0.1:1', testControls: false });
    const response = await standin.app.inject({ method: url.endsWith('health') ? 'GET' : 'POST', url, payload: { userId: 10001 } });
    expect(response.statusCode).toBe(404);
    // An API route still answers, so the 404 above means that the control route is absent, not
    // that the whole app failed.
    expect((await standin.app.inject({ method: 'GET', url: '/api/v1/app/version' })).statusCode).toBe(200);
    await standin.app.close();
  });
});
