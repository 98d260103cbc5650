/*
 * Takes a user's licence photos and plate details and carries them through a review. The user
 * uploads two photos, which go into the object storage, then submits their addresses with plate
 * and owner; this makes the record pending until the control route approves or refuses it. The
 * records live in `ctx.vehicleLicenses`, which the status route and the review share. A submission
 * is possible unless the record is pending or approved, so a refused user may try again.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext, StandinFeature } from '../core/context';
import { bizError, httpError, ok } from '../core/envelope';
import { isRecord, jsonObjectBody } from '../core/json_body';
import { newObjectKey, objectStorageOf, OSS_FILES_PREFIX } from '../core/object_storage';
import { readUploadedForm } from '../core/uploaded_form';
import type { VehicleLicenseRecord } from '../core/vehicle_license_book';

/** The largest licence photo the upload takes. */
export const VEHICLE_LICENSE_MAX_BYTES = 10 * 1024 * 1024;
const KEY_TYPE = 'vehicle_license';
const IMAGE_EXTS = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif']);
const PLATE_MIN = 5;
const PLATE_MAX = 10;
const OWNER_MIN = 2;
const OWNER_MAX = 64;

/** Business errors of the submission. */
export const VEHICLE_LICENSE_ERRORS = {
  badPlate: { code: '40060', message: `车牌号码需为 ${PLATE_MIN}–${PLATE_MAX} 个字符` },
  badOwner: { code: '40061', message: `所有人姓名需为 ${OWNER_MIN}–${OWNER_MAX} 个字符` },
  badImages: { code: '40062', message: '请上传行驶证主页和副页照片' },
  pending: { code: '40063', message: '资料审核中，请勿重复提交' },
  approved: { code: '40064', message: '车主认证已通过，无需重复提交' },
} as const;

/**
 * Spreading counts code points, so a rare character that takes two UTF-16 units, and has `length`
 * 2, counts as one.
 */
const characters = (text: string) => [...text].length;

/** The plate as the back-end shows it: its first two characters, "***" and its last two. */
export function maskPlate(plate: string): string {
  // The submission checks the length first: with at least five characters the two ends cannot
  // overlap. "陕A12345" becomes "陕A***45".
  const chars = [...plate];
  return `${chars.slice(0, 2).join('')}***${chars.slice(-2).join('')}`;
}

/** The status record the API answers. */
export function vehicleLicenseJson(record: VehicleLicenseRecord): Record<string, unknown> {
  return {
    status: record.status,
    plate_no_masked: record.plateNoMasked,
    owner_name: record.ownerName,
    reject_reason: record.rejectReason,
    verified_at: record.verifiedAt,
  };
}

/**
 * Takes what follows the last dot, in lower case: "a.b.JPG" gives "jpg". A name without a dot, or
 * ending in one, gives an empty string.
 */
function extOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
}

/**
 * Whether `url` is a licence photo this user uploaded to the stand-in's own storage: another
 * site's address, someone else's upload or a key that was never stored is refused.
 */
function isOwnUpload(ctx: StandinContext, userId: number, url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const storage = objectStorageOf(ctx);
  // Must be built as `publicUrl` builds its addresses, since the rest of the address is taken as
  // the storage key.
  const prefix = `${ctx.options.publicOrigin}${OSS_FILES_PREFIX}`;
  if (!url.startsWith(prefix)) return false;
  const key = url.slice(prefix.length);
  const [type, , file] = key.split('/');
  // The dash after the id matters: without it, user 1000 would match a file of user 10002.
  if (type !== KEY_TYPE || !file?.startsWith(`${userId}-`) || key.split('/').length !== 3) return false;
  // A well-formed key is not enough; the storage must hold an object under it.
  return storage.get(key) !== null;
}

/**
 * A missing member or one of another type becomes an empty string, which the length checks then
 * refuse.
 */
function textMember(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** "/__standin/vehicle-license/review": the operator passes or refuses a pending submission. */
function registerReviewControl(root: FastifyInstance, ctx: StandinContext): void {
  root.post('/__standin/vehicle-license/review', async (request) => {
    const body = jsonObjectBody(request.body);
    const { userId, status, reason } = body;
    const user = typeof userId === 'number' ? ctx.users.byId(userId) : null;
    if (!user) throw httpError(404, '用户不存在');
    if (status !== 'approved' && status !== 'rejected') throw httpError(422, 'status 必须是 approved 或 rejected');
    if (reason !== undefined && reason !== null && typeof reason !== 'string') throw httpError(422, 'reason 必须是字符串');
    const record = ctx.vehicleLicenses.record(user.id);
    // Only a pending record can be reviewed, so repeating an approval ends here and does not reach
    // `grantTask` a second time.
    if (record.status !== 'pending') throw httpError(409, '没有待审核的认证资料');
    let pointsGranted = 0;
    if (status === 'approved') {
      // The spread keeps plate, owner and photos from the submission; `rejectReason` and
      // `verifiedAt` are both written, so that one outcome never carries the other's value.
      ctx.vehicleLicenses.set(user.id, { ...record, status, rejectReason: null, verifiedAt: new Date(ctx.clock.now()).toISOString() });
      user.vehicle_owner_badge = true;
      pointsGranted = ctx.points.grantTask(user.id, 'task_vehicle_verify');
    } else {
      ctx.vehicleLicenses.set(user.id, { ...record, status, rejectReason: typeof reason === 'string' ? reason : null, verifiedAt: null });
    }
    // The record is read again, because `record` above still holds the pending state.
    return ok({ ...vehicleLicenseJson(ctx.vehicleLicenses.record(user.id)), points_granted: pointsGranted });
  });
}

/** Vehicle-licence verification: the status, the photo upload and the submission for review. */
export const vehicleLicenseFeature: StandinFeature = {
  name: 'vehicle_license',
  register(app, ctx) {
    const storage = objectStorageOf(ctx);
    ctx.onControls((root) => registerReviewControl(root, ctx));

    app.get('/users/me/vehicle-license', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      return ok(vehicleLicenseJson(ctx.vehicleLicenses.record(userId)));
    });

    app.post('/users/me/vehicle-license/upload', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const { file } = await readUploadedForm(request);
      if (!file || file.bytes.length === 0) throw httpError(400, '请选择行驶证照片');
      const ext = extOf(file.filename);
      // Either sign is enough: an image type, or a known extension when the client sends a general
      // type.
      if (!file.mimetype.startsWith('image/') && !IMAGE_EXTS.has(ext)) throw httpError(400, '行驶证照片只支持图片文件');
      if (file.bytes.length > VEHICLE_LICENSE_MAX_BYTES) throw httpError(413, '照片不能超过 10MB');
      // Only extensions from the set reach the key; any other name is stored as `jpg`.
      const key = newObjectKey(KEY_TYPE, userId, IMAGE_EXTS.has(ext) ? ext : 'jpg');
      storage.put(key, file.bytes);
      return ok({ url: storage.publicUrl(key) });
    });

    app.post('/users/me/vehicle-license', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const current = ctx.vehicleLicenses.statusOf(userId);
      // The state comes before the entries, so a pending or approved user gets this answer even
      // with an invalid body.
      if (current === 'pending') throw bizError(VEHICLE_LICENSE_ERRORS.pending.code, VEHICLE_LICENSE_ERRORS.pending.message);
      if (current === 'approved') throw bizError(VEHICLE_LICENSE_ERRORS.approved.code, VEHICLE_LICENSE_ERRORS.approved.message);
      const body = isRecord(request.body) ? request.body : {};
      const plate = textMember(body, 'plate_no');
      const owner = textMember(body, 'owner_name');
      const urls = body.image_urls;
      if (characters(plate) < PLATE_MIN || characters(plate) > PLATE_MAX) {
        throw bizError(VEHICLE_LICENSE_ERRORS.badPlate.code, VEHICLE_LICENSE_ERRORS.badPlate.message);
      }
      if (characters(owner) < OWNER_MIN || characters(owner) > OWNER_MAX) {
        throw bizError(VEHICLE_LICENSE_ERRORS.badOwner.code, VEHICLE_LICENSE_ERRORS.badOwner.message);
      }
      // Exactly two different addresses, each an upload of this user. The type check comes first,
      // as `urls` may be anything the client sent.
      if (!Array.isArray(urls) || urls.length !== 2 || new Set(urls).size !== 2 || !urls.every((url) => isOwnUpload(ctx, userId, url))) {
        throw bizError(VEHICLE_LICENSE_ERRORS.badImages.code, VEHICLE_LICENSE_ERRORS.badImages.message);
      }
      // Replaces the whole record, which clears the reason of an earlier refusal. The plate goes
      // in masked only, so the full number cannot be read back from it.
      ctx.vehicleLicenses.set(userId, {
        status: 'pending',
        plateNoMasked: maskPlate(plate),
        ownerName: owner,
        verifiedAt: null,
        rejectReason: null,
        imageUrls: urls as string[],
      });
      return ok(vehicleLicenseJson(ctx.vehicleLicenses.record(userId)));
    });
  },
};
