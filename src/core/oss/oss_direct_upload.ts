import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import type { PlatformFile } from '../../platform/files/platform_file';
import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { transportMessage } from '../api/transport_message';
import type { AppEnv } from '../config/app_config';
import { OssUploadCredential } from './oss_upload_credential';

/** 10 MiB: the largest picture any credential may carry. */
export const OSS_MAX_BYTES = 10 * 1024 * 1024;

/**
 * axios has one time-out for the whole post; the storage engine's connect (20 s), send (90 s)
 * and receive (60 s) limits add up to the longest post they would let through.
 */
const STORAGE_TIMEOUT_MS = 20_000 + 90_000 + 60_000;

/** "a\\b/IMG.HEIC" → base name "IMG.HEIC", extension "heic"; no extension gives "jpg". */
export function uploadNameParts(name: string): { baseName: string; ext: string } {
  const normalised = name.replace(/\\/g, '/');
  const baseName = normalised.slice(normalised.lastIndexOf('/') + 1);
  const dot = baseName.lastIndexOf('.');
  const ext = dot < 0 || dot === baseName.length - 1 ? 'jpg' : baseName.slice(dot + 1);
  return { baseName, ext: ext.toLowerCase() };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The form goes only to an https host: the credential is the back-end's answer, and a plain
 * address would expose the picture and the form signature on the way. A development build
 * talks to the stand-in on this machine, whose loopback http address is allowed.
 */
export function isAllowedStorageHost(host: string, env: AppEnv): boolean {
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return env === 'dev' && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

function fail(message: string): ApiException {
  return new ApiException(message);
}

/**
 * Uploads one local picture straight to object storage with a credential from the back-end and
 * answers its public address. The storage post uses a plain engine: no token, no signature.
 */
export class OssDirectUpload {
  private readonly storage: AxiosInstance;

  constructor(
    private readonly client: ApiClient,
    /** An axios adapter for the storage post, for tests. */
    storageAdapter?: AxiosAdapter,
  ) {
    this.storage = axios.create({
      timeout: STORAGE_TIMEOUT_MS,
      validateStatus: (status) => status >= 200 && status < 300,
      responseType: 'text',
      transitional: { clarifyTimeoutError: true },
      adapter: storageAdapter ?? ['xhr', 'http'],
    });
  }

  async uploadImage(file: PlatformFile, imageType: string, onProgress?: (fraction: number) => void): Promise<string> {
    if (!(await file.exists())) throw fail('文件不存在');
    if (file.size === 0) throw fail('空文件');
    if (file.size > OSS_MAX_BYTES) throw fail('图片超过 10MB');
    const { baseName, ext } = uploadNameParts(file.name);

    const credential = OssUploadCredential.fromJson(
      await this.client.get('/oss/upload-credential', { query: { image_type: imageType, ext } }),
    );
    if (!credential.isComplete || !isAllowedStorageHost(credential.host, this.client.config.env)) {
      throw fail('上传凭证无效');
    }
    if (credential.publicUrl === '') throw fail('无公网 URL');
    if (credential.maxSizeBytes !== null && credential.maxSizeBytes < file.size) throw fail('超过大小上限');

    // Field order matters to the storage service: "file" must come last.
    const form = new FormData();
    form.append('key', credential.objectKey);
    form.append('policy', credential.policy);
    form.append('OSSAccessKeyId', credential.accessKeyId);
    form.append('signature', credential.signature);
    form.append('success_action_status', credential.successActionStatus);
    form.append('file', await file.blob(), baseName);

    try {
      await this.storage.post(credential.host, form, {
        onUploadProgress: (event) => {
          if (!onProgress || !event.total || event.total <= 0) return;
          onProgress(Math.min(1, Math.max(0, event.loaded / event.total)));
        },
      });
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      const status = error.response?.status;
      if (status !== undefined) throw fail(`OSS 上传失败 HTTP ${status}`);
      throw fail(transportMessage(error) ?? 'OSS 上传失败');
    }
    return credential.publicUrl;
  }
}
