import { buildStandin, type Standin } from '../../../server/app';
import { readUploadedForm } from '../../../server/core/uploaded_form';
import { ok } from '../../../server/core/envelope';
import { TEST_SIGN_KEY } from '../../../server/test_support';
import { BlobPlatformFile } from '../../platform/files/platform_file';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage';
import { testAppConfig } from '../../test/app_config_factory';
import { OssDirectUpload } from '../oss/oss_direct_upload';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { AUTH_TOKEN_KEY, TokenStorage } from './token_storage';

interface Seen {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * The stand-in with two routes of its own on signed paths that no feature serves: a JSON echo
 * and a multipart echo, so the signature check is seen from the outside.
 */
async function startStandin(): Promise<Standin & { origin: string; seen: Seen[]; credentialRequests: () => number }> {
  const standin = await buildStandin({ smsCode: '123456', signKey: TEST_SIGN_KEY, publicOrigin: '' });
  const seen: Seen[] = [];
  let credentialRequests = 0;
  // Counts on arrival, before any answer is chosen, so a refused credential request counts as
  // well.
  standin.app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/v1/oss/upload-credential')) credentialRequests++;
  });
  standin.app.post('/api/v1/orders/submit', async (request) => {
    // The raw text is kept beside the headers because the signature tests compare and resend the
    // exact body, which the parsed form would not preserve.
    seen.push({ headers: request.headers, body: request.rawBody ?? '' });
    return ok({ received: request.body ?? null });
  });
  standin.app.post('/api/v1/circle/teams/recap/upload-image', async (request) => {
    const form = await readUploadedForm(request);
    return ok({ url: 'https://cdn.example.com/recap.jpg', size: form.file?.bytes.length ?? 0 });
  });
  const origin = await standin.app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the public origin is known only after listening.
  // File addresses are checked against it later.
  standin.ctx.options.publicOrigin = origin;
  // The counter is handed out as a function, since a plain number would be fixed at its value on
  // return. `seen` is the live array itself.
  return { ...standin, origin, seen, credentialRequests: () => credentialRequests };
}

function clientFor(origin: string, options: { key?: string; uploadWatchdogMs?: number } = {}) {
  // Each client has its own storage, so a token stored for one test is not seen by another's
  // client.
  const secure = new MemorySecureStorage();
  const config = testAppConfig({ apiOrigin: origin, requestSignKey: options.key ?? TEST_SIGN_KEY });
  const client = new ApiClient(config, new TokenStorage(secure), { uploadWatchdogMs: options.uploadWatchdogMs });
  return { client, secure };
}

/** A small but real PNG: the 8-byte signature and some varied bytes. */
function pictureBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The slice lets sizes under 8 work: for size 4 only four signature bytes are written, where the
  // full eight would make `set` throw.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, size));
  // Byte 8 is 8 * 31 + 7 = 255 and byte 9 is 286 % 256 = 30. The pattern repeats only every 256
  // bytes, so a shifted or shortened body shows up in the comparisons.
  for (let i = 8; i < size; i++) bytes[i] = (i * 31 + 7) % 256;
  return bytes;
}

describe('ApiClient against the stand-in', () => {
  let standin: Awaited<ReturnType<typeof startStandin>>;

  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(async () => {
    await standin.app.close();
  });
  beforeEach(() => {
    standin.reset();
    // Emptied in place, because the route handler keeps pushing to this same array.
    standin.seen.length = 0;
  });

  async function signedIn(options: { key?: string; uploadWatchdogMs?: number } = {}) {
    const made = clientFor(standin.origin, options);
    // The token goes straight into the storage the client reads from, which skips the login
    // requests.
    await made.secure.write(AUTH_TOKEN_KEY, standin.ctx.sessions.issue(10001));
    return made;
  }

  describe('request signature', () => {
    it('accepts a signed POST and refuses the same request with a changed body or sent twice', async () => {
      const { client } = await signedIn();
      // `toEqual` ignores key order, so this checks only the content; the order on the wire is
      // checked on the raw body below.
      await expect(client.post('/orders/submit', { b: 2, a: '岚舟 go' })).resolves.toEqual({ received: { a: '岚舟 go', b: 2 } });

      const first = standin.seen[0]!;
      // The keys were given as b, a and are sent as a, b, without spaces.
      expect(first.body).toBe('{"a":"岚舟 go","b":2}');
      // Timestamp, nonce and signature are taken from the accepted request, so the body is the
      // only thing a replay can change.
      const replay = (body: string) =>
        fetch(`${standin.origin}/api/v1/orders/submit`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-sign-version': '1',
            'x-timestamp': String(first.headers['x-timestamp']),
            'x-nonce': String(first.headers['x-nonce']),
            'x-sign': String(first.headers['x-sign']),
          },
          body,
        });
      // The nonce is already used at this point, yet the answer is 403 and not 409: a wrong
      // signature is reported ahead of a repeat. The unchanged body then passes that check and is
      // refused as a duplicate.
      const changed = await replay('{"a":"岚舟 go","b":3}');
      expect(changed.status).toBe(403);
      expect(await changed.json()).toEqual({ detail: '请求签名校验失败' });
      const again = await replay(first.body);
      expect(again.status).toBe(409);
      expect(((await again.json()) as { detail: string }).detail).toBe('请求已处理，请勿重复提交');
    });

    it('refuses a request signed with another key, with the reason as the message', async () => {
      // As long as the test key, so the two differ in value and not in length.
      const { client } = await signedIn({ key: 'x'.repeat(43) });
      // The rejection is turned into a value so that its fields can be checked; a request that
      // succeeded would fail the `ApiException` check instead.
      const error = await client.post('/orders/submit', { a: 1 }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBe(403);
      expect((error as ApiException).message).toBe('请求签名校验失败');
    });

    it('refuses a listed request sent without signature', async () => {
      // Sent with plain `fetch`, because the client would sign this path by itself. A missing
      // signature answers 400, a wrong one 403.
      const response = await fetch(`${standin.origin}/api/v1/orders/submit`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ detail: '缺少请求签名' });
    });

    it('accepts a signed multipart upload checked over the file digest', async () => {
      const { client } = await signedIn();
      const file = BlobPlatformFile.fromBytes(pictureBytes(2048), 'recap.jpg', 'image/jpeg');
      await expect(client.uploadFile('/circle/teams/recap/upload-image', file)).resolves.toEqual({ url: 'https://cdn.example.com/recap.jpg', size: 2048 });
    });
  });

  describe('failures through the wire', () => {
    it('ends the session on a 401 and keeps the server’s words', async () => {
      const { client, secure } = await signedIn();
      // Revoked after the token was stored, so the client still sends a token the server no longer
      // accepts.
      standin.ctx.sessions.revokeUser(10001);
      const onUnauthorized = vi.fn();
      client.onUnauthorized = onUnauthorized;
      const error = (await client.get('/oss/upload-credential', { query: { image_type: 'feedback', ext: 'jpg' } }).catch((e: unknown) => e)) as ApiException;
      expect(error.message).toBe('登录已失效，请重新登录');
      expect(error.statusCode).toBe(401);
      expect(onUnauthorized).toHaveBeenCalledTimes(1);
      // Polled, because the stored token may be removed only after the request has already
      // rejected.
      await vi.waitFor(async () => expect(await secure.read(AUTH_TOKEN_KEY)).toBeNull());
    });

    it('shows a text body as it stands and reads JSON only for a JSON content type', async () => {
      const { client } = clientFor(standin.origin);
      // `times: 1` uses the rule up with one request, so the second rule below governs the second
      // request.
      standin.ctx.controls.add({ kind: 'fail', path: '/api/v1/client-config', status: 503, raw: '维护中，请稍后再来', times: 1 });
      await expect(client.get('/client-config')).rejects.toMatchObject({ message: '维护中，请稍后再来', statusCode: 503 });
      // The body would parse as JSON, but the content type is plain text, so the caller gets the
      // string unparsed.
      standin.ctx.controls.add({ kind: 'fail', path: '/api/v1/client-config', status: 200, raw: '{"code":"1"}', contentType: 'text/plain', times: 1 });
      await expect(client.get('/client-config')).resolves.toBe('{"code":"1"}');
    });

    it('names an unreachable server in Chinese', async () => {
      // A server is opened and closed again to obtain an address where nothing listens. No
      // response ever arrives, hence the null status below.
      const closed = await buildStandin({ smsCode: '1', signKey: TEST_SIGN_KEY, publicOrigin: '' });
      const origin = await closed.app.listen({ host: '127.0.0.1', port: 0 });
      await closed.app.close();
      const error = (await clientFor(origin).client.get('/client-config').catch((e: unknown) => e)) as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      expect(error.message).toBe('网络连接失败，请检查网络后重试');
      expect(error.statusCode).toBeNull();
    });
  });

  describe('uploads', () => {
    it('uploads a picture straight to storage and its public address serves the same bytes', async () => {
      const { client } = await signedIn();
      const bytes = pictureBytes(300_000);
      const progress: number[] = [];
      // The file name has a Windows path and an upper-case extension. The resulting address starts
      // with the folder of the given kind and ends in lower-case ".png".
      const url = await new OssDirectUpload(client).uploadImage(BlobPlatformFile.fromBytes(bytes, 'C:\\DCIM\\IMG_0001.PNG', 'image/png'), 'feedback', (f) => progress.push(f));
      expect(url.startsWith(`${standin.origin}/__oss/files/feedback/`)).toBe(true);
      expect(url.endsWith('.png')).toBe(true);
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
      expect(progress.at(-1)).toBe(1);
      for (const f of progress) expect(f).toBeGreaterThanOrEqual(0);
    });

    it('accepts exactly 10 MiB and refuses one byte more before any request', async () => {
      const { client } = await signedIn();
      const upload = new OssDirectUpload(client);
      // 10 * 1024 * 1024 is 10485760 bytes: that size passes, 10485761 is refused.
      const limit = 10 * 1024 * 1024;
      const url = await upload.uploadImage(BlobPlatformFile.fromBytes(pictureBytes(limit), 'big.jpg', 'image/jpeg'), 'circle_share');
      expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(limit);

      // Taken after the accepted upload, which asked for a credential of its own. An unchanged
      // count afterwards shows that the size check comes before the first request.
      const asked = standin.credentialRequests();
      await expect(upload.uploadImage(BlobPlatformFile.fromBytes(pictureBytes(limit + 1), 'big.jpg'), 'circle_share')).rejects.toMatchObject({
        message: '图片超过 10MB',
      });
      expect(standin.credentialRequests()).toBe(asked);
    });

    it('names the status when the storage refuses the form', async () => {
      const { client } = await signedIn();
      // Only the form post to the storage fails; the credential request before it is answered as
      // usual. The storage's status appears in the message, while `statusCode` stays null.
      standin.ctx.controls.add({ kind: 'fail', method: 'POST', path: '/__oss/upload', status: 503, times: 1 });
      await expect(new OssDirectUpload(client).uploadImage(BlobPlatformFile.fromBytes(pictureBytes(64), 'a.jpg'), 'feedback')).rejects.toMatchObject({
        message: 'OSS 上传失败 HTTP 503',
        statusCode: null,
      });
    });

    it('uploads the avatar through the back-end and answers the user record', async () => {
      const { client } = await signedIn();
      const bytes = pictureBytes(4096);
      const user = await client.uploadFile<{ id: number; avatar_url: string }>('/users/me/avatar', BlobPlatformFile.fromBytes(bytes, 'avatar.jpg', 'image/jpeg'));
      expect(user.id).toBe(10001);
      // The address in the answered record is fetched again, which proves that the stored picture
      // matches the sent one byte for byte.
      expect(new Uint8Array(await (await fetch(user.avatar_url)).arrayBuffer())).toEqual(bytes);
    });

    it('fails an upload the server stalls past the watchdog with "上传超时，请重试"', async () => {
      const { client } = await signedIn({ uploadWatchdogMs: 300 });
      // The server holds its answer for 3000 ms while the watchdog is set to 300 ms. The 2500 ms
      // bound below lies between the two, so passing it means the client gave up by itself and did
      // not wait for the answer.
      standin.ctx.controls.add({ kind: 'delay', method: 'POST', path: '/api/v1/users/me/avatar', ms: 3000, times: 1 });
      const started = Date.now();
      const error = (await client.uploadFile('/users/me/avatar', BlobPlatformFile.fromBytes(pictureBytes(1024), 'a.jpg')).catch((e: unknown) => e)) as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      expect(error.message).toBe('上传超时，请重试');
      expect(error.statusCode).toBeNull();
      expect(Date.now() - started).toBeLessThan(2500);
    });
  });
});
