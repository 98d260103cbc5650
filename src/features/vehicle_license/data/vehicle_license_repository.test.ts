/*
 * Checks how the repository turns client answers into a status or an image address, without a
 * network. A recording client answers with a canned value and notes the requests, while uploads go
 * through a separate mock. The status reader is tested directly, with both lenient and refused
 * JSON.
 */
import { ApiException } from '../../../core/api/api_exception';
import { BlobPlatformFile } from '../../../platform/files/platform_file';
import { recordingApiClient } from '../../../test/recording_api_client';
import { MISSING_IMAGE_URL_MESSAGE, VehicleLicenseRepository } from './vehicle_license_repository';
import { VehicleLicenseStatus } from './vehicle_license_status';

const file = BlobPlatformFile.fromBytes(new Uint8Array([1]), 'a.jpg', 'image/jpeg');

/**
 * `answer` serves the ordinary requests and, unless `upload` is given, the uploads too. The mock
 * is spread over the client's own `uploadFile`, so uploads show up in `uploadFile` and not in
 * `calls`.
 */
function repositoryAnswering(answer: unknown, upload: unknown = answer) {
  const { client, calls } = recordingApiClient(answer);
  const uploadFile = vi.fn(async () => upload);
  return { repository: new VehicleLicenseRepository({ ...client, uploadFile } as never), calls, uploadFile };
}

describe('VehicleLicenseStatus.fromJson', () => {
  // A missing and a null status both become "none". An unknown word such as "frozen" is kept as it
  // came, yet does not allow a submission.
  it.each([
    [{}, 'none', true],
    [{ status: null }, 'none', true],
    [{ status: 'rejected' }, 'rejected', true],
    [{ status: 'pending' }, 'pending', false],
    [{ status: 'approved' }, 'approved', false],
    [{ status: 'frozen' }, 'frozen', false],
  ])('%j reads as "%s", canSubmit %s', (json, status, canSubmit) => {
    const read = VehicleLicenseStatus.fromJson(json);
    expect([read.status, read.canSubmit]).toEqual([status, canSubmit]);
  });

  it.each([
    ['a status number', { status: 1 }],
    ['a plate list', { plate_no_masked: ['陕A'] }],
    ['a date number', { verified_at: 20250305 }],
    ['a list for the whole answer', []],
    ['null for the whole answer', null],
  ])('refuses %s with a TypeError', (_name, json) => {
    expect(() => VehicleLicenseStatus.fromJson(json)).toThrow(TypeError);
  });
});

describe('VehicleLicenseRepository', () => {
  it('submits the trimmed plate and owner with the two addresses in order', async () => {
    const { repository, calls } = repositoryAnswering({ status: 'pending', plate_no_masked: '陕A***45' });
    const status = await repository.submit('  陕A12345 ', '\t李四 ', ['https://m', 'https://s']);
    // Comparing the whole list also proves that just one request went out.
    expect(calls).toEqual([{ method: 'POST', path: '/users/me/vehicle-license', body: { plate_no: '陕A12345', owner_name: '李四', image_urls: ['https://m', 'https://s'] } }]);
    expect(status.status).toBe('pending');
  });

  it('uploads to its own path and answers the address as text', async () => {
    const { repository, uploadFile } = repositoryAnswering(null, { url: 'https://oss/v.jpg' });
    expect(await repository.uploadImage(file)).toBe('https://oss/v.jpg');
    expect(uploadFile).toHaveBeenCalledWith('/users/me/vehicle-license/upload', file);
  });

  it.each([[{}], [{ url: '' }], [{ url: null }]])('an upload answering %j fails with its own error, not an ApiException', async (answer) => {
    const { repository } = repositoryAnswering(null, answer);
    // Turns the rejection into a value to inspect; an upload that wrongly succeeded would give a
    // string and fail the `Error` check below.
    const failure = await repository.uploadImage(file).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect((failure as Error).message).toBe(MISSING_IMAGE_URL_MESSAGE);
  });
});
