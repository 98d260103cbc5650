import type { StandinFeature } from '../../core/context';
import { httpError, ok } from '../../core/envelope';
import { newObjectKey, objectStorageOf } from '../../core/object_storage';
import { readUploadedForm } from '../../core/uploaded_form';

/** The largest picture a credential allows (the app refuses bigger ones before asking). */
export const OSS_MAX_SIZE_BYTES = 10 * 1024 * 1024;
const AVATAR_MAX_BYTES = 10 * 1024 * 1024;

/** The pictures of user content that go straight to storage. */
const IMAGE_TYPES = new Set(['feedback', 'circle_share', 'buddy_post']);
const IMAGE_EXTS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'bmp']);

function extOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
}

/** Upload credentials for direct uploads, and the avatar upload through the back-end. */
export const ossFeature: StandinFeature = {
  name: 'oss',
  register(app, ctx) {
    const storage = objectStorageOf(ctx);

    app.get<{ Querystring: { image_type?: string; ext?: string } }>('/oss/upload-credential', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const imageType = request.query.image_type ?? '';
      const ext = (request.query.ext ?? '').toLowerCase();
      if (!IMAGE_TYPES.has(imageType)) throw httpError(400, '不支持的图片类型');
      if (!IMAGE_EXTS.has(ext)) throw httpError(400, '不支持的图片格式');
      return ok(storage.issueCredential(newObjectKey(imageType, userId, ext), OSS_MAX_SIZE_BYTES));
    });

    app.post('/users/me/avatar', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const user = ctx.users.byId(userId);
      if (!user) throw httpError(401, '登录已失效，请重新登录');
      const { file } = await readUploadedForm(request);
      if (!file || file.bytes.length === 0) throw httpError(400, '请选择头像图片');
      const ext = extOf(file.filename);
      if (!file.mimetype.startsWith('image/') && !IMAGE_EXTS.has(ext)) throw httpError(400, '头像只支持图片文件');
      if (file.bytes.length > AVATAR_MAX_BYTES) throw httpError(413, '头像图片不能超过 10MB');
      const key = newObjectKey('avatar', userId, IMAGE_EXTS.has(ext) ? ext : 'jpg');
      storage.put(key, file.bytes);
      // The profile task pays for a first avatar only, not for changing one.
      const hadAvatar = (user.avatar_url ?? '').trim() !== '';
      user.avatar_url = storage.publicUrl(key);
      const pointsGranted = hadAvatar ? 0 : ctx.points.grantTask(user.id, 'task_profile_avatar');
      return ok({ ...ctx.users.json(user), points_granted: pointsGranted });
    });
  },
};
