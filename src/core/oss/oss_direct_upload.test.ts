/*
 * Tests the picture upload from the file name to the public address, with the back-end and the
 * storage both replaced by fakes. A fake client answers the credential, and an axios adapter
 * records the storage post and decides its outcome. The refusal tests follow the order of the
 * upload's own checks: the file first, then the credential, then the post. Each also asserts that
 * no later request was sent, so moving a check behind a request breaks them.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { BlobPlatformFile, MissingPlatformFile } from '../../platform/files/platform_file';
import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import type { AppEnv } from '../config/app_config';
import { isAllowedStorageHost, OssDirectUpload, uploadNameParts } from './oss_direct_upload';

const CREDENTIAL = {
  host: 'https://bucket.oss-cn-hangzhou.aliyuncs.com',
  object_key: 'feedback/20250101/1-abc.jpg',
  policy: 'cG9saWN5',
  access_key_id: 'LTAI',
  signature: 'c2ln',
  public_url: 'https://cdn.example.com/feedback/20250101/1-abc.jpg',
  max_size_bytes: 10 * 1024 * 1024,
};

/**
 * The credential is typed unknown so that malformed answers can be passed in. The cast holds
 * because the uploader reads just config.env and get from its client.
 */
function fakeClient(credential: unknown, env: AppEnv = 'prod') {
  const get = vi.fn(async (_path: string, _options?: { query?: Record<string, unknown> }) => credential);
  return { client: { config: { env }, get } as unknown as ApiClient, get };
}

function storageAdapter(answer: (config: InternalAxiosRequestConfig) => number | Error = () => 200) {
  const posts: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the outcome is decided, so a failed post is counted too.
    posts.push(config);
    const result = answer(config);
    if (result instanceof Error) throw result;
    const response = { data: '', status: result, statusText: '', headers: new AxiosHeaders(), config, request: {} };
    // axios leaves the status check to the adapter, so a custom one has to apply validateStatus
    // itself. Without this line a 403 would resolve like a success and the upload would answer the
    // public address.
    if (!config.validateStatus!(result)) throw new AxiosError('bad status', AxiosError.ERR_BAD_REQUEST, config, {}, response);
    return response;
  };
  return { adapter, posts };
}

/**
 * The 16-byte default matters to the limit tests: a credential limit of 15 is just too small for
 * it.
 */
const picture = (size = 16, name = 'IMG_1.jpg') => BlobPlatformFile.fromBytes(new Uint8Array(size).fill(7), name, 'image/jpeg');

async function messageOf(promise: Promise<unknown>): Promise<string> {
  // A promise that resolves gives null here, so an upload that wrongly succeeds fails the instance
  // check below.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  // The uploader builds its own errors from a message alone. Even a 403 from the storage leaves
  // statusCode null and shows up just in the text, so it can't be taken for a 401 or 403 of the
  // back-end.
  expect((error as ApiException).statusCode).toBeNull();
  expect((error as ApiException).code).toBeNull();
  return (error as ApiException).message;
}

describe('uploadNameParts', () => {
  // The last dot decides. In "trailing." it sits at index 8, the final character, so nothing
  // follows it and the extension falls back to "jpg", while the base name keeps its dot and its
  // case.
  it.each([
    ['IMG_0001.JPG', 'IMG_0001.JPG', 'jpg'],
    ['C:\\DCIM\\Camera\\photo.HEIC', 'photo.HEIC', 'heic'],
    ['/data/cache/picked', 'picked', 'jpg'],
    ['trailing.', 'trailing.', 'jpg'],
    ['a.b.png', 'a.b.png', 'png'],
  ])('%s → %s, %s', (name, baseName, ext) => {
    expect(uploadNameParts(name)).toEqual({ baseName, ext });
  });
});

describe('isAllowedStorageHost', () => {
  // Plain http passes for a loopback host in dev alone; "test" is refused like "prod". URL keeps
  // the brackets of an IPv6 hostname, so "[::1]" is matched with them. Text that URL can't parse
  // answers false instead of throwing.
  it.each<[string, AppEnv, boolean]>([
    ['https://bucket.oss-cn-hangzhou.aliyuncs.com', 'prod', true],
    ['http://bucket.oss-cn-hangzhou.aliyuncs.com', 'prod', false],
    ['http://bucket.oss-cn-hangzhou.aliyuncs.com', 'dev', false],
    ['http://127.0.0.1:8000/__oss/upload', 'dev', true],
    ['http://localhost:8000/__oss/upload', 'dev', true],
    ['http://[::1]:8000/__oss/upload', 'dev', true],
    ['http://127.0.0.1:8000/__oss/upload', 'prod', false],
    ['http://127.0.0.1:8000/__oss/upload', 'test', false],
    ['ftp://bucket.example.com', 'dev', false],
    ['not an address', 'dev', false],
  ])('%s in %s → %s', (host, env, allowed) => {
    expect(isAllowedStorageHost(host, env)).toBe(allowed);
  });
});

describe('OssDirectUpload.uploadImage', () => {
  it('asks for a credential by image type and lower-case extension, posts the form in order and answers the public address', async () => {
    const { client, get } = fakeClient(CREDENTIAL);
    const storage = storageAdapter();
    const url = await new OssDirectUpload(client, storage.adapter).uploadImage(picture(16, 'D:\\pics\\Trip.PNG'), 'feedback');
    expect(url).toBe(CREDENTIAL.public_url);
    expect(get).toHaveBeenCalledWith('/oss/upload-credential', { query: { image_type: 'feedback', ext: 'png' } });
    const post = storage.posts[0]!;
    expect(post.url).toBe(CREDENTIAL.host);
    // The storage post runs on its own axios instance, so the API's token and signature headers
    // must not travel to the storage host.
    expect(post.headers.has('Authorization')).toBe(false);
    expect(post.headers.has('X-Sign')).toBe(false);
    const form = post.data as FormData;
    // FormData lists its keys in the order they were appended, which makes this a check of the
    // field order, with "file" last.
    expect([...form.keys()]).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file']);
    expect(form.get('key')).toBe(CREDENTIAL.object_key);
    expect(form.get('OSSAccessKeyId')).toBe('LTAI');
    expect(form.get('success_action_status')).toBe('200');
    expect((form.get('file') as File).name).toBe('Trip.PNG');
  });

  // Files are built by functions, so the buffer of more than 10 MiB is made when its row runs. The
  // limit itself is allowed: 10485760 bytes pass and 10485761 do not.
  it.each<[string, () => BlobPlatformFile | MissingPlatformFile, string]>([
    ['a missing file', () => new MissingPlatformFile('gone.jpg'), '文件不存在'],
    ['an empty file', () => picture(0), '空文件'],
    ['a file over 10 MiB', () => picture(10 * 1024 * 1024 + 1), '图片超过 10MB'],
  ])('refuses %s before any request', async (_name, file, message) => {
    const { client, get } = fakeClient(CREDENTIAL);
    const storage = storageAdapter();
    expect(await messageOf(new OssDirectUpload(client, storage.adapter).uploadImage(file(), 'feedback'))).toBe(message);
    expect(get).not.toHaveBeenCalled();
    expect(storage.posts).toHaveLength(0);
  });

  // Each row spoils one member of an otherwise valid credential. An empty text counts as missing,
  // and the limit of 15 is below the 16-byte picture.
  it.each<[string, Record<string, unknown>, string]>([
    ...(['host', 'object_key', 'policy', 'access_key_id', 'signature'] as const).map(
      (member): [string, Record<string, unknown>, string] => [`without ${member}`, { ...CREDENTIAL, [member]: '' }, '上传凭证无效'],
    ),
    ['with a plain http host', { ...CREDENTIAL, host: 'http://bucket.example.com' }, '上传凭证无效'],
    ['without a public address', { ...CREDENTIAL, public_url: undefined }, '无公网 URL'],
    ['with a limit below the file size', { ...CREDENTIAL, max_size_bytes: 15 }, '超过大小上限'],
  ])('refuses a credential %s before the storage post', async (_name, credential, message) => {
    const storage = storageAdapter();
    expect(await messageOf(new OssDirectUpload(fakeClient(credential).client, storage.adapter).uploadImage(picture(16), 'feedback'))).toBe(message);
    expect(storage.posts).toHaveLength(0);
  });

  it('ignores a limit sent as text and takes the credential’s success status', async () => {
    // Answers 204 when the form carries that status as text and 500 otherwise, so the upload
    // resolves only if the credential's number reached the form.
    const storage = storageAdapter((config) => ((config.data as FormData).get('success_action_status') === '204' ? 204 : 500));
    // Read as a number, the limit "1" would refuse the 16-byte picture; as text it becomes null
    // and the size check is skipped.
    const credential = { ...CREDENTIAL, max_size_bytes: '1', success_action_status: 204 };
    await expect(new OssDirectUpload(fakeClient(credential).client, storage.adapter).uploadImage(picture(16), 'feedback')).resolves.toBe(CREDENTIAL.public_url);
  });

  it('passes a failure of the credential request on unchanged', async () => {
    const failure = new ApiException('登录已失效，请重新登录', { statusCode: 401 });
    const client = { config: { env: 'prod' }, get: vi.fn().mockRejectedValue(failure) } as unknown as ApiClient;
    // toBe compares identity: the credential request sits outside the upload's try block, so the
    // same error object arrives, with its 401 intact.
    await expect(new OssDirectUpload(client, storageAdapter().adapter).uploadImage(picture(), 'feedback')).rejects.toBe(failure);
  });

  // The first row has a response, so its status goes into the message. The others have none and
  // take their words from the transport error, or the general text when it offers none.
  it.each<[string, (c: InternalAxiosRequestConfig) => number | Error, string]>([
    ['a status outside 2xx', () => 403, 'OSS 上传失败 HTTP 403'],
    ['an unreachable storage', (c) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, c), '网络连接失败，请检查网络后重试'],
    ['a time-out', (c) => new AxiosError('timeout', AxiosError.ETIMEDOUT, c), '网络连接超时，请稍后重试'],
    ['a failure without words', (c) => new AxiosError('', 'ERR_ODD', c), 'OSS 上传失败'],
  ])('maps %s', async (_name, answer, message) => {
    const storage = storageAdapter(answer);
    expect(await messageOf(new OssDirectUpload(fakeClient(CREDENTIAL).client, storage.adapter).uploadImage(picture(), 'feedback'))).toBe(message);
  });

  it('reports progress from 0 to 1 for reports with a known total', async () => {
    const storage = storageAdapter((config) => {
      // 0/100 gives 0 and 50/100 gives 0.5. The zero and missing totals are skipped, as they allow
      // no fraction, and 120/100 is cut from 1.2 to 1.
      for (const event of [{ loaded: 0, total: 100 }, { loaded: 50, total: 100 }, { loaded: 10, total: 0 }, { loaded: 10 }, { loaded: 120, total: 100 }]) {
        config.onUploadProgress?.({ ...event, bytes: 0, lengthComputable: true });
      }
      return 200;
    });
    const progress: number[] = [];
    await new OssDirectUpload(fakeClient(CREDENTIAL).client, storage.adapter).uploadImage(picture(), 'buddy_post', (f) => progress.push(f));
    expect(progress).toEqual([0, 0.5, 1]);
  });
});
