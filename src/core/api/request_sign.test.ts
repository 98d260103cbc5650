/*
 * Checks request signing from its parts up to the finished headers. The early groups cover which
 * requests are signed and how path, query and body become one fixed text; the later ones rebuild
 * that text from the returned headers and compare signatures. Time stamp and nonce differ per
 * call, so they are read back from the headers instead of being predicted. The nonce counter is
 * module state shared by the tests, which is why the clock test loads a fresh copy of the module.
 */
import { createHmac } from 'node:crypto';
import { RequestSign } from './request_sign';

/**
 * Passed to the HMAC as plain text: its UTF-8 bytes are the key, with no base64 decoding first.
 */
const KEY = 'bGOc2JnVo6jrNNErIfbGp3fJ5tizrfSMjvdpv5OCd3Y';
/**
 * The digest line of an empty body, confirmed by the bodyDigest test below and reused there to
 * write a canonical text by hand.
 */
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('RequestSign.needsSign', () => {
  it.each([
    ['POST', '/mall/orders', true],
    ['GET', '/mall/orders', false],
    ['post', '/mall/orders', true],
    ['POST', '/mall/orders/12/pay', true],
    ['POST', '/mall/orders/12/pay/prepay', true],
    ['POST', '/mall/orders/12/pay/sync', true],
    ['POST', '/mall/orders/12/pay/refund', false],
    ['POST', '/mall/orders/12a/pay', false],
    ['POST', '/mall/orders/12/return-request', true],
    ['DELETE', '/users/me/bank-cards/3', true],
    ['DELETE', '/users/me/bank-cards/x', false],
    ['PATCH', '/users/me/bank-cards/3/default', true],
    ['PATCH', '/users/me', true],
    ['GET', '/users/me', false],
    ['POST', '/face-referral/runs/77/settle', true],
    ['POST', '/mall/cart/items', true],
    ['POST', 'mall/cart/items', true],
    ['POST', '/v1/mall/cart/items', true],
    ['POST', '/api/v1/mall/cart/items', true],
    ['POST', '/mall/cart/items?from=card', true],
    ['POST', '/mall/cart/items/', false],
    ['POST', '/circle/shares', true],
    ['POST', '/circle/shares/upload-image', true],
    ['POST', '/users/me/return-request/upload', true],
    ['POST', '/users/me/avatar', false],
    ['POST', '/users/me/feedback/upload', true],
  ])('%s %s → %s', (method, path, expected) => {
    // The path is normalised before matching, so a missing slash, a /v1 prefix or a query string
    // makes no difference. A trailing slash is kept and the patterns are anchored, so
    // /mall/cart/items/ does not match; \d+ likewise rejects 12a.
    expect(RequestSign.needsSign(method, path)).toBe(expected);
  });
});

describe('RequestSign.normalizePath', () => {
  it.each([
    ['/mall/orders', '/api/v1/mall/orders'],
    ['mall/orders', '/api/v1/mall/orders'],
    ['/v1/mall/orders', '/api/v1/mall/orders'],
    ['/v1', '/api/v1'],
    ['/api/v1/mall/orders', '/api/v1/mall/orders'],
    ['/mall/orders?page=2', '/api/v1/mall/orders'],
    ['/v1x/a', '/api/v1/v1x/a'],
  ])('%s → %s', (path, expected) => {
    // Only /v1 itself or /v1/ counts as the version prefix, so /v1x/a is treated as an ordinary
    // path and gets the full /api/v1 in front.
    expect(RequestSign.normalizePath(path)).toBe(expected);
  });
});

describe('RequestSign.canonicalQuery', () => {
  it.each<[string, Record<string, unknown> | null, string]>([
    ['none', null, ''],
    ['no parameters', {}, ''],
    ['a list and a space', { b: [2, 1], a: 'x y' }, 'a=x%20y&b=1&b=2'],
    ['nulls and empty lists left out', { a: null, b: [], c: undefined, d: 1 }, 'd=1'],
    ['null inside a list as its text', { a: [null, 'z'] }, 'a=null&a=z'],
    ['Chinese text', { city: '成都' }, 'city=%E6%88%90%E9%83%BD'],
    ['numbers and booleans', { n: 3, f: 1.5, t: true }, 'f=1.5&n=3&t=true'],
    ['keys and values by code unit', { a: ['9', '10'], B: 'x' }, 'B=x&a=10&a=9'],
    ['reserved characters encoded', { q: "a&b=c/d+e!*'()~" }, "q=a%26b%3Dc%2Fd%2Be!*'()~"],
  ])('%s', (_name, params, expected) => {
    // Values are sorted as text before encoding, so '10' precedes '9', and upper-case B (0x42)
    // precedes a (0x61). A list's order is therefore lost here, although encodeQuery keeps it in
    // the address.
    expect(RequestSign.canonicalQuery(params)).toBe(expected);
  });
});

describe('RequestSign.stableJsonEncode', () => {
  it.each<[string, unknown, string]>([
    ['none', null, ''],
    ['undefined', undefined, ''],
    ['a text unchanged', 'raw {text}', 'raw {text}'],
    ['nested keys sorted, lists kept in order', { b: 1, a: { d: [{ z: 1, y: 2 }, 3], c: null } }, '{"a":{"c":null,"d":[{"y":2,"z":1},3]},"b":1}'],
    ['integer-like keys by code unit, not numerically', { 9: 'x', 10: 'y', a: 'z' }, '{"10":"y","9":"x","a":"z"}'],
    ['non-ASCII kept, quotes and controls escaped', { n: '岚舟 "go"\n\\' }, '{"n":"岚舟 \\"go\\"\\n\\\\"}'],
    ['an empty object', {}, '{}'],
    ['a list at the top', [{ b: 2, a: 1 }], '[{"a":1,"b":2}]'],
    ['undefined members dropped as JSON does', { a: undefined, b: 1 }, '{"b":1}'],
  ])('%s', (_name, value, expected) => {
    // A plain object would list the keys 9 and 10 numerically. The encoder goes through a Map to
    // hold code-unit order, where "10" comes first.
    expect(RequestSign.stableJsonEncode(value)).toBe(expected);
  });

  it('gives the same text for bodies that differ only in key order', () => {
    expect(RequestSign.stableJsonEncode({ product_id: 7, quantity: 1, sku_id: 3 })).toBe(
      RequestSign.stableJsonEncode({ sku_id: 3, quantity: 1, product_id: 7 }),
    );
  });
});

describe('RequestSign canonical text and signature', () => {
  it('hashes the UTF-8 bytes of the body', () => {
    expect(RequestSign.bodyDigest('')).toBe(EMPTY_SHA256);
    expect(RequestSign.bodyDigest('岚舟')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('joins seven lines without a trailing line feed', () => {
    // All six parameters are strings, so the compiler cannot catch two swapped arguments, and
    // their order differs from that of the lines. The empty query still takes up its own line, the
    // fourth.
    const canonical = RequestSign.buildCanonical('{"a":1}', 'post', 'n-1', '/mall/orders', '', '1700000000');
    expect(canonical.split('\n')).toEqual([
      'v1',
      'POST',
      '/api/v1/mall/orders',
      '',
      RequestSign.bodyDigest('{"a":1}'),
      '1700000000',
      'n-1',
    ]);
    expect(canonical.endsWith('\n')).toBe(false);
  });

  it('signs with the key text as HMAC key: 43 base64url characters without "="', () => {
    const canonical = 'v1\nPOST\n/api/v1/mall/orders\n\n' + EMPTY_SHA256 + '\n1700000000\nabc-1';
    const sign = RequestSign.signBase64Url(canonical, KEY);
    // Node's own HMAC serves as an independent check on the library. A 32-byte digest is 44 base64
    // characters including one "=", hence 43 once the padding is removed.
    expect(sign).toBe(createHmac('sha256', Buffer.from(KEY, 'utf8')).update(canonical).digest('base64url'));
    expect(sign).toHaveLength(43);
    expect(sign).not.toContain('=');
    expect(sign).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});

describe('RequestSign.buildHeaders', () => {
  // Repeats the signature with the nonce and time stamp the headers carry. Callers pass the body
  // that should have been signed, which may differ from the one sent.
  function recompute(headers: Record<string, string>, bodyText: string, method: string, path: string, query?: Record<string, unknown>) {
    const canonical = RequestSign.buildCanonical(
      bodyText,
      method,
      headers['X-Nonce']!,
      path,
      RequestSign.canonicalQuery(query),
      headers['X-Timestamp']!,
    );
    return RequestSign.signBase64Url(canonical, KEY);
  }

  it('answers the four headers in order for a request on the list', () => {
    const headers = RequestSign.buildHeaders('{"a":1}', 'POST', '/mall/orders', { x: 1 }, KEY) as Record<string, string>;
    expect(Object.keys(headers)).toEqual(['X-Sign-Version', 'X-Timestamp', 'X-Nonce', 'X-Sign']);
    expect(headers['X-Sign-Version']).toBe('1');
    // The header holds whole seconds, rounded down, so it can trail the clock by nearly a second
    // even without delay.
    expect(Math.abs(Number(headers['X-Timestamp']) - Date.now() / 1000)).toBeLessThan(2);
    expect(headers['X-Nonce']).toMatch(/^[0-9a-f]+-\d+$/);
    expect(headers['X-Sign']).toBe(recompute(headers, '{"a":1}', 'POST', '/mall/orders', { x: 1 }));
  });

  it('answers nothing for a request off the list', () => {
    expect(RequestSign.buildHeaders('{}', 'GET', '/mall/orders', null, KEY)).toEqual({});
  });

  it('hashes the empty text for DELETE whatever body it carries', () => {
    const headers = RequestSign.buildHeaders('{"ignored":true}', 'DELETE', '/users/me/bank-cards/9', null, KEY) as Record<string, string>;
    expect(headers['X-Sign']).toBe(recompute(headers, '', 'DELETE', '/users/me/bank-cards/9'));
    // The second comparison shows that the body really was left out; a match there would mean it
    // had entered the digest.
    expect(headers['X-Sign']).not.toBe(recompute(headers, '{"ignored":true}', 'DELETE', '/users/me/bank-cards/9'));
  });

  it('keeps nonces unique and their microseconds increasing over 10,000 calls in a tight loop', () => {
    const nonces = new Set<string>();
    let last = -1;
    for (let i = 0; i < 10_000; i++) {
      // Calls come faster than the clock advances, so many get their value from the "last + 1"
      // step in nextNonce. Removing that step would make the strict increase below fail.
      const nonce = (RequestSign.buildHeaders('', 'POST', '/mall/orders', null, KEY) as Record<string, string>)['X-Nonce']!;
      const [micros, millis] = nonce.split('-');
      expect(micros).toMatch(/^[0-9a-f]+$/);
      expect(millis).toMatch(/^\d+$/);
      // Microseconds since the epoch are about 1.7e15, well under 2^53, so parsing the hex into a
      // number loses nothing.
      const value = Number.parseInt(micros!, 16);
      expect(value).toBeGreaterThan(last);
      last = value;
      nonces.add(nonce);
    }
    expect(nonces.size).toBe(10_000);
  });

  it('reads the nonce time from the wall clock, not from a page clock that stopped while the phone slept', async () => {
    // A fresh module, so no earlier nonce lifts this one back to the present.
    vi.resetModules();
    // Adding timeOrigin to now() would land about eight hours in the past. Only the fraction of
    // now() may count: 1234.5678 contributes 567 microseconds.
    vi.stubGlobal('performance', { now: () => 1234.5678, timeOrigin: Date.now() - 8 * 3_600_000 });
    try {
      const { RequestSign: Fresh } = await import('./request_sign');
      const nonce = (Fresh.buildHeaders('', 'POST', '/mall/orders', null, KEY) as Record<string, string>)['X-Nonce']!;
      const [micros, millis] = nonce.split('-');
      // Dividing by 1000 brings the hex part to milliseconds. The two halves come from separate
      // clock reads, so a small gap is allowed.
      expect(Math.abs(Number.parseInt(micros!, 16) / 1000 - Number(millis))).toBeLessThan(5);
      expect(Math.abs(Number(millis) - Date.now())).toBeLessThan(1000);
    } finally {
      // Runs even when an expectation fails, so later tests get the real `performance` back.
      vi.unstubAllGlobals();
    }
  });
});

describe('multipart signing', () => {
  // Has the length of a SHA-256 in hex; the sign body takes the text as given, without checking
  // it.
  const digest = 'a'.repeat(64);

  it('signs a small JSON text naming the file digest', () => {
    expect(RequestSign.buildMultipartSignBody(digest)).toBe(`{"fields":{},"file_sha256":"${digest}"}`);
  });

  it('signs a listed upload over the sign body, with no query line', () => {
    const signBody = RequestSign.buildMultipartSignBody(digest);
    const headers = RequestSign.buildHeadersForSignBody('/users/me/feedback/upload', signBody, KEY) as Record<string, string>;
    const canonical = RequestSign.buildCanonical(signBody, 'POST', headers['X-Nonce']!, '/users/me/feedback/upload', '', headers['X-Timestamp']!);
    // Index 4 is the body digest line, which here covers the small JSON text and not the file's
    // bytes.
    expect(canonical.split('\n')[4]).toBe(RequestSign.bodyDigest(signBody));
    expect(headers['X-Sign']).toBe(RequestSign.signBase64Url(canonical, KEY));
  });

  it('leaves the avatar upload unsigned', () => {
    // The avatar path matches no signing rule, so the sign body goes unused and no headers come
    // back.
    expect(RequestSign.buildHeadersForSignBody('/users/me/avatar', RequestSign.buildMultipartSignBody(digest), KEY)).toEqual({});
  });
});
