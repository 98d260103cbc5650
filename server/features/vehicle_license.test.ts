// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../src/core/api/api_client';
import { TokenStorage } from '../../src/core/api/token_storage';
import { VehicleLicenseRepository } from '../../src/features/vehicle_license/data/vehicle_license_repository';
import { BlobPlatformFile } from '../../src/platform/files/platform_file';
import { MemorySecureStorage } from '../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../test_support';
import { maskPlate } from './vehicle_license';

/**
 * Begins and ends with the JPEG markers but holds no real picture. That suffices, because the
 * upload route looks at size, type and file name and does not decode the image.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const photo = (name = 'IMG_1.jpg', bytes = JPEG) => BlobPlatformFile.fromBytes(bytes, name, 'image/jpeg');

describe('stand-in vehicle-licence verification through the app client', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // The tests leave 10002 pending, approved or refused, and a pending or approved state would
  // block the next test's submission.
  beforeEach(() => standin.reset());

  // Each client has a token store of its own, so one test can act as several users side by side,
  // as the refusal cases do with 10002 and 10003.
  async function clientFor(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(userId));
    return new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens);
  }
  const repositoryFor = async (userId: number) => new VehicleLicenseRepository(await clientFor(userId));
  // The operator's side: a control route outside `/api/v1`, called without a token. It returns the
  // raw response, so callers can check the status codes themselves.
  const review = (body: Record<string, unknown>) => standin.app.inject({ method: 'POST', url: '/__standin/vehicle-license/review', payload: body });

  /** Both pages uploaded by `userId`. */
  async function uploads(repository: VehicleLicenseRepository): Promise<[string, string]> {
    // Both photos have the same bytes, yet they must get different addresses, since a submission
    // with one address twice is refused.
    return [await repository.uploadImage(photo('main.jpg')), await repository.uploadImage(photo('second.jpg'))];
  }

  it('seeds 10001 approved and answers everyone else "none"', async () => {
    expect(await (await repositoryFor(10001)).fetchStatus()).toMatchObject({
      status: 'approved',
      plateNoMasked: '陕A***88',
      ownerName: '陈建国',
      verifiedAt: '2025-03-05T20:30:00Z',
    });
    // The server sends no such member as `canSubmit`; the client derives it from the status.
    const fresh = await (await repositoryFor(10002)).fetchStatus();
    expect([fresh.status, fresh.canSubmit, fresh.plateNoMasked]).toEqual(['none', true, null]);
  });

  it('keeps an uploaded photo in its own storage and serves it', async () => {
    const url = await (await repositoryFor(10002)).uploadImage(photo());
    // The key has three segments, the last one beginning with the uploader's id and a dash.
    // `isOwnUpload` relies on this shape when the address comes back in a submission.
    expect(url).toMatch(new RegExp(`^${standin.origin}/__oss/files/vehicle_license/\\d{8}/10002-[0-9a-f]{16}\\.jpg$`));
    const served = await fetch(url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  // The text file fails on both its type and its extension; either one alone would let it through.
  // The large photo is a single byte over the limit, as a file of exactly 10 * 1024 * 1024 bytes
  // is accepted.
  it.each([
    ['an empty file', photo('x.jpg', new Uint8Array()), 400, '请选择行驶证照片'],
    ['a text file', BlobPlatformFile.fromBytes(new Uint8Array([65]), 'notes.txt', 'text/plain'), 400, '行驶证照片只支持图片文件'],
    ['a photo over 10 MB', photo('big.jpg', new Uint8Array(10 * 1024 * 1024 + 1)), 413, '照片不能超过 10MB'],
  ])('refuses to upload %s', async (_name, file, statusCode, message) => {
    await expect((await repositoryFor(10002)).uploadImage(file)).rejects.toMatchObject({ statusCode, message });
  });

  it('takes a submission: pending, the plate masked, the owner as sent; a second one is refused while pending', async () => {
    const repository = await repositoryFor(10002);
    const urls = await uploads(repository);
    // The blanks around both entries must be gone from the result; the mask keeps "陕A" and "45".
    const pending = await repository.submit('  陕A12345 ', ' 李四 ', urls);
    expect(pending).toMatchObject({ status: 'pending', plateNoMasked: '陕A***45', ownerName: '李四', canSubmit: false });
    expect((await repository.fetchStatus()).status).toBe('pending');
    await expect(repository.submit('陕A12345', '李四', urls)).rejects.toMatchObject({ code: '40063', message: '资料审核中，请勿重复提交' });
  });

  // Each case spoils one entry of an otherwise valid submission, so the message shows which rule
  // refused it. `urls` are the user's own two uploads and `foreign` is one by 10003. The
  // four-character plate has six characters with its blanks, which would pass if the length were
  // taken before trimming.
  it.each<[string, (urls: [string, string], foreign: string) => { plate: string; owner: string; urls: string[] }, string]>([
    ['a plate of four characters', (urls) => ({ plate: ' 陕A12 ', owner: '李四', urls }), '车牌号码需为 5–10 个字符'],
    ['a plate of eleven characters', (urls) => ({ plate: '陕A123456789', owner: '李四', urls }), '车牌号码需为 5–10 个字符'],
    ['an owner of one character', (urls) => ({ plate: '陕A12345', owner: '李', urls }), '所有人姓名需为 2–64 个字符'],
    ['an owner of 65 characters', (urls) => ({ plate: '陕A12345', owner: '李'.repeat(65), urls }), '所有人姓名需为 2–64 个字符'],
    ['one photo', (urls) => ({ plate: '陕A12345', owner: '李四', urls: [urls[0]] }), '请上传行驶证主页和副页照片'],
    ['the same photo twice', (urls) => ({ plate: '陕A12345', owner: '李四', urls: [urls[0], urls[0]] }), '请上传行驶证主页和副页照片'],
    ['another site’s address', (urls) => ({ plate: '陕A12345', owner: '李四', urls: [urls[0], 'https://elsewhere.example/a.jpg'] }), '请上传行驶证主页和副页照片'],
    ['another user’s upload', (urls, foreign) => ({ plate: '陕A12345', owner: '李四', urls: [urls[0], foreign] }), '请上传行驶证主页和副页照片'],
    ['an address never stored', (urls) => ({ plate: '陕A12345', owner: '李四', urls: [urls[0], urls[1].replace(/-[0-9a-f]{16}/, '-0000000000000000')] }), '请上传行驶证主页和副页照片'],
  ])('refuses %s with a business error', async (_name, entries, message) => {
    const repository = await repositoryFor(10002);
    const urls = await uploads(repository);
    const foreign = await (await repositoryFor(10003)).uploadImage(photo());
    const { plate, owner, urls: sent } = entries(urls, foreign);
    await expect(repository.submit(plate, owner, sent)).rejects.toMatchObject({ message });
    // A refused submission must leave no record behind.
    expect((await repository.fetchStatus()).status).toBe('none');
  });

  it('refuses a submission of an approved owner', async () => {
    const repository = await repositoryFor(10001);
    // "a" and "b" are no uploads, yet the answer is 40064 and not the photo error, because the
    // state is checked before the entries.
    await expect(repository.submit('陕A12345', '陈建国', ['a', 'b'])).rejects.toMatchObject({ code: '40064' });
  });

  it('approval: the badge set, today’s date, the task’s 20 points credited once', async () => {
    // A fixed clock makes `verified_at` predictable to the millisecond.
    standin.ctx.clock.setNow(Date.parse('2026-05-01T18:00:00Z'));
    const repository = await repositoryFor(10002);
    await repository.submit('陕A12345', '李四', await uploads(repository));
    // Read before the review, so that the check holds whatever points the user was seeded with.
    const before = standin.ctx.points.balance(10002).available;
    const answer = await review({ userId: 10002, status: 'approved' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toMatchObject({ status: 'approved', points_granted: 20, verified_at: '2026-05-01T18:00:00.000Z' });
    expect(standin.ctx.users.byId(10002)!.vehicle_owner_badge).toBe(true);
    expect(standin.ctx.vehicleLicenses.isVerified(10002)).toBe(true);
    expect(await repository.fetchStatus()).toMatchObject({ status: 'approved', plateNoMasked: '陕A***45', ownerName: '李四' });
    expect(standin.ctx.points.balance(10002).available).toBe(before + 20);
    expect(standin.ctx.points.ledger(10002).some((e) => e.biz_type === 'task_vehicle_verify_grant' && e.direction === 'credit')).toBe(true);
    // Reviewed already: nothing pending any more.
    expect((await review({ userId: 10002, status: 'approved' })).statusCode).toBe(409);
  });

  it('refusal keeps the reason (or none) and lets the user try again', async () => {
    const repository = await repositoryFor(10002);
    await repository.submit('陕A12345', '李四', await uploads(repository));
    await review({ userId: 10002, status: 'rejected', reason: '照片模糊' });
    expect(await repository.fetchStatus()).toMatchObject({ status: 'rejected', rejectReason: '照片模糊', canSubmit: true });
    expect(standin.ctx.users.byId(10002)!.vehicle_owner_badge).toBe(false);
    // A refusal does not block a new submission. The second refusal gives no reason, and the null
    // expected below shows that the first reason has not survived.
    await repository.submit('陕A12346', '李四', await uploads(repository));
    await review({ userId: 10002, status: 'rejected' });
    expect((await repository.fetchStatus()).rejectReason).toBeNull();
  });

  // After the reset 10002 has nothing pending, so the last body, valid in itself, meets 409. The
  // others show that the user and the members are checked before the state.
  it.each([
    [{ userId: 99999, status: 'approved' }, 404],
    [{ userId: 10002, status: 'maybe' }, 422],
    [{ userId: 10002, status: 'rejected', reason: 3 }, 422],
    [{ userId: 10002, status: 'approved' }, 409],
  ])('the review control refuses %j with %i', async (body, statusCode) => {
    expect((await review(body)).statusCode).toBe(statusCode);
  });

  // The three stars do not tell how much is hidden: they stand for "123" in the first plate and
  // for "12" in the second.
  it.each([
    ['陕A12345', '陕A***45'],
    ['京B1234', '京B***34'],
  ])('masks %s as %s', (plate, masked) => {
    expect(maskPlate(plate)).toBe(masked);
  });
});
