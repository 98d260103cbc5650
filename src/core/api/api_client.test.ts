/*
 * Checks the HTTP client without a network by handing it an adapter that answers from a handler,
 * so its interceptors, body writing, decoding and failure mapping still run. The setup helper
 * joins a client to an in-memory token store and records the request configs as the adapter
 * receives them, that is, after the interceptors and the body transform. Tests of answers choose a
 * reply and check the resolved data or the ApiException; tests of requests read the recorded
 * configs. Signature tests sign again with the same key, taking the nonce and time stamp from the
 * recorded headers, because the signature depends on both.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { BlobPlatformFile, MissingPlatformFile } from '../../platform/files/platform_file';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage';
import type { AppConfig } from '../config/app_config';
import { testAppConfig } from '../../test/app_config_factory';
import { replyingAdapter, type CannedReply } from '../../test/canned_api_client';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { RequestSign } from './request_sign';
import { AUTH_TOKEN_KEY, TokenStorage } from './token_storage';
import { UnifiedResponse } from './unified_response';

/**
 * The client signs with this key through config(), and the tests sign again with it to get the
 * expected X-Sign. Both sides must use the same value.
 */
const KEY = 'bGOc2JnVo6jrNNErIfbGp3fJ5tizrfSMjvdpv5OCd3Y';
/**
 * The declared type matters to the decoder: JSON text sent as text/plain comes back as a plain
 * string, as the "a text body" case below shows.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

type Reply = CannedReply;

/**
 * Gets the config as the transport would send it. Returning a reply stands for an HTTP answer of
 * whatever status; throwing stands for a failure with no answer at all.
 */
type Handler = (config: InternalAxiosRequestConfig) => Reply | Promise<Reply>;

function config(): AppConfig {
  return testAppConfig({ requestSignKey: KEY });
}

/**
 * A signed-out start needs an explicit null, since leaving the token out means 'tok-1'. Null
 * leaves the key absent instead of storing an empty value. The returned store is the one the
 * client reads, so a handler can change the token while a request is under way.
 */
function setup(handler: Handler, token: string | null = 'tok-1') {
  const secure = new MemorySecureStorage();
  if (token !== null) secure.values.set(AUTH_TOKEN_KEY, token);
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiClient(config(), new TokenStorage(secure), {
    adapter: replyingAdapter((c) => {
      // Recorded before the handler runs, so a request whose handler throws still counts. An empty
      // list therefore proves that nothing reached the transport.
      seen.push(c);
      return handler(c);
    }),
  });
  return { client, secure, seen };
}

/**
 * Serialises whatever it gets, so json('hello') has a body with quotation marks and is valid JSON
 * text, unlike a bare word.
 */
function json(body: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(body), contentType: JSON_TYPE };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    // A failed expectation thrown here leaves the catch block, so an error of another class fails
    // the test.
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Must stay outside the try: inside it, this error would be caught and reported as one of the
  // wrong class, hiding that the promise had resolved.
  throw new Error('expected a failure');
}

describe('ApiClient envelope', () => {
  // Code 10000 succeeds as number or string, and so does a missing code. Null data and missing
  // data differ: the first answers null, the second the whole object, so { code: '10000', id: 5 }
  // comes back complete.
  it.each<[string, Reply, unknown]>([
    ['numeric code 10000', json({ code: 10000, message: 'ok', data: { a: 1 } }), { a: 1 }],
    ['missing code', json({ message: 'ok', data: [1, 2] }), [1, 2]],
    ['null data answers null', json({ code: '10000', data: null }), null],
    ['missing data answers the whole object', json({ code: '10000', id: 5 }), { code: '10000', id: 5 }],
    ['a list body', json([1, 'x']), [1, 'x']],
    ['a JSON text body', json('hello'), 'hello'],
    ['a text body', { body: '{"looks":"json"}', contentType: 'text/plain' }, '{"looks":"json"}'],
    ['an empty answer', { status: 204 }, ''],
  ])('%s succeeds', async (_name, reply, data) => {
    const { client } = setup(() => reply);
    await expect(client.get('/x')).resolves.toEqual(data);
  });

  // The server's message is kept only when it is not empty and fit to show; otherwise the general
  // text takes its place. Codes come out as strings, so the number 40002 is expected as '40002'.
  it.each<[string, unknown, string, string]>([
    ['an empty message', { code: '40001', message: '' }, '请求失败', '40001'],
    ['a missing message', { code: '40001', data: null }, '请求失败', '40001'],
    ['a null message', { code: 40002, message: null }, '请求失败', '40002'],
    ['its own message', { code: '40003', message: '库存不足' }, '库存不足', '40003'],
    ['a message holding markup', { code: '40004', message: '<div>库存不足</div>' }, '请求失败', '40004'],
  ])('a failed envelope with %s fails with its status and code', async (_name, body, message, code) => {
    const { client } = setup(() => json(body));
    const error = await failureOf(client.get('/x'));
    expect(error.message).toBe(message);
    // The HTTP exchange itself succeeded, so the status stays 200 and only the envelope's code
    // tells what went wrong.
    expect(error.statusCode).toBe(200);
    expect(error.code).toBe(code);
  });

  // These bodies are rejected before an envelope is built, which is why the code is null here and
  // not the envelope's own.
  it.each<[string, Reply]>([
    ['an HTML page', { body: '<!doctype html><html><body>请先登录 Wi-Fi</body></html>', contentType: 'text/html' }],
    ['truncated JSON', { body: '{"code":"10000","data":{"id":', contentType: JSON_TYPE }],
    ['plain text that is not JSON', { body: 'OK', contentType: 'text/plain' }],
  ])('a 2xx answer with %s fails with "请求失败"', async (_name, reply) => {
    const { client } = setup(() => reply);
    const error = await failureOf(client.post('/feedback', {}));
    expect(error).toMatchObject({ message: '请求失败', statusCode: 200, code: null });
  });

  it('keeps "success" as the default message of a successful envelope', () => {
    expect(UnifiedResponse.fromJson({ data: 1 }).message).toBe('success');
    // A body that is no object is wrapped as the data of a successful envelope.
    expect(UnifiedResponse.fromJson('text')).toMatchObject({ code: '10000', message: 'success', data: 'text' });
  });
});

describe('ApiClient failure mapping', () => {
  // Thrown from the adapter, these three errors carry no response, so the resulting exception has
  // a null status.
  const timeout = (c: InternalAxiosRequestConfig): never => {
    throw new AxiosError('timeout of 45000ms exceeded', AxiosError.ETIMEDOUT, c);
  };
  const network = (c: InternalAxiosRequestConfig): never => {
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, c);
  };
  // A code that is neither a time-out nor a lost connection, to reach the general transport
  // message.
  const odd = (c: InternalAxiosRequestConfig): never => {
    throw new AxiosError('something odd', 'ERR_SOMETHING', c);
  };

  // A time-out is decided first, then a showable server detail, then a message made from the
  // status or error code. Only a null detail falls through, so an empty one stays an empty
  // message. The 201-character body is one over the limit. Time-outs of plain requests share the
  // upload's wording because both go through the same mapping.
  it.each<[string, Handler, string, number | null]>([
    ['a detail', () => json({ detail: '参数错误' }, 400), '参数错误', 400],
    ['a null detail with a message', () => json({ detail: null, message: '手机号格式不正确' }, 422), '手机号格式不正确', 422],
    ['an empty detail', () => json({ detail: '' }, 400), '', 400],
    ['a validation-error list', () => json({ detail: [{ msg: '缺少 phone' }, { msg: '缺少 code' }] }, 422), '缺少 phone；缺少 code', 422],
    ['a text body', () => ({ status: 502, body: 'Bad Gateway', contentType: 'text/plain' }), 'Bad Gateway', 502],
    ['a 500 with an empty body', () => ({ status: 500, body: '', contentType: JSON_TYPE }), '服务器响应异常（HTTP 500），请稍后重试', 500],
    [
      'an HTML error page',
      () => ({ status: 502, body: '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>', contentType: 'text/html' }),
      '服务器响应异常（HTTP 502），请稍后重试',
      502,
    ],
    ['a detail holding markup', () => json({ detail: '<b>出错了</b>' }, 500), '服务器响应异常（HTTP 500），请稍后重试', 500],
    ['a text body over 200 characters', () => ({ status: 503, body: '维'.repeat(201), contentType: 'text/plain' }), '服务器响应异常（HTTP 503），请稍后重试', 503],
    ['a receive time-out of a GET', timeout, '上传超时，请重试', null],
    ['a lost connection', network, '网络连接失败，请检查网络后重试', null],
    ['an unknown transport failure', odd, '网络请求失败', null],
  ])('%s', async (_name, handler, message, status) => {
    const { client } = setup(handler);
    const error = await failureOf(client.get('/x'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
    expect(error.code).toBeNull();
  });

  it('on a 401 to the current token deletes it, ends the session and still fails with the server message', async () => {
    const { client, secure } = setup(() => json({ detail: '登录已失效，请重新登录' }, 401));
    const onUnauthorized = vi.fn();
    client.onUnauthorized = onUnauthorized;
    const error = await failureOf(client.get('/users/me'));
    expect(error.message).toBe('登录已失效，请重新登录');
    expect(error.statusCode).toBe(401);
    // Already done when the caller sees the failure.
    expect(onUnauthorized).toHaveBeenCalledWith('tok-1');
    // The client starts the delete without awaiting it, so the store may still hold the token when
    // the failure arrives; hence the polling.
    await vi.waitFor(() => expect(secure.values.has(AUTH_TOKEN_KEY)).toBe(false));
  });

  // A session ends only if the request carried a token and that token is still stored when the 401
  // arrives. Each row breaks one of these conditions.
  it.each<[string, string | null, { noAuth?: boolean }, string | null]>([
    // name, token stored when sent, options, token stored when the answer arrives
    ['sent without a token (noAuth)', 'tok-1', { noAuth: true }, 'tok-1'],
    ['sent while signed out, answered after a login', null, {}, 'tok-new'],
    ['whose token a later login replaced', 'tok-1', {}, 'tok-new'],
  ])('a 401 to a request %s changes nothing', async (_name, sentWith, options, atAnswer) => {
    const { client, secure } = setup(() => {
      // Runs after the token header has been set, so it acts as a login that finishes between
      // sending and answer.
      if (atAnswer !== null) secure.values.set(AUTH_TOKEN_KEY, atAnswer);
      return json({ detail: '请先登录' }, 401);
    }, sentWith);
    const onUnauthorized = vi.fn();
    client.onUnauthorized = onUnauthorized;
    const error = await failureOf(client.post('/map/pois', {}, options));
    expect(error).toMatchObject({ message: '请先登录', statusCode: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(secure.values.get(AUTH_TOKEN_KEY)).toBe(atAnswer);
  });

  it('lets a failure that is not the engine’s pass unchanged', async () => {
    const { client } = setup(() => json({ data: 1 }));
    // The store rejects with a plain Error while the request is being prepared. The mapping
    // converts only axios errors, so this one must reach the caller as it is.
    const broken = new TokenStorage({
      read: () => Promise.reject(new Error('keystore locked')),
      write: async () => undefined,
      delete: async () => undefined,
    });
    const other = new ApiClient(config(), broken, { adapter: replyingAdapter(() => json({})) });
    await expect(other.get('/x')).rejects.toThrow('keystore locked');
    await expect(client.get('/x')).resolves.toBe(1);
  });

  it('writes its text form', () => {
    expect(String(new ApiException('x', { statusCode: 400 }))).toBe('ApiException(400, null, x)');
  });
});

describe('ApiClient requests', () => {
  it('sends the token, unless noAuth', async () => {
    const { client, seen } = setup(() => json({ data: null }));
    await client.get('/users/me');
    await client.get('/client/bootstrap', { noAuth: true });
    expect(seen[0]!.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(seen[1]!.headers.has('Authorization')).toBe(false);
  });

  it('sends no token when none is stored', async () => {
    const { client, seen } = setup(() => json({ data: null }), null);
    await client.delete('/mall/cart/items/3');
    expect(seen[0]!.headers.has('Authorization')).toBe(false);
    // axios lower-cases the method before the adapter sees it, though the client passes 'DELETE'.
    expect(seen[0]!.method).toBe('delete');
  });

  it('builds the address from the origin, "/api/v1" and the query with lists repeated', async () => {
    const { client, seen } = setup(() => json({ data: null }));
    await client.get('/mall/products', { query: { page_size: 20, tags: ['a', 'b'], keyword: '露营 灯', skip: null } });
    const c = seen[0]!;
    expect(c.baseURL).toBe('http://127.0.0.1:9/api/v1');
    // The recorded config still holds raw params, so the test calls the configured serializer
    // itself. The null entry disappears, and a space becomes %20, not a plus sign.
    const serialize = (c.paramsSerializer as { serialize: (p: unknown) => string }).serialize;
    expect(serialize(c.params)).toBe('page_size=20&tags=a&tags=b&keyword=%E9%9C%B2%E8%90%A5%20%E7%81%AF');
  });

  it('writes an unsigned body as JSON in the caller’s member order, with extra headers', async () => {
    const { client, seen } = setup(() => json({ data: null }));
    await client.post('/auth/sms/send', { phone: '138', a: 1 }, { headers: { 'Idempotency-Key': 'k-1' }, noAuth: true });
    // Already text, because the body transform has run by the time the adapter is called.
    expect(seen[0]!.data).toBe('{"phone":"138","a":1}');
    expect(seen[0]!.headers.get('Idempotency-Key')).toBe('k-1');
    expect(seen[0]!.headers.has('X-Sign')).toBe(false);
  });

  it('signs a listed request over exactly the body it sends, before the token is added', async () => {
    const { client, seen } = setup(() => json({ data: null }));
    // The members are given out of alphabetical order on purpose: a signed body is sent sorted,
    // and the signature must cover that sorted text.
    await client.post('/mall/cart/items', { sku_id: 3, quantity: 1, product_id: 7 });
    const c = seen[0]!;
    const body = '{"product_id":7,"quantity":1,"sku_id":3}';
    expect(c.data).toBe(body);
    expect(c.headers.get('Content-Type')).toBe('application/json');
    expect(c.headers.get('Authorization')).toBe('Bearer tok-1');
    const canonical = RequestSign.buildCanonical(body, 'POST', String(c.headers.get('X-Nonce')), '/mall/cart/items', '', String(c.headers.get('X-Timestamp')));
    expect(c.headers.get('X-Sign')).toBe(RequestSign.signBase64Url(canonical, KEY));
    expect(c.headers.get('X-Sign-Version')).toBe('1');
  });

  it('sends a signed POST without body as no body, signed over the empty text', async () => {
    const { client, seen } = setup(() => json({ data: null }));
    await client.post('/face-referral/pending/convert-to-points');
    const c = seen[0]!;
    // No body is sent, yet the signature is made over '' instead of leaving the body out.
    expect(c.data).toBeUndefined();
    const canonical = RequestSign.buildCanonical('', 'POST', String(c.headers.get('X-Nonce')), '/face-referral/pending/convert-to-points', '', String(c.headers.get('X-Timestamp')));
    expect(c.headers.get('X-Sign')).toBe(RequestSign.signBase64Url(canonical, KEY));
  });
});

describe('ApiClient.uploadFile', () => {
  const picture = () => BlobPlatformFile.fromBytes(new Uint8Array([1, 2, 3, 4]), 'IMG_0001.jpg', 'image/jpeg');

  it('posts the file as the part "file" with the token and without signature for the avatar', async () => {
    const { client, seen } = setup(() => json({ data: { id: 1 } }));
    await expect(client.uploadFile('/users/me/avatar', picture())).resolves.toEqual({ id: 1 });
    const c = seen[0]!;
    expect(c.data).toBeInstanceOf(FormData);
    // The part name is fixed to "file", while the file name comes from the platform file.
    const part = (c.data as FormData).get('file') as File;
    expect(part.name).toBe('IMG_0001.jpg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]));
    expect(c.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(c.headers.has('X-Sign')).toBe(false);
  });

  it('signs a listed upload over the file digest', async () => {
    const { client, seen } = setup(() => json({ data: { url: 'u' } }));
    await client.uploadFile('/users/me/return-request/upload', picture());
    const c = seen[0]!;
    // These four characters encode to the bytes 1, 2, 3, 4, the content of picture(). The text
    // digest must therefore equal the one the client takes from the raw bytes.
    const signBody = RequestSign.buildMultipartSignBody(RequestSign.bodyDigest('\u0001\u0002\u0003\u0004'));
    const canonical = RequestSign.buildCanonical(signBody, 'POST', String(c.headers.get('X-Nonce')), '/users/me/return-request/upload', '', String(c.headers.get('X-Timestamp')));
    expect(c.headers.get('X-Sign')).toBe(RequestSign.signBase64Url(canonical, KEY));
  });

  it('fails with the platform’s error for a missing file, before any request', async () => {
    const { client, seen } = setup(() => json({ data: null }));
    // The file is read outside the block that maps failures, so its error is not turned into an
    // ApiException.
    await expect(client.uploadFile('/users/me/avatar', new MissingPlatformFile('gone.jpg'))).rejects.not.toBeInstanceOf(ApiException);
    expect(seen).toHaveLength(0);
  });

  it('is cancelled by its watchdog with "上传超时，请重试" even when the server would still answer', async () => {
    // Must come before the upload starts, or the watchdog would be set on the real clock.
    vi.useFakeTimers();
    try {
      const secure = new MemorySecureStorage();
      const client = new ApiClient(config(), new TokenStorage(secure), {
        adapter: (c) =>
          new Promise((_resolve, reject) => {
            // Like the engine: a cancel rejects at once.
            c.signal?.addEventListener?.('abort', () => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, c)));
          }),
      });
      // Attached before the clock moves, so the later rejection already has a handler.
      const result = failureOf(client.uploadFile('/users/me/avatar', picture()));
      // One millisecond short of the 90,000 ms limit. The async form also lets pending promises
      // run, such as the token and file reads that precede the request.
      await vi.advanceTimersByTimeAsync(89_999);
      let settled = false;
      void result.then(() => (settled = true));
      // Gives the callback above a turn, so that an early failure would show in the flag.
      await Promise.resolve();
      expect(settled).toBe(false);
      // Reaches the limit exactly. The abort reason on the signal is what turns a cancelled
      // request into the time-out message.
      await vi.advanceTimersByTimeAsync(1);
      const error = await result;
      expect(error.message).toBe('上传超时，请重试');
      expect(error.statusCode).toBeNull();
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a frozen clock.
      vi.useRealTimers();
    }
  });
});
