import type { ApiClient } from '../../../core/api/api_client';
import { OssDirectUpload } from '../../../core/oss/oss_direct_upload';
import type { PlatformFile } from '../../../platform/files/platform_file';

/** Uploads one picture straight to object storage; answers its public address. */
export type CircleImageUploader = (file: PlatformFile, imageType: string, onProgress?: (fraction: number) => void) => Promise<string>;

/** The default: a direct upload through the client's credential endpoint. */
export function directUploader(client: unknown): CircleImageUploader {
  return (file, imageType, onProgress) => new OssDirectUpload(client as ApiClient).uploadImage(file, imageType, onProgress);
}
