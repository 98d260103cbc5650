import { encodeQuery } from '../../src/core/api/query_params';
import { RequestSign } from '../../src/core/api/request_sign';
import { ok } from './envelope';
import { buildStandin, type Standin } from '../app';
import { TEST_SIGN_KEY } from '../test_support';
import { canonicalQueryOf, isSignedRoute, signedHeadersFor } from './signature';

describe('stand-in signature check', () => {
  let standin: Standin;

  beforeAll(async () => {
    standin = await buildStandin({ smsCode: '123456', signKey: TEST_SIGN_KEY, publicOrigin: 'http://127.0.0.1:1', testControls: true });
    // Signed paths that no feature serves, so the check is seen on its own.
    standin.app.post('/api/v1/orders/submit', async (request) => ok({ body: request.body ?? null }));
    // The counterpart off the signed list: it has to answer without any signature headers.
    standin.app.post('/api/v1/mall/orders/:id/pay/refund', async () => ok('unsigned'));
    // Fastify takes no new routes once it is ready, so both test routes are registered before
    // this.
    await standin.app.ready();
  });
  afterAll(() => standin.app.close());
  beforeEach(() => standin.reset());

  // The body goes in as a string, so the text sent is exactly the text that was signed; an object
  // would be serialised again on the way.
  function post(url: string, body: string, headers: Record<string, string>) {
    return standin.app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/json', ...headers } });
  }

  it('accepts a correctly signed request, once', async () => {
    const body = '{"a":1}';
    const headers = signedHeadersFor({ method: 'POST', url: '/api/v1/orders/submit', body, key: TEST_SIGN_KEY });
    expect((await post('/api/v1/orders/submit', body, headers)).json()).toEqual({ code: '10000', message: 'success', data: { body: { a: 1 } } });
    // The same headers, nonce included, go out a second time, and the repeat must be refused
    // although its signature is still correct.
    const again = await post('/api/v1/orders/submit', body, headers);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ detail: '请求已处理，请勿重复提交' });
  });

  // Each row alters correctly signed headers in one way. "17e8" is refused although `Number` would
  // read it as 1700000000. The wrong signature swaps the first character for "A", or for "B" when
  // it is "A" already, so it differs whatever the signature was.
  it.each<[string, (h: Record<string, string>) => Record<string, string>, number, string]>([
    ['without any signature', () => ({}), 400, '缺少请求签名'],
    ['without the nonce', ({ 'x-nonce': _n, ...rest }) => rest, 400, '缺少请求签名'],
    ['with another version', (h) => ({ ...h, 'x-sign-version': '2' }), 400, '不支持的签名版本'],
    ['with a time stamp that is not a number', (h) => ({ ...h, 'x-timestamp': '17e8' }), 400, '签名时间戳无效'],
    ['with a malformed nonce', (h) => ({ ...h, 'x-nonce': 'not a nonce' }), 400, '签名随机串无效'],
    ['with a wrong signature', (h) => ({ ...h, 'x-sign': h['x-sign']!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }), 403, '请求签名校验失败'],
    ['with padding added', (h) => ({ ...h, 'x-sign': `${h['x-sign']}=` }), 403, '请求签名校验失败'],
  ])('refuses a request %s', async (_name, change, status, detail) => {
    const body = '{"a":1}';
    const headers = change(signedHeadersFor({ method: 'POST', url: '/api/v1/orders/submit', body, key: TEST_SIGN_KEY }));
    const response = await post('/api/v1/orders/submit', body, headers);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ detail });
  });

  // The window includes its ends: 300 seconds either way passes, 301 does not.
  it.each([
    [300, 200],
    [-300, 200],
    [301, 400],
    [-301, 400],
  ])('a time stamp %i s off answers %i', async (offset, status) => {
    const body = '{}';
    // The stand-in's clock held still, so no second boundary falls between signing and checking.
    const nowMs = Date.now();
    standin.ctx.clock.setNow(nowMs);
    const timestampSeconds = Math.floor(nowMs / 1000) + offset;
    const headers = signedHeadersFor({ method: 'POST', url: '/api/v1/orders/submit', body, key: TEST_SIGN_KEY, timestampSeconds });
    const response = await post('/api/v1/orders/submit', body, headers);
    expect(response.statusCode).toBe(status);
    if (status === 400) expect(response.json().detail).toBe('请求时间与服务器相差超过 300 秒，请校准手机时间后重试');
  });

  it('signs DELETE over the empty body and covers the query', async () => {
    // The wallet's unbinding, a signed DELETE: the seeded car owner's 工商 card.
    const authorization = `Bearer ${standin.ctx.sessions.issue(10001)}`;
    const url = '/api/v1/users/me/bank-cards/880001?reason=%E6%8D%A2%E5%8D%A1&a=1';
    // Signed for a=1 but sent with a=2, so a 403 here shows that the query is part of what is
    // signed.
    const tampered = signedHeadersFor({ method: 'DELETE', url, key: TEST_SIGN_KEY });
    expect((await standin.app.inject({ method: 'DELETE', url: url.replace('a=1', 'a=2'), headers: { ...tampered, authorization } })).statusCode).toBe(403);
    // Signed anew for the address as sent, so this answer does not hang on anything the refused
    // request left behind.
    const headers = signedHeadersFor({ method: 'DELETE', url, key: TEST_SIGN_KEY });
    expect((await standin.app.inject({ method: 'DELETE', url, headers: { ...headers, authorization } })).statusCode).toBe(200);
  });

  it('leaves routes off the list alone', async () => {
    expect((await post('/api/v1/mall/orders/5/pay/refund', '{}', {})).json().data).toBe('unsigned');
    expect(isSignedRoute('POST', '/api/v1/mall/orders/5/pay/sync')).toBe(true);
    expect(isSignedRoute('GET', '/api/v1/mall/orders')).toBe(false);
  });

  it.each<Record<string, unknown>>([
    { b: [2, 1], a: 'x y' },
    { city: '成都', q: "a&b=c+d!*'()~", empty: '', n: [3, null, true] },
    { B: 'x', a: ['9', '10'] },
  ])('recomputes the app’s canonical query from the address it receives (%j)', (params) => {
    expect(canonicalQueryOf(`/api/v1/x?${encodeQuery(params)}`)).toBe(RequestSign.canonicalQuery(params));
  });
});
