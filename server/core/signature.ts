import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from './context';
import { httpError } from './envelope';
import { readUploadedForm } from './uploaded_form';

// The back-end's list of signed requests, matched against the path without its query. It is
// written out here on purpose rather than imported from the app, so the stand-in checks the
// app's signing against an independent copy and a mistake in one shows up as a refusal.
export const SIGNED_ROUTES: ReadonlyArray<readonly [string, RegExp]> = [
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

/** How far the client's clock may be from ours. */
export const MAX_CLOCK_SKEW_SECONDS = 300;
// A nonce older than this is refused by its time stamp anyway, so it can be forgotten.
const NONCE_MEMORY_MS = 2 * MAX_CLOCK_SKEW_SECONDS * 1000 + 60_000;

export function isSignedRoute(method: string, path: string): boolean {
  const upper = method.toUpperCase();
  return SIGNED_ROUTES.some(([m, pattern]) => m === upper && pattern.test(path));
}

/** Sorted keys at every level, compact; what the client hashes for a multipart upload. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${stableJson((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The canonical query of the address as received: keys and values sorted, percent-encoded. */
export function canonicalQueryOf(url: string): string {
  const index = url.indexOf('?');
  if (index < 0) return '';
  const byKey = new Map<string, string[]>();
  for (const [key, value] of new URLSearchParams(url.slice(index + 1))) {
    byKey.set(key, [...(byKey.get(key) ?? []), value]);
  }
  return [...byKey.keys()]
    .sort()
    .flatMap((key) => byKey.get(key)!.sort().map((value) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`))
    .join('&');
}

/** The body text the client signed: empty for GET and DELETE, the file's digest for an upload. */
async function signedBodyOf(request: FastifyRequest): Promise<string> {
  const method = request.method.toUpperCase();
  if (method === 'GET' || method === 'DELETE') return '';
  if (request.isMultipart()) {
    const form = await readUploadedForm(request);
    const digest = createHash('sha256')
      .update(form.file?.bytes ?? Buffer.alloc(0))
      .digest('hex');
    return stableJson({ fields: form.fields, file_sha256: digest });
  }
  return request.rawBody ?? '';
}

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Nonces seen lately; one may be used once. */
class NonceLedger {
  private readonly seen = new Map<string, number>();

  /** False when the nonce was used before. */
  claim(nonce: string, now: number): boolean {
    for (const [key, expires] of this.seen) {
      if (expires > now) break;
      this.seen.delete(key);
    }
    if (this.seen.has(nonce)) return false;
    this.seen.set(nonce, now + NONCE_MEMORY_MS);
    return true;
  }

  clear(): void {
    this.seen.clear();
  }
}

/**
 * Checks the request signature of every signed route before its handler runs, with the
 * development key. A refusal is a 4xx `{detail}` saying why; never a 401, which would end the
 * app's session.
 */
export function registerSignatureCheck(app: FastifyInstance, ctx: StandinContext): void {
  const nonces = new NonceLedger();
  ctx.onReset(() => nonces.clear());

  app.addHook('preHandler', async (request) => {
    // The decoded path: "/api/v1/users/m%65" is "/api/v1/users/me" to the router, so it is to us.
    const path = request.routedPath;
    if (!isSignedRoute(request.method, path)) return;

    const version = header(request, 'x-sign-version');
    const timestamp = header(request, 'x-timestamp');
    const nonce = header(request, 'x-nonce');
    const sign = header(request, 'x-sign');
    if (!version || !timestamp || !nonce || !sign) throw httpError(400, '缺少请求签名');
    if (version !== '1') throw httpError(400, '不支持的签名版本');
    if (!/^\d{1,12}$/.test(timestamp)) throw httpError(400, '签名时间戳无效');
    // The stand-in's clock, so a walk that sets the day on both sides still signs in time.
    const now = ctx.clock.now();
    if (Math.abs(Math.floor(now / 1000) - Number(timestamp)) > MAX_CLOCK_SKEW_SECONDS) {
      throw httpError(400, '请求时间与服务器相差超过 300 秒，请校准手机时间后重试');
    }
    if (!/^[0-9a-f]{1,16}-\d{1,16}$/.test(nonce)) throw httpError(400, '签名随机串无效');

    const bodyDigest = createHash('sha256').update(await signedBodyOf(request), 'utf8').digest('hex');
    const canonical = ['v1', request.method.toUpperCase(), path, canonicalQueryOf(request.url), bodyDigest, timestamp, nonce].join('\n');
    const expected = createHmac('sha256', Buffer.from(ctx.options.signKey, 'utf8')).update(canonical, 'utf8').digest();
    const given = Buffer.from(sign, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected) || given.toString('base64url') !== sign) {
      throw httpError(403, '请求签名校验失败');
    }
    if (!nonces.claim(nonce, now)) throw httpError(409, '请求已处理，请勿重复提交');
  });
}

let testNonceCounter = 0;

/**
 * The four signature headers for a JSON request, as the app makes them: for server tests and
 * walks that call a signed route directly. `body` is the exact text sent ("" for none).
 */
export function signedHeadersFor(options: {
  method: string;
  url: string;
  body?: string;
  key: string;
  timestampSeconds?: number;
  nonce?: string;
}): Record<string, string> {
  const method = options.method.toUpperCase();
  const path = options.url.split('?', 1)[0] ?? '';
  const timestamp = String(options.timestampSeconds ?? Math.floor(Date.now() / 1000));
  const nonce = options.nonce ?? `${(Date.now() * 1000 + testNonceCounter++).toString(16)}-${Date.now()}`;
  const body = method === 'GET' || method === 'DELETE' ? '' : (options.body ?? '');
  const digest = createHash('sha256').update(body, 'utf8').digest('hex');
  const canonical = ['v1', method, path, canonicalQueryOf(options.url), digest, timestamp, nonce].join('\n');
  const sign = createHmac('sha256', Buffer.from(options.key, 'utf8')).update(canonical, 'utf8').digest('base64url');
  return { 'x-sign-version': '1', 'x-timestamp': timestamp, 'x-nonce': nonce, 'x-sign': sign };
}
