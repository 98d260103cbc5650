import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { expectJsonObject, jsonText } from '../../../core/api/json';
import type { PlatformFile } from '../../../platform/files/platform_file';
import { VehicleLicenseStatus } from './vehicle_license_status';

export { VehicleLicenseStatus } from './vehicle_license_status';

/** What the repository needs of the client. */
export type VehicleLicenseApiClient = Pick<ApiClient, 'get' | 'post' | 'uploadFile'>;

/** The message of an upload whose answer holds no address (not an `ApiException`). */
export const MISSING_IMAGE_URL_MESSAGE = '未返回图片地址';

/**
 * The vehicle-licence client: the review's status, the licence photos (through the back-end,
 * not straight to storage) and the submission. Every call carries the token; the client's
 * failures pass on as `ApiException`, answers of the wrong shape as `TypeError`.
 */
export class VehicleLicenseRepository {
  constructor(private readonly client: VehicleLicenseApiClient) {}

  async fetchStatus(): Promise<VehicleLicenseStatus> {
    return VehicleLicenseStatus.fromJson(await this.client.get('/users/me/vehicle-license'));
  }

  /** Answers the photo's address. */
  async uploadImage(file: PlatformFile): Promise<string> {
    const data = expectJsonObject(await this.client.uploadFile('/users/me/vehicle-license/upload', file), 'vehicle-license/upload');
    const url = jsonText(data.url) ?? '';
    if (url === '') throw new Error(MISSING_IMAGE_URL_MESSAGE);
    return url;
  }

  /** `imageUrls`: the main page's photo, then the second page's. */
  async submit(plateNo: string, ownerName: string, imageUrls: readonly string[]): Promise<VehicleLicenseStatus> {
    const data = await this.client.post('/users/me/vehicle-license', {
      plate_no: plateNo.trim(),
      owner_name: ownerName.trim(),
      image_urls: [...imageUrls],
    });
    return VehicleLicenseStatus.fromJson(data);
  }
}

export const vehicleLicenseRepositoryProvider = atom((get) => new VehicleLicenseRepository(get(apiClientProvider)));
