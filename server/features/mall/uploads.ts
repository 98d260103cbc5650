import type { FastifyRequest } from 'fastify';
import type { StandinContext } from '../../core/context';
import { httpError } from '../../core/envelope';
import { newObjectKey, objectStorageOf } from '../../core/object_storage';
import { readUploadedForm } from '../../core/uploaded_form';

const IMAGE_EXTS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'bmp']);
const MAX_BYTES = 10 * 1024 * 1024;

/**
 * A picture of an order form sent through the back-end (a return proof, a review picture): kept in
 * storage under `type`, its address remembered as the caller's so only they can attach it.
 */
export async function acceptOrderPicture(ctx: StandinContext, request: FastifyRequest, userId: number, type: string, owners: Map<string, number>): Promise<string> {
  const { file } = await readUploadedForm(request);
  if (!file || file.bytes.length === 0) throw httpError(400, '请选择图片');
  const dot = file.filename.lastIndexOf('.');
  const ext = dot < 0 ? '' : file.filename.slice(dot + 1).toLowerCase();
  if (!file.mimetype.startsWith('image/') && !IMAGE_EXTS.has(ext)) throw httpError(400, '只支持图片文件');
  if (file.bytes.length > MAX_BYTES) throw httpError(413, '图片不能超过 10MB');
  const storage = objectStorageOf(ctx);
  const key = newObjectKey(type, userId, IMAGE_EXTS.has(ext) ? ext : 'jpg');
  storage.put(key, file.bytes);
  const url = storage.publicUrl(key);
  owners.set(url, userId);
  return url;
}

/** Characters as users count them. */
export function graphemeLength(text: string): number {
  return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;
}

/** An optional text member of at most `max` characters; absent, null or blank is null. */
export function optBoundedText(body: Record<string, unknown>, name: string, max: number): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw httpError(422, `${name} 必须是文字`);
  if (graphemeLength(value) > max) throw httpError(422, `${name} 不能超过 ${max} 字`);
  return value.trim() === '' ? null : value;
}

/** At most `max` picture addresses, each uploaded by `userId` through `owners`. */
export function ownPictures(body: Record<string, unknown>, name: string, max: number, userId: number, owners: ReadonlyMap<string, number>): string[] {
  const value = body[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((url) => typeof url !== 'string')) throw httpError(422, `${name} 必须是图片地址列表`);
  if (value.length > max) throw httpError(422, `${name} 最多 ${max} 张`);
  for (const url of value as string[]) if (owners.get(url) !== userId) throw httpError(422, `${name} 含有未上传的图片`);
  return [...(value as string[])];
}
