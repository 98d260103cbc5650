import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { percentEncode, queryPairs, type QueryParams } from './query_params';

type SignRule = readonly [method: string, pattern: RegExp];

// Requests that move money, points or user content. Matched against the normalised path.
const SIGN_RULES: readonly SignRule[] = [
  ['POST', /^\/api\/v1\/mall\/orders$/],
  ['POST', /^\/api\/v1\/orders\/submit$/],
  ['POST', /^\/api\/v1\/users\/me\/bank-cards$/],
  ['DELETE', /^\/api\/v1\/users\/me\/bank-cards\/\d+$/],
  ['PATCH', /^\/api\/v1\/users\/me\/bank-cards\/\d+\/default$/],
  ['POST', /^\/api\/v1\/users\/me\/cash-reward\/withdrawals$/],
  ['POST', /^\/api\/v1\/face-referral\/pending\/convert-to-points$/],
  ['POST', /^\/api\/v1\/face-referral\/runs\/\d+\/settle$/],
  ['POST', /^\/api\/v1\/mall\/orders\/\d+\/pay(\/prepay|\/sync)?$/],
  ['POST', /^\/api\/v1\/mall\/coupons\/claim$/],
  ['POST', /^\/api\/v1\/mall\/orders\/\d+\/return-request$/],
  ['POST', /^\/api\/v1\/referral\/bind$/],
  ['POST', /^\/api\/v1\/circle\/shares$/],
  ['PATCH', /^\/api\/v1\/users\/me$/],
  ['POST', /^\/api\/v1\/users\/me\/feedback$/],
  ['POST', /^\/api\/v1\/map\/poi-reports$/],
  ['POST', /^\/api\/v1\/mall\/cart\/items$/],
  ['POST', /^\/api\/v1\/circle\/shares\/upload-image$/],
  ['POST', /^\/api\/v1\/circle\/teams\/upload-image$/],
  ['POST', /^\/api\/v1\/circle\/teams\/album\/upload-image$/],
  ['POST', /^\/api\/v1\/circle\/teams\/recap\/upload-image$/],
  ['POST', /^\/api\/v1\/users\/me\/feedback\/upload$/],
  ['POST', /^\/api\/v1\/users\/me\/return-request\/upload$/],
];

/** The four headers of a signed request, in the order they are sent. */
export type SignHeaders = Record<'X-Sign-Version' | 'X-Timestamp' | 'X-Nonce' | 'X-Sign', string>;

/**
 * The wall clock in microseconds. `performance.now()` lends only its sub-millisecond digits: its
 * own origin drifts from the wall clock (a phone's monotonic clock stops while it sleeps), which
 * would put the nonce hours behind its time stamp.
 */
function nowMicros(): number {
  const perf = globalThis.performance;
  const fraction = perf && typeof perf.now === 'function' ? Math.floor((perf.now() % 1) * 1000) : 0;
  return Date.now() * 1000 + fraction;
}

let lastNonceMicros = 0;

/**
 * Microseconds in lower-case hex, "-", milliseconds. The microsecond part never repeats within
 * a run: two requests in one clock tick would otherwise share a nonce and the second would be
 * refused as a replay.
 */
function nextNonce(): string {
  let micros = nowMicros();
  if (micros <= lastNonceMicros) micros = lastNonceMicros + 1;
  lastNonceMicros = micros;
  return `${micros.toString(16)}-${Date.now()}`;
}

function base64UrlNoPad(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Objects become maps with their keys in code-unit order (plain objects would put integer-like keys first). */
function sortJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortJson);
  if (value instanceof Map) {
    const keys = [...value.keys()].map(String).sort();
    const byText = new Map([...value.entries()].map(([k, v]) => [String(k), v] as const));
    return new Map(keys.map((key) => [key, sortJson(byText.get(key))]));
  }
  if (typeof value === 'object' && value !== null) {
    const json = (value as { toJSON?: () => unknown }).toJSON;
    if (typeof json === 'function') return sortJson(json.call(value));
    const keys = Object.keys(value).sort();
    return new Map(keys.map((key) => [key, sortJson((value as Record<string, unknown>)[key])]));
  }
  return value;
}

/** Compact JSON, writing maps as objects in their own order; otherwise as `JSON.stringify` does. */
function writeJson(value: unknown, inList: boolean): string | undefined {
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [key, member] of value) {
      const text = writeJson(member, false);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((element) => writeJson(element, true) ?? 'null').join(',')}]`;
  const text = JSON.stringify(value);
  return text === undefined && inList ? 'null' : text;
}

/** Request signing: an HMAC over method, path, query, body digest, time stamp and nonce. */
export class RequestSign {
  private constructor() {}

  static needsSign(method: string, path: string): boolean {
    const upper = method.toUpperCase();
    const normalised = RequestSign.normalizePath(path);
    return SIGN_RULES.some(([ruleMethod, pattern]) => ruleMethod === upper && pattern.test(normalised));
  }

  /** The client's relative paths ("/mall/orders") as the back-end sees them ("/api/v1/mall/orders"). */
  static normalizePath(path: string): string {
    let p = path.split('?', 1)[0] ?? '';
    if (!p.startsWith('/')) p = `/${p}`;
    if (p.startsWith('/api/v1')) return p;
    if (p.startsWith('/v1/') || p === '/v1') return `/api${p}`;
    return `/api/v1${p}`;
  }

  /** Sorted "key=value" pairs, percent-encoded, joined by "&"; nulls and empty lists left out. */
  static canonicalQuery(params: QueryParams | null | undefined): string {
    const byKey = new Map<string, string[]>();
    for (const [key, value] of queryPairs(params)) {
      const values = byKey.get(key) ?? [];
      values.push(value);
      byKey.set(key, values);
    }
    // Default sort compares UTF-16 code units, the order the back-end uses.
    return [...byKey.keys()]
      .sort()
      .flatMap((key) => byKey.get(key)!.sort().map((value) => `${percentEncode(key)}=${percentEncode(value)}`))
      .join('&');
  }

  /** SHA-256 of the text's UTF-8 bytes, 64 lower-case hex digits. */
  static bodyDigest(bodyText: string): string {
    return bytesToHex(sha256(utf8ToBytes(bodyText)));
  }

  static buildCanonical(
    bodyText: string,
    method: string,
    nonce: string,
    path: string,
    canonicalQuery: string,
    timestamp: string,
  ): string {
    return [
      'v1',
      method.toUpperCase(),
      RequestSign.normalizePath(path),
      canonicalQuery,
      RequestSign.bodyDigest(bodyText),
      timestamp,
      nonce,
    ].join('\n');
  }

  /** HMAC-SHA256 keyed by the key's UTF-8 bytes (not its base64 decoding), base64url without "=". */
  static signBase64Url(canonical: string, key: string): string {
    return base64UrlNoPad(hmac(sha256, utf8ToBytes(key), utf8ToBytes(canonical)));
  }

  /**
   * The body text that is both hashed and sent: none gives "", a text stays as it is, anything
   * else is compact JSON with every object's keys sorted.
   */
  static stableJsonEncode(value: unknown): string {
    if (value === null || value === undefined) return '';
    if (typeof value === 'string') return value;
    return writeJson(sortJson(value), false) ?? '';
  }

  /** The four signature headers, or an empty map when the request is not on the signing list. */
  static buildHeaders(
    bodyText: string,
    method: string,
    path: string,
    query: QueryParams | null | undefined,
    key: string,
  ): SignHeaders | Record<string, never> {
    if (!RequestSign.needsSign(method, path)) return {};
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = nextNonce();
    const upper = method.toUpperCase();
    // GET and DELETE are signed over an empty body, whatever they carry.
    const signedBody = upper === 'GET' || upper === 'DELETE' ? '' : bodyText;
    const canonical = RequestSign.buildCanonical(signedBody, method, nonce, path, RequestSign.canonicalQuery(query), timestamp);
    return {
      'X-Sign-Version': '1',
      'X-Timestamp': timestamp,
      'X-Nonce': nonce,
      'X-Sign': RequestSign.signBase64Url(canonical, key),
    };
  }

  /** What a multipart upload signs in place of its body: {"fields":{},"file_sha256":"…"}. */
  static buildMultipartSignBody(fileSha256Hex: string): string {
    return RequestSign.stableJsonEncode({ fields: {}, file_sha256: fileSha256Hex });
  }

  static buildHeadersForSignBody(path: string, signBody: string, key: string): SignHeaders | Record<string, never> {
    return RequestSign.buildHeaders(signBody, 'POST', path, null, key);
  }
}
